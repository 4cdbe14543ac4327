// The study materials of one class and medium, newest first. The administrator can delete them;
// students open the same list with the role "user", which hides the delete buttons.
import Delete from '@mui/icons-material/Delete';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';

import { decodeMaterial, materialsOf, useData, useLiveQuery } from '../../data';
import { useLanguage, useT } from '../../i18n';
import { langProps, Typed } from '../../i18n/typed';
import { useNav } from '../../nav/Navigator';
import { log } from '../../platform/log';
import { useFeedback } from '../../ui/feedback';
import { formatDayIn } from '../../ui/format';
import { ScreenBar } from '../../ui/ScreenBar';
import { colors, text } from '../../ui/theme';
import { LiveWait } from '../../ui/WaitStates';
import { confirmChange } from './confirm';
import { openableLink } from './entryChecks';

/** Opened by the content browser with class and medium, or by the student home with role "user" as well. */
export interface MaterialDetailsProps {
  className: string;
  medium: string;
  /** "user" hides the delete buttons (the student's read-only list); absent for the administrator. */
  role?: string;
}

// The cards carry the accent colour so that the white button text style reads on them. Long
// names wrap, so each can be read in full.
const line = text.btnnormal;

export function MaterialDetails({ className, medium, role }: MaterialDetailsProps) {
  const data = useData();
  const nav = useNav();
  const feedback = useFeedback();
  const t = useT();
  const language = useLanguage();
  const course = `${className} ${medium}`;
  const canDelete = role === undefined || role === null;
  const live = useLiveQuery(materialsOf(className, medium), decodeMaterial);

  return (
    <Box sx={{ minHeight: '100vh' }}>
      <ScreenBar title={<Typed text={course} />} pageTitle={t('content.materialsOf', { course })} centred dense elevation={1} />
      <LiveWait live={live} empty={t('content.noMaterials')}>
        {(docs) => (
          <Box
            component="ul"
            aria-label={t('content.materials')}
            sx={{ listStyle: 'none', m: 0, mx: 'auto', p: 1, maxWidth: 720 }}
          >
            {docs.map((d) => {
              const { date, link } = d;
              return (
                <Box component="li" key={d.id} sx={{ mb: 1 }}>
                  <Card
                    sx={{
                      minHeight: 110,
                      py: 1,
                      display: 'flex',
                      alignItems: 'center',
                      pl: 2,
                      pr: 1,
                      gap: 1,
                      bgcolor: colors.btncolor,
                    }}
                  >
                    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
                      <Typography sx={line}>{date ? formatDayIn(date, language) : ''}</Typography>
                      <Typography sx={line} {...langProps(d.name)}>
                        {d.name}
                      </Typography>
                      <Typography sx={line} {...langProps(d.subject)}>
                        {d.subject}
                      </Typography>
                    </Box>
                    <IconButton
                      aria-label={t('content.openPdf')}
                      sx={{ color: colors.onAccent }}
                      onClick={() => {
                        if (openableLink(link))
                          nav.push('Gform', { url: link, title: t('content.materialTitle', { name: d.name }) });
                        else log.debug('material link not opened', d.id);
                      }}
                    >
                      <PictureAsPdf />
                    </IconButton>
                    <Box sx={{ width: 40, display: 'flex', justifyContent: 'center' }}>
                      {canDelete && (
                        <IconButton
                          aria-label={t('content.deleteMaterial')}
                          sx={{ color: colors.removed, bgcolor: colors.pictureBox, '&:hover': { bgcolor: colors.pictureBox } }}
                          onClick={() =>
                            void confirmChange(feedback, t('content.deleteMaterial'), () => data.deleteMaterial(d.id))
                          }
                        >
                          <Delete />
                        </IconButton>
                      )}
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
