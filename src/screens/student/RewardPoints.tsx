// "Refer & Earn": the points with their picture, the reference id to share, and the questions
// about the reward programme.
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import ShareIcon from '@mui/icons-material/Share';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useState } from 'react';

import { useServices } from '../../app/services';
import { livePoints, type ProfileArgs, useLiveUser } from '../../data';
import { t, useT } from '../../i18n';
import { langProps } from '../../i18n/typed';
import { ScreenBar } from '../../ui/ScreenBar';
import { colors, rem, surface, text } from '../../ui/theme';
import { PointsBreakdown } from './PointsBreakdown';
import { pointsPicture } from './texts';
import { useShareInvitation } from './useShareInvitation';

/** `userId`: the student's account id, whose record the points follow live (`points` shows until it is read). */
export type RewardPointsProps = Pick<ProfileArgs, 'points' | 'ownRefId' | 'fullName' | 'userId'>;

/**
 * The three answers are fixed Malayalam text, while the question titles go through `t`. This is
 * why the answer's Typography below has a constant `lang="ml"`: the answers do not change with the
 * interface language, and the attribute must match them.
 */
const FIRST_ANSWER =
  'Lumora Learning App ന്റെ സഹായത്തോടെ Maths ഇപ്പോൾ ഈസിയായി പഠിക്കാൻ നിങ്ങൾക്ക് കഴിയുന്നുണ്ടെങ്കിൽ,നിങ്ങളുടെ സുഹൃത്തുക്കളെയും Lumora Study experience ലേക്ക് നിങ്ങൾക്ക് സ്വാഗതം ചെയ്യാം. അതോടൊപ്പം പഠനോപകരണങ്ങളും മറ്റ് വിലയേറിയ സമ്മാനങ്ങളും സ്വന്തമാക്കാം.';
/**
 * The text promises 5 per admission and a gift at each 50, so ten admissions reach the first gift.
 * `pointsPicture` in texts.ts holds the same 50 as its own number: a change of the rule has to be
 * made in this text, in the third answer and there.
 */
const SECOND_ANSWER =
  'നിങ്ങൾ നൽകുന്ന Reference ID ഉപയോഗിച്ച് പുതിയതായി ഒരു വിദ്യാർത്ഥി Lumora Learning App ൽ അഡ്മിഷൻ നേടുമ്പോൾ 5 Lumora Value നിങ്ങൾക്ക് ലഭിക്കുന്നു.ഓരോ 50 Lumora Value നേട്ടത്തിൽ നിങ്ങൾ എത്തുമ്പോൾ, Lumora Study Gifts ന് നിങ്ങൾ അർഹരാകുന്നു.';
/**
 * The trailing space is needed: `rewardQuestions` appends the office number directly to this text.
 */
const THIRD_ANSWER_LEAD =
  '50 Lumora Value നേട്ടത്തിൽ നിങ്ങൾ എത്തുമ്പോൾ,ഞങ്ങളുടെ Students Care Executives നിങ്ങളെ ബന്ധപ്പെടുന്നതാണ്.കൂടുതൽ വിവരങ്ങൾക്കായി വിളിക്കൂ.. ';

/** The three questions with their answers; the last one ends with the office number. */
export function rewardQuestions(officePhone: string): Array<{ title: string; answer: string }> {
  // The order matters, because the screen matches each entry by position with a flag in its `open`
  // state. A fourth question needs a fourth flag there, as the toggle maps over existing flags
  // alone. The titles also serve as React keys, so they must differ from one another.
  return [
    { title: t('rewards.q1'), answer: FIRST_ANSWER },
    { title: t('rewards.q2'), answer: SECOND_ANSWER },
    { title: t('rewards.q3'), answer: THIRD_ANSWER_LEAD + officePhone },
  ];
}

/**
 * Joins two sources: the props handed over by the opening screen and the live user record. The
 * handed points are renamed so that `points` can mean the merged value below. The name and the
 * reference id come from the props alone, both for display and for the invitation.
 */
export function RewardPoints({ points: handed, ownRefId, fullName, userId }: RewardPointsProps) {
  // Shadows the imported `t` inside the component; `rewardQuestions` stands outside it and uses
  // the import.
  const t = useT();
  // Serves twice: `livePoints` takes the whole result, and `PointsBreakdown` gets its `data` as
  // the record.
  const live = useLiveUser(userId);
  // The picture and the printed number both read this one value, so they cannot disagree: "49"
  // gives the gift, "50" the present. With null the number is blank and the picture is the gift; a
  // text such as "12.5" is printed as it is, also with the gift.
  const points = livePoints(live, handed);
  const services = useServices();
  // One flag per question, all closed at first. The flags are independent, so opening one answer
  // leaves the others alone: a tap on the second question turns [false, false, false] into [false,
  // true, false]. The toggle builds a new array from the previous one, which React needs in order
  // to see a change.
  const [open, setOpen] = useState<boolean[]>([false, false, false]);
  // Nothing is shared here; the hook returns the handler, and both the dotted id box and the share
  // button use it. A missing name or id becomes an empty string in `invitation`.
  const share = useShareInvitation(fullName, ownRefId);
  const questions = rewardQuestions(services.settings.officePhone);

  // The app bar is positioned absolutely and takes no room in the layout, so the coloured block's
  // top padding (`pt: 9`) is what keeps its first line out from under the bar.
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: surface.pageTint }}>
      {/* The body extends behind the app bar, which carries the body's own accent colour. */}
      <ScreenBar title={t('rewards.bar')} position="absolute" elevation={0} background={colors.btncolor} />

      <Box
        sx={{
          bgcolor: colors.btncolor,
          pt: 9,
          pb: 3,
          px: 2,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1.5,
          borderRadius: '0 0 28px 28px',
          textAlign: 'center',
        }}
      >
        <Typography sx={{ ...text.featuresmain, whiteSpace: 'pre-wrap' }}>{t('student.refer')}</Typography>
        <Box
          component="img"
          src={pointsPicture(points)}
          alt=""
          data-testid="points-picture"
          sx={{ width: 140, height: 140, objectFit: 'contain' }}
        />
        <Box>
          <Typography data-testid="points" sx={{ ...text.reward, fontSize: rem(34), lineHeight: 1.1 }}>
            {points ?? ''}
          </Typography>
          <Typography sx={text.featuressub}>{t('rewards.points')}</Typography>
          <PointsBreakdown record={live.data} sx={text.featuressub} />
        </Box>
        <ButtonBase
          onClick={share}
          sx={{
            border: `2px dotted ${colors.onAccent}`,
            borderRadius: 2,
            px: 3,
            py: 1,
            display: 'flex',
            flexDirection: 'column',
            maxWidth: '100%',
          }}
        >
          <Typography sx={text.featuressub}>{t('rewards.code')}</Typography>
          <Typography sx={{ ...text.featuresmain, letterSpacing: 2, wordBreak: 'break-all' }} {...langProps(ownRefId)}>
            {ownRefId ?? ''}
          </Typography>
        </ButtonBase>
        <Button
          variant="contained"
          startIcon={<ShareIcon />}
          onClick={share}
          sx={{ bgcolor: colors.pictureBox, color: colors.btncolor, '&:hover': { bgcolor: colors.pictureBox } }}
        >
          {t('rewards.share')}
        </Button>
      </Box>

      <Box sx={{ maxWidth: 600, mx: 'auto', p: 2 }}>
        <Typography component="h2" sx={{ ...text.adminhead, mb: 1.5 }}>
          {t('rewards.faq')}
        </Typography>
        {questions.map((q, i) => (
          <Accordion
            key={q.title}
            expanded={open[i]}
            onChange={() => setOpen((o) => o.map((v, j) => (j === i ? !v : v)))}
            disableGutters
            sx={{ mb: 1 }}
          >
            <AccordionSummary
              id={`faq-${i}-title`}
              aria-controls={`faq-${i}-answer`}
              expandIcon={open[i] ? <RemoveIcon /> : <AddIcon />}
              sx={{ '& .MuiAccordionSummary-expandIconWrapper.Mui-expanded': { transform: 'none' } }}
            >
              <Typography sx={text.normal}>{q.title}</Typography>
            </AccordionSummary>
            <AccordionDetails>
              <Typography lang="ml" sx={{ ...text.normal, fontSize: rem(15), lineHeight: 1.7 }}>
                {q.answer}
              </Typography>
            </AccordionDetails>
          </Accordion>
        ))}
      </Box>
    </Box>
  );
}
