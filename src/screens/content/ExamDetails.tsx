// The tests of one class and medium, newest first, each with its lock (shown to students only
// when its status is the number 1), a preview of its form, and delete.
import Delete from '@mui/icons-material/Delete';
import Lock from '@mui/icons-material/Lock';
import LockOpen from '@mui/icons-material/LockOpen';
import Visibility from '@mui/icons-material/Visibility';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';

import { decodeTest, testsOf, useData, useLiveQuery } from '../../data';
import { useLanguage, useT } from '../../i18n';
import { langProps, Typed } from '../../i18n/typed';
import { useNav } from '../../nav/Navigator';
import { log } from '../../platform/log';
import { useFeedback } from '../../ui/feedback';
import { formatDayIn } from '../../ui/format';
import { ScreenBar } from '../../ui/ScreenBar';
import { ink, text } from '../../ui/theme';
import { LiveWait } from '../../ui/WaitStates';
import { confirmChange } from './confirm';
import { openableLink } from './entryChecks';

/**
 * Both values are required. ViewContents passes them when it opens this screen, and only after
 * checking that neither is null or empty, so the code below uses them without a check of its own.
 */
export interface ExamDetailsProps {
  className: string;
  medium: string;
}

// Long names wrap, so each can be read in full.
const line = text.normal;

/**
 * Draws the list straight from the live query and keeps no copy of the rows. The lock and delete
 * buttons pass a change to confirmChange, which runs it only after "Confirm" and does not wait for
 * it. Nothing here edits a row by hand, so a row looks the same until the query delivers the
 * changed data, and after a failed change it simply stays as it was.
 */
export function ExamDetails({ className, medium }: ExamDetailsProps) {
  const data = useData();
  const nav = useNav();
  const feedback = useFeedback();
  const t = useT();
  const language = useLanguage();
  // For display only: "Class 10" and "English" give "Class 10 English" for the bar and the page
  // title. The query takes the two parts separately, so changing this text does not change which
  // tests are listed.
  const course = `${className} ${medium}`;
  // testsOf describes which tests to read, and decodeTest turns each stored record into the fields
  // that the rows use (id, name, subject, shown, date, link). LiveWait below receives the result
  // and calls its child function with the rows.
  const live = useLiveQuery(testsOf(className, medium), decodeTest);

  return (
    <Box sx={{ minHeight: '100vh' }}>
      <ScreenBar title={<Typed text={course} />} pageTitle={t('content.testsOf', { course })} dense elevation={1} />
      <LiveWait live={live} empty={t('content.noTests')}>
        {(docs) => (
          <Box component="ul" aria-label={t('content.tests')} sx={{ listStyle: 'none', m: 0, mx: 'auto', p: 1, maxWidth: 720 }}>
            {docs.map((d) => {
              // The value of shown picks which lock button is drawn, and that button sends the
              // opposite as a fixed value: a shown test sends false, a hidden one true. Since it
              // is not a toggle in the store, repeating the same change ends in the same state. A
              // row without a date keeps an empty line in its place.
              const { shown, date, link } = d;
              return (
                <Box component="li" key={d.id} sx={{ mb: 1 }}>
                  <Card sx={{ minHeight: 150, py: 1, display: 'flex', alignItems: 'center', pl: 2, pr: 1, gap: 1 }}>
                    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
                      <Typography sx={line}>{date ? formatDayIn(date, language) : ''}</Typography>
                      <Typography sx={line} {...langProps(d.name)}>
                        {d.name}
                      </Typography>
                      <Typography sx={line} {...langProps(d.subject)}>
                        {d.subject}
                      </Typography>
                    </Box>
                    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
                      {shown ? (
                        <IconButton
                          aria-label={t('content.disableTest')}
                          sx={{ color: ink.success }}
                          onClick={() =>
                            void confirmChange(feedback, t('content.disableTest'), () => data.setTestShown(d.id, false))
                          }
                        >
                          <LockOpen />
                        </IconButton>
                      ) : (
                        <IconButton
                          aria-label={t('content.enableTest')}
                          sx={{ color: ink.danger }}
                          onClick={() =>
                            void confirmChange(feedback, t('content.enableTest'), () => data.setTestShown(d.id, true))
                          }
                        >
                          <Lock />
                        </IconButton>
                      )}
                      <IconButton
                        aria-label={t('content.preview')}
                        sx={{ color: ink.accentText }}
                        onClick={() => {
                          // The link is checked here, at the moment of opening, because a stored
                          // value may be missing or not text. openableLink also narrows it to a
                          // string, which the url needs. A link such as "x" (under two characters)
                          // or one starting with "javascript:" is not opened; the screen stays as
                          // it is and only the test's id is logged.
                          if (openableLink(link)) nav.push('Gform', { url: link, title: t('exams.testTitle', { name: d.name }) });
                          else log.debug('test link not opened', d.id);
                        }}
                      >
                        <Visibility />
                      </IconButton>
                      <IconButton
                        aria-label={t('content.deleteTest')}
                        sx={{ color: ink.danger }}
                        onClick={() => void confirmChange(feedback, t('content.deleteTest'), () => data.deleteTest(d.id))}
                      >
                        <Delete />
                      </IconButton>
                    </Box>
                  </Card>
                </Box>
              );
            })}
          </Box>
        )}
      </LiveWait>
    </Box>
  );
}
