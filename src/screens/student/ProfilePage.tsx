// The student's profile: name, points, course, e-mail and the reference id, which the student
// can share as an invitation.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

import { firstChar, livePoints, type ProfileArgs, useLiveUser } from '../../data';
import { useT } from '../../i18n';
import { langOf, langProps } from '../../i18n/typed';
import { useNav } from '../../nav/Navigator';
import { colors, containerDecoration, ink, longText, rem, surface, text } from '../../ui/theme';
import { PointsBreakdown } from './PointsBreakdown';
import { useShareInvitation } from './useShareInvitation';

/** `userId`: the student's account id, whose record the points follow live (`points` shows until it is read). */
export type ProfilePageProps = Pick<
  ProfileArgs,
  'fullName' | 'email' | 'className' | 'medium' | 'ownRefId' | 'points' | 'userId'
>;

/**
 * The name, e-mail, course and reference id are shown as they were handed over when the page was
 * opened; only the points follow the record. A change to the other fields in the record therefore
 * does not appear here while the page stays open. Absent values are drawn as empty text, so the
 * page keeps its layout without them.
 */
export function ProfilePage({ fullName: name, email, className, medium, ownRefId, points: handed, userId }: ProfilePageProps) {
  const t = useT();
  // One subscription feeds both the total and the breakdown below it. PointsBreakdown draws
  // nothing while the record is null or its tpoints is not a number, so the total can stand alone
  // for a while.
  const live = useLiveUser(userId);
  const points = livePoints(live, handed);
  const nav = useNav();
  // Gets the name as handed over, null or undefined included, not the empty-string fallback made
  // below. As a hook it has to run on every render, ahead of any early return that may be added.
  const share = useShareInvitation(name, ownRefId);
  // The initial in the avatar and the language lookup both work on a string, so an absent name
  // becomes '' once, here.
  const fullName = name ?? '';

  // The app bar is positioned absolutely and takes no room in the flow; the card's top padding (pt
  // 9, 72px at MUI's default 8px spacing) keeps the avatar clear of it. In the course card the
  // separator is drawn whatever is absent: class "10" without a medium reads "10 | ".
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: surface.pageTint }}>
      {/* The body extends behind the app bar. */}
      <AppBar position="absolute" elevation={0} sx={{ bgcolor: 'transparent', color: ink.text }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label={t('common.back')} onClick={() => nav.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ ...text.appbar, color: ink.text }}>
            {t('profile.heading')}
          </Typography>
        </Toolbar>
      </AppBar>

      <Box sx={{ maxWidth: 600, mx: 'auto' }}>
        <Paper
          elevation={0}
          sx={{
            bgcolor: surface.card,
            pt: 9,
            pb: 3,
            px: 2,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 1,
            borderRadius: '0 0 24px 24px',
          }}
        >
          <Avatar
            data-testid="badge"
            sx={{ width: 80, height: 80, bgcolor: colors.btncolor, color: colors.onAccent, fontSize: rem(36) }}
          >
            {firstChar(fullName)}
          </Avatar>
          <Typography sx={{ ...text.adminhead, textAlign: 'center', ...longText }} {...langProps(fullName)}>
            {fullName}
          </Typography>
          <Typography sx={text.normal}>{t('profile.totalPoints')}</Typography>
          <Paper data-testid="points" elevation={2} sx={{ px: 3, py: 1, bgcolor: colors.btncolor, ...text.reward }}>
            {points ?? ''}
          </Paper>
          <PointsBreakdown record={live.data} sx={text.normal} />
        </Paper>

        <Divider sx={{ my: 2, borderColor: colors.btncolor }} />

        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, px: 2, pb: 3 }}>
          <Card label={t('profile.course')} lang={langOf(`${className ?? ''} ${medium ?? ''}`)}>
            {className ?? ''}
            {' | '}
            {medium ?? ''}
          </Card>
          <Card label={t('profile.email')}>{email ?? ''}</Card>
          <Card label={t('profile.refId')}>
            <ButtonBase
              onClick={share}
              sx={{ ...text.normal, justifyContent: 'flex-start', textAlign: 'left', whiteSpace: 'pre-wrap', mt: 0.5 }}
            >
              {t('profile.tapToShare', { refid: ownRefId ?? '' })}
            </ButtonBase>
          </Card>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The language goes on the value alone, since the label is already in the app's own language. Left
 * out, as for the e-mail and the reference id, no lang attribute is written and the value inherits
 * the page's.
 */
function Card({ label, lang, children }: { label: string; lang?: string; children: ReactNode }) {
  return (
    <Paper elevation={1} sx={{ ...containerDecoration, p: 2 }}>
      <Typography sx={{ ...text.tilestyle, color: ink.textSecondary }}>{label}</Typography>
      <Box sx={{ ...text.normal, ...longText }} lang={lang}>
        {children}
      </Box>
    </Paper>
  );
}
