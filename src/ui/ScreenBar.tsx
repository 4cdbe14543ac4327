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
}

/** The back arrow's width, kept free at the other end so that a centred title stays centred. */
const ARROW_WIDTH = 40;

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
}: ScreenBarProps) {
  const nav = useNav();
  const t = useT();
  const arrow = back && nav.canPop();
  return (
    <AppBar position={position} elevation={elevation} sx={{ bgcolor: background }}>
      <Toolbar variant={dense ? 'dense' : 'regular'} sx={{ gap: 1 }}>
        {arrow && (
          <IconButton edge="start" aria-label={t('common.back')} onClick={() => nav.pop()} sx={{ color: colors.onAccent }}>
            <ArrowBackIcon />
          </IconButton>
        )}
        <Typography
          component={heading ? 'h1' : 'p'}
          {...(heading && pageTitle ? { [PAGE_TITLE]: pageTitle } : {})}
          sx={{ ...text.appbar, flex: 1, minWidth: 0, textAlign: centred ? 'center' : 'left' }}
        >
          {title}
        </Typography>
        {actions && <Box sx={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>{actions}</Box>}
        {centred && arrow && !actions && <Box sx={{ width: ARROW_WIDTH, flexShrink: 0 }} />}
      </Toolbar>
    </AppBar>
  );
}
