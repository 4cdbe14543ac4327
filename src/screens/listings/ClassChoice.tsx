// The class and medium a listing keeps itself to (the waiting list): two drop-downs in one row
// under the filter box, "All classes" lifting the choice. A medium is chosen within a class.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState } from 'react';

import { useT } from '../../i18n';
import { ClassSelector, MediumSelector } from '../../ui/selectors';
import { surface } from '../../ui/theme';
import { LIST_WIDTH } from './listFamily';

export const CLASS_HINT = 'Class';
export const MEDIUM_HINT = 'Medium';
export const ALL_CLASSES = 'All classes';

export function useClassChoice(enabled: boolean) {
  const [cls, setCls] = useState<string | null>(null);
  const [medium, setMedium] = useState<string | null>(null);
  const t = useT();
  const bar = enabled ? (
    <Box
      role="group"
      aria-label={t('lists.classAndMedium')}
      sx={{
        px: 1.5,
        pt: 1,
        bgcolor: surface.page,
        display: 'flex',
        // In large text each drop-down takes a row of its own rather than squeezing its hint.
        flexWrap: 'wrap',
        gap: 1,
        alignItems: 'center',
        width: '100%',
        maxWidth: LIST_WIDTH,
        mx: 'auto',
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ flex: '1 1 6em', minWidth: 0 }}>
        <ClassSelector
          hint={t('lists.class')}
          value={cls}
          onChange={(c) => {
            setCls(c);
            setMedium(null);
          }}
        />
      </Box>
      <Box sx={{ flex: '1 1 6em', minWidth: 0 }}>
        <MediumSelector hint={t('lists.medium')} classname={cls} value={medium} onChange={setMedium} />
      </Box>
      {cls !== null && (
        <Button
          size="small"
          onClick={() => {
            setCls(null);
            setMedium(null);
          }}
          sx={{ textTransform: 'none', flexShrink: 0 }}
        >
          {t('lists.allClasses')}
        </Button>
      )}
    </Box>
  ) : null;
  return { cls: enabled ? cls : null, medium: enabled ? medium : null, bar };
}
