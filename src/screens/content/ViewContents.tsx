// The content browser's selector screen: four independent class/medium choices, each opening one
// view of that class and medium (videos as a student sees them, tests, notes, subjects).
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState } from 'react';

import { type MessageKey, useT } from '../../i18n';
import { useNav } from '../../nav/Navigator';
import { useFeedback } from '../../ui/feedback';
import { ScreenBar } from '../../ui/ScreenBar';
import { ClassSelector, MediumSelector } from '../../ui/selectors';
import { apptitle } from '../../ui/texts';
import { colors, surface, text } from '../../ui/theme';

/**
 * One block's selection; null means not chosen yet, and open refuses to go on while either part is
 * null.
 */
interface Choice {
  classname: string | null;
  medium: string | null;
}

/**
 * These names are the keys of the state, the entries of BLOCKS and the cases in open. The compiler
 * demands an entry in the initial state for a new name, but not one in BLOCKS or in the switch, so
 * add those by hand.
 */
type Block = 'Videos' | 'Tests' | 'Notes' | 'Subjects';

/** Each block's button (which names its group too) and the hint of its medium choice. */
const BLOCKS: Array<{ button: Block; label: MessageKey; mediumHint: MessageKey }> = [
  { button: 'Videos', label: 'content.videos', mediumHint: 'registration.stream' },
  { button: 'Tests', label: 'content.tests', mediumHint: 'registration.stream' },
  { button: 'Notes', label: 'content.notes', mediumHint: 'content.medium' },
  { button: 'Subjects', label: 'content.subjects', mediumHint: 'registration.stream' },
];

/**
 * Each block starts with a class but no medium, so pressing a button straight away gives the
 * "select" message instead of opening a view.
 */
const initial: Record<Block, Choice> = {
  Videos: { classname: 'Class 10', medium: null },
  Tests: { classname: 'Class 10', medium: null },
  Notes: { classname: 'Class 10', medium: null },
  Subjects: { classname: 'Class 10', medium: null },
};

/**
 * Holds the four selections in one state object keyed by block. The selectors write to it through
 * choose, and a block's button reads its own entry through open, so a choice made in one block
 * never affects another.
 */
export function ViewContents() {
  const nav = useNav();
  const { showInSnackBar } = useFeedback();
  const t = useT();
  const [choices, setChoices] = useState(initial);

  // Merges the change into one block and leaves the others as they are: choose('Tests', { medium:
  // 'English' }) turns { Class 10, null } into { Class 10, English }. Building on the previous
  // state c keeps changes made in quick succession from overwriting each other.
  const choose = (block: Block, change: Partial<Choice>) => setChoices((c) => ({ ...c, [block]: { ...c[block], ...change } }));

  const open = (block: Block) => {
    const { classname, medium } = choices[block];
    // Past this point both values are non-empty strings, which the opened screens rely on.
    if (!classname || !medium) {
      showInSnackBar(t('content.selectValid'), { color: colors.onLight, background: colors.tilebkd, fontSize: 20 });
      return;
    }
    switch (block) {
      case 'Videos':
        nav.push('videoPage', { className: classname, medium });
        break;
      case 'Tests':
        nav.push('ExamDetails', { className: classname, medium });
        break;
      case 'Notes':
        // No role is passed, and MaterialDetails takes a missing role as permission to show its
        // delete buttons.
        nav.push('MaterialDetails', { className: classname, medium });
        break;
      case 'Subjects':
        nav.push('CourseDetails', { className: classname, medium });
        break;
    }
  };

  return (
    <Box sx={{ minHeight: '100vh', bgcolor: surface.page }}>
      <ScreenBar title={apptitle} pageTitle={t('content.viewContents')} dense elevation={1} />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 3, maxWidth: 560, mx: 'auto' }}>
        {BLOCKS.map(({ button, label, mediumHint }) => {
          // A change of class sends medium: null in the same update, so a medium chosen for the
          // old class is never paired with the new one. A change of medium leaves the class alone.
          const c = choices[button];
          return (
            <Box key={button} role="group" aria-label={t(label)} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
              <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1, alignItems: 'center' }}>
                <ClassSelector
                  hint={t('registration.course')}
                  value={c.classname}
                  onChange={(v) => choose(button, { classname: v, medium: null })}
                />
                <MediumSelector
                  hint={t(mediumHint)}
                  classname={c.classname}
                  value={c.medium}
                  onChange={(v) => choose(button, { medium: v })}
                />
              </Box>
              <Button
                variant="contained"
                fullWidth
                onClick={() => open(button)}
                sx={{ minHeight: 50, bgcolor: colors.btncolor, textTransform: 'none', ...text.btnnormal }}
              >
                {t(label)}
              </Button>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
