// "View Users": the filter screen of the user lists. Block A lists one class's admitted students,
// block B the users of one status, blocks C and D the admitted students of one class and medium.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useState } from 'react';

import { STATUS } from '../../data';
import { type MessageKey, useT } from '../../i18n';
import { useNav } from '../../nav/Navigator';
import { useFeedback } from '../../ui/feedback';
import { ScreenBar } from '../../ui/ScreenBar';
import { ClassSelector, DropDown, MediumSelector } from '../../ui/selectors';
import { colors, containerDecoration, surface, text } from '../../ui/theme';
import { filterMessage } from './listFamily';

export const STATUS_CHOICES = ['Active Users', 'Registered Users', 'Removed Users'] as const;
type StatusChoice = (typeof STATUS_CHOICES)[number];

/** The words of each choice of the status drop-down. */
const CHOICE_WORDS: Record<StatusChoice, MessageKey> = {
  'Active Users': 'lists.status.active',
  'Registered Users': 'lists.status.registered',
  'Removed Users': 'lists.status.removed',
};

const buttonSx = {
  minHeight: 50,
  bgcolor: colors.btncolor,
  ...text.btnnormal,
  textTransform: 'none',
  '&:hover': { bgcolor: colors.btncolor },
} as const;
const blockSx = {
  ...(containerDecoration as object),
  p: 2,
  border: '1px solid',
  borderColor: 'grey.300',
  display: 'flex',
  // With large text (or longer words) the button goes under the drop-down rather than squeezing it.
  flexWrap: 'wrap',
  gap: 1.5,
  alignItems: 'center',
} as const;
/** A drop-down of a block: the room of a few words at least. */
const fieldSx = { flex: '1 1 8em', minWidth: 0 } as const;
/** A block's button: as wide as its words need, and never narrower than 120 px. */
const blockButtonSx = { ...buttonSx, minWidth: 120, flexShrink: 0 } as const;

export function ViewDash() {
  const nav = useNav();
  const { showInSnackBar } = useFeedback();
  const t = useT();
  const [roleClass, setRoleClass] = useState<string | null>(null);
  const [statusChoice, setStatusChoice] = useState<StatusChoice | null>(null);
  // The drop-down shows each choice in the interface's language; the choice is kept as which one it is.
  const choiceWords = STATUS_CHOICES.map((c) => t(CHOICE_WORDS[c]));
  const [studentClass, setStudentClass] = useState<string | null>('Class 10');
  const [studentMedium, setStudentMedium] = useState<string | null>(null);

  const viewRole = () => {
    if (!roleClass) return showInSnackBar(t('lists.dash.invalid'), filterMessage);
    nav.push('ViewRole', { classname: roleClass, status: STATUS.admitted });
  };

  const viewStatus = () => {
    if (statusChoice === 'Active Users') nav.push('ViewStatus', { status: STATUS.admitted });
    else if (statusChoice === 'Registered Users') nav.push('ViewRuser', {});
    else if (statusChoice === 'Removed Users') nav.push('ViewStatus', { status: STATUS.removed });
    else showInSnackBar(t('lists.dash.invalid'), filterMessage);
    setRoleClass(null);
    setStatusChoice(null);
    setStudentMedium(null);
  };

  const viewStudent = () => {
    if (!studentClass || !studentMedium) return showInSnackBar(t('lists.dash.invalidBoth'), filterMessage);
    nav.push('ViewStudent', { classname: studentClass, medium: studentMedium });
  };

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: surface.page }}>
      <ScreenBar title={t('ui.backToDashboard')} heading={false} position="static" dense elevation={1} />
      <Box sx={{ p: 2, maxWidth: 560, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography component="h1" sx={{ ...text.adminhead, textAlign: 'center', my: 1 }}>
          {t('lists.dash.heading')}
        </Typography>

        <Box role="group" aria-label={t('lists.dash.byClass')} sx={blockSx}>
          <Box sx={fieldSx}>
            <ClassSelector hint={t('lists.class')} value={roleClass} onChange={setRoleClass} />
          </Box>
          <Button variant="contained" onClick={viewRole} sx={blockButtonSx}>
            {t('lists.dash.view')}
          </Button>
        </Box>

        <Box role="group" aria-label={t('lists.dash.byStatus')} sx={blockSx}>
          <Box sx={fieldSx}>
            <DropDown
              hint={t('lists.dash.status')}
              items={choiceWords}
              value={statusChoice && choiceWords[STATUS_CHOICES.indexOf(statusChoice)]}
              onChange={(word) => setStatusChoice(STATUS_CHOICES[choiceWords.indexOf(word)] ?? null)}
            />
          </Box>
          <Button variant="contained" onClick={viewStatus} sx={blockButtonSx}>
            {t('lists.dash.view')}
          </Button>
        </Box>

        <Box role="group" aria-label={t('lists.dash.byClassMedium')} sx={blockSx}>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, width: '100%' }}>
            <Box sx={fieldSx}>
              <ClassSelector
                hint={t('lists.class')}
                value={studentClass}
                onChange={(c) => {
                  setStudentClass(c);
                  setStudentMedium(null);
                }}
              />
            </Box>
            <Box sx={fieldSx}>
              <MediumSelector
                hint={t('lists.medium')}
                classname={studentClass}
                value={studentMedium}
                onChange={setStudentMedium}
              />
            </Box>
          </Box>
        </Box>

        <Button variant="contained" fullWidth onClick={viewStudent} sx={buttonSx}>
          {t('lists.dash.view')}
        </Button>
      </Box>
    </Box>
  );
}
