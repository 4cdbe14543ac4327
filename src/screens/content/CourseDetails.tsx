// The subjects of one class and medium that students see; the delete button hides a subject
// (its status becomes "0"); saving a subject of the same name again shows it again.
import Delete from '@mui/icons-material/Delete';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';

import { decodeSubject, shownSubjects, useData, useLiveQuery } from '../../data';
import { useT } from '../../i18n';
import { langProps, Typed } from '../../i18n/typed';
import { useFeedback } from '../../ui/feedback';
import { ScreenBar } from '../../ui/ScreenBar';
import { colors, ink, text } from '../../ui/theme';
import { LiveWait } from '../../ui/WaitStates';
import { confirmChange } from './confirm';

export interface CourseDetailsProps {
  className: string;
  medium: string;
}

export function CourseDetails({ className, medium }: CourseDetailsProps) {
  const data = useData();
  const feedback = useFeedback();
  const t = useT();
  const course = `${className} ${medium}`;
  const live = useLiveQuery(shownSubjects(className, medium), decodeSubject);

  return (
    <Box sx={{ minHeight: '100vh' }}>
      <ScreenBar
        title={<Typed text={course} />}
        pageTitle={t('content.subjectsOf', { course })}
        background={colors.btncolor}
        centred
        dense
        elevation={1}
      />
      <LiveWait live={live} empty={t('content.noSubjects')}>
        {(docs) => (
          <Box
            component="ul"
            aria-label={t('content.subjects')}
            sx={{ listStyle: 'none', m: 0, mx: 'auto', p: 1, maxWidth: 720 }}
          >
            {docs.map((d) => (
              <Box component="li" key={d.id} sx={{ mb: 1 }}>
                <Card sx={{ minHeight: 64, py: 1, display: 'flex', alignItems: 'center', px: 2, gap: 1 }}>
                  <Typography sx={{ ...text.normal, flex: 1, minWidth: 0 }} {...langProps(d.name)}>
                    {d.name}
                  </Typography>
                  <IconButton
                    aria-label={t('content.delete')}
                    sx={{ color: ink.danger }}
                    onClick={() =>
                      // The listed document itself is hidden (its id is the subject's "Name" for every
                      // subject that content entry writes).
                      void confirmChange(feedback, '', () => data.hideSubject(className, medium, d.id))
                    }
                  >
                    <Delete />
                  </IconButton>
                </Card>
              </Box>
            ))}
          </Box>
        )}
      </LiveWait>
    </Box>
  );
}
