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
import { useNav } from '../../nav/Navigator';
import { log } from '../../platform/log';
import { useFeedback } from '../../ui/feedback';
import { formatDay } from '../../ui/format';
import { ScreenBar } from '../../ui/ScreenBar';
import { ink, text } from '../../ui/theme';
import { LiveWait } from '../../ui/WaitStates';
import { confirmChange } from './confirm';
import { openableLink } from './entryChecks';

export interface ExamDetailsProps {
  className: string;
  medium: string;
}

// Long names wrap, so each can be read in full.
const line = text.normal;

export function ExamDetails({ className, medium }: ExamDetailsProps) {
  const data = useData();
  const nav = useNav();
  const feedback = useFeedback();
  const live = useLiveQuery(testsOf(className, medium), decodeTest);

  return (
    <Box sx={{ minHeight: '100vh' }}>
      <ScreenBar title={`${className} ${medium}`} pageTitle={`Tests · ${className} ${medium}`} dense elevation={1} />
      <LiveWait live={live} empty="No tests yet.">
        {(docs) => (
          <Box component="ul" aria-label="Tests" sx={{ listStyle: 'none', m: 0, mx: 'auto', p: 1, maxWidth: 720 }}>
            {docs.map((d) => {
              const { shown, date, link } = d;
              return (
                <Box component="li" key={d.id} sx={{ mb: 1 }}>
                  <Card sx={{ minHeight: 150, py: 1, display: 'flex', alignItems: 'center', pl: 2, pr: 1, gap: 1 }}>
                    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
                      <Typography sx={line}>{date ? formatDay(date) : ''}</Typography>
                      <Typography sx={line}>{d.name}</Typography>
                      <Typography sx={line}>{d.subject}</Typography>
                    </Box>
                    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
                      {shown ? (
                        <IconButton
                          aria-label="Disable Test"
                          sx={{ color: ink.success }}
                          onClick={() => void confirmChange(feedback, 'Disable Test', () => data.setTestShown(d.id, false))}
                        >
                          <LockOpen />
                        </IconButton>
                      ) : (
                        <IconButton
                          aria-label="Enable Test"
                          sx={{ color: ink.danger }}
                          onClick={() => void confirmChange(feedback, 'Enable Test', () => data.setTestShown(d.id, true))}
                        >
                          <Lock />
                        </IconButton>
                      )}
                      <IconButton
                        aria-label="Preview"
                        sx={{ color: ink.accentText }}
                        onClick={() => {
                          if (openableLink(link)) nav.push('Gform', { url: link, title: `Test · ${d.name}` });
                          else log.debug('test link not opened', d.id);
                        }}
                      >
                        <Visibility />
                      </IconButton>
                      <IconButton
                        aria-label="Delete Test"
                        sx={{ color: ink.danger }}
                        onClick={() => void confirmChange(feedback, 'Delete Test', () => data.deleteTest(d.id))}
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
