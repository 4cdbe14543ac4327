// The app bar of the inner screens: the back arrow (when there is a screen below to return to),
// the title and the screen's own action buttons, on the app bar colour unless a screen carries
// its own accent. A title too long for one line (or in large text) goes on to a second.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

import { useT } from '../i18n';
import { useNav } from '../nav/Navigator';
import { PAGE_TITLE } from '../nav/screenFocus';
import { apptitle } from './texts';
import { colors, text } from './theme';

export interface ScreenBarProps {
  title: ReactNode;
  /** Buttons at the end of the bar. */
  actions?: ReactNode;
  /** The bar colour; the app bar colour when not given. */
  background?: string;
  /** False on a screen that is the way back itself (the dashboard): no back arrow. */
  back?: boolean;
  centred?: boolean;
  /** The compact bar of the administration, listing and content screens. */
  dense?: boolean;
  elevation?: number;
  /** The title is the screen's heading; false where the body carries the heading. */
  heading?: boolean;
  /**
   * The page's title where the bar's title alone does not say where one is (a bar reading "Back"
   * or a class and medium); only with `heading`.
   */
  pageTitle?: string;
  position?: 'sticky' | 'static' | 'absolute';
  /**
   * The actions carry their words: they stand beside the title where the bar has room for them
   * all, and otherwise go on to a row of their own under it (a phone, large text), wrapping there.
   */
  labelledActions?: boolean;
}

/** The back arrow's width, kept free at the other end so that a centred title stays centred. */
const ARROW_WIDTH = 40;
/** What a title beside the back arrow leaves it, at any text size (its icon grows with the text). */
const ARROW_ROOM = 'calc(100% - 1.5rem - 16px)';

export function ScreenBar({
  title,
  actions,
  background = colors.appbarcolor,
  back = true,
  centred = false,
  dense = false,
  elevation,
  heading = true,
  pageTitle,
  position = 'sticky',
  labelledActions = false,
}: ScreenBarProps) {
  const nav = useNav();
  const t = useT();
  const arrow = back && nav.canPop();
  // The administrator screens' common title, handed in English, is said in the interface's language.
  const shown = title === apptitle ? t('ui.backToDashboard') : title;
  return (
    <AppBar position={position} elevation={elevation} sx={{ bgcolor: background }}>
      {/* The title takes the room of a few words at least: in large text on a narrow phone the
          action buttons go to a second row rather than squeezing it into broken words. */}
      <Toolbar
        variant={dense ? 'dense' : 'regular'}
        sx={labelledActions ? { columnGap: 1, rowGap: 0, flexWrap: 'wrap', pb: actions ? 0.5 : 0 } : { gap: 1, flexWrap: 'wrap' }}
      >
        {arrow && (
          <IconButton edge="start" aria-label={t('common.back')} onClick={() => nav.pop()} sx={{ color: colors.onAccent }}>
            <ArrowBackIcon />
          </IconButton>
        )}
        <Typography
          component={heading ? 'h1' : 'p'}
          {...(heading && pageTitle ? { [PAGE_TITLE]: pageTitle } : {})}
          sx={{
            ...text.appbar,
            // Beside labelled actions the title keeps room for a few words, or the actions wrap under
            // it; it stays beside the back arrow whatever the text size.
            flex: labelledActions ? '1 1 10em' : '1 1 6em',
            minWidth: 0,
            ...(labelledActions ? { maxWidth: arrow ? ARROW_ROOM : '100%' } : {}),
            textAlign: centred ? 'center' : 'left',
            ...(labelledActions ? { py: 1, overflowWrap: 'break-word' } : {}),
          }}
        >
          {shown}
        </Typography>
        {actions &&
          (labelledActions ? (
            // Reaching into the bar's side margins a little: a phone's row holds one more button.
            <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', columnGap: 0.5, minWidth: 0, mx: -1 }}>
              {actions}
            </Box>
          ) : (
            <Box sx={{ display: 'flex', alignItems: 'center', flexShrink: 0, ml: 'auto' }}>{actions}</Box>
          ))}
        {centred && arrow && !actions && <Box sx={{ width: ARROW_WIDTH, flexShrink: 0 }} />}
      </Toolbar>
    </AppBar>
  );
}
