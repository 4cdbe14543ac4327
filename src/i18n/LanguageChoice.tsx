// The choice of the interface's language: one button per language, each named in its own
// language (and marked with it), the chosen one pressed. Shown on the guest home and in the
// student's and the administrator's menus.
import type { SxProps, Theme } from '@mui/material/styles';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';

import { useSession } from '../session';
import { type LanguageCode, LANGUAGES, useLanguage, useT } from '.';

export function LanguageChoice({ sx }: { sx?: SxProps<Theme> }) {
  const t = useT();
  const session = useSession();
  const chosen = useLanguage();
  return (
    <ToggleButtonGroup
      exclusive
      size="small"
      value={chosen}
      aria-label={t('language.label')}
      onChange={(_e, code: LanguageCode | null) => {
        if (code && code !== chosen) void session.chooseLanguage(code);
      }}
      sx={{ flexWrap: 'wrap', ...sx }}
    >
      {LANGUAGES.map((l) => (
        <ToggleButton key={l.code} value={l.code} lang={l.tag} sx={{ textTransform: 'none', px: 1.5, py: 0.25 }}>
          {l.name}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}
