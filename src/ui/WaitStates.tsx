// The three outcomes of a wait besides the data itself: still loading, nothing there, or a
// failure with a way on. Generic and drawn from the theme's palette, so they read in light and
// dark mode and fit any list of the app.
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect } from 'react';

import { failureText, type Live } from '../data';
import { useT } from '../i18n';
import { useAnnounce } from './feedback';

const centred = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  textAlign: 'center',
  gap: 1.5,
  px: 2,
  py: 4,
} as const;

export interface LoadingStateProps {
  /** What is being waited for, for screen readers (default "Loading"). */
  label?: string;
  /** A smaller indicator with less space around it, e.g. at the end of a list. */
  dense?: boolean;
}

/**
 * How long a wait lasts before a screen reader is told of it: a list that arrives sooner is simply
 * there, one that takes longer is not a silent screen.
 */
export const ANNOUNCE_WAIT_MS = 500;

export function LoadingState({ label: given, dense = false }: LoadingStateProps) {
  const t = useT();
  const label = given ?? t('common.loading');
  const announce = useAnnounce();
  useEffect(() => {
    let takeBack = () => undefined as void;
    const timer = setTimeout(() => (takeBack = announce(`${label}…`)), ANNOUNCE_WAIT_MS);
    return () => {
      clearTimeout(timer);
      takeBack();
    };
  }, [announce, label]);
  return (
    <Box sx={{ ...centred, ...(dense ? { py: 1.5 } : {}) }}>
      <CircularProgress color="primary" size={dense ? 24 : 40} aria-label={label} />
    </Box>
  );
}

export interface EmptyStateProps {
  message: string;
}

export function EmptyState({ message }: EmptyStateProps) {
  return (
    <Box sx={centred} role="status">
      <Typography sx={{ color: 'text.secondary', fontSize: '1rem' }}>{message}</Typography>
    </Box>
  );
}

export interface FailureStateProps {
  message: string;
  onRetry: () => void;
  /** The button's caption (default "Try again"). */
  retryLabel?: string;
  /** A compact block with less space around it, e.g. as the last tile of a list. */
  dense?: boolean;
  sx?: SxProps<Theme>;
}

export function FailureState({ message, onRetry, retryLabel, dense = false, sx }: FailureStateProps) {
  const t = useT();
  return (
    <Box role="alert" sx={[{ ...centred, ...(dense ? { py: 1.5, gap: 1 } : {}) }, ...(Array.isArray(sx) ? sx : [sx])]}>
      {!dense && <ErrorOutlineIcon aria-hidden sx={{ color: 'error.main', fontSize: 40 }} />}
      <Typography sx={{ color: 'text.primary', fontSize: dense ? 14 : 16, maxWidth: 320 }}>{message}</Typography>
      <Button variant={dense ? 'outlined' : 'contained'} color="primary" onClick={onRetry}>
        {retryLabel ?? t('common.tryAgain')}
      </Button>
    </Box>
  );
}

export interface LiveWaitProps<T> {
  live: Live<T>;
  /** Said when the data is an empty list. */
  empty?: string;
  /** What a screen reader hears while it waits. */
  label?: string;
  /** A compact form, e.g. inside a card. */
  dense?: boolean;
  children: (data: T) => ReactNode;
}

/**
 * One live read drawn in its state: the progress indicator until the first result, the failure
 * with "Try again", the empty text for an empty list, else `children` with the data.
 */
export function LiveWait<T>({ live, empty, label, dense, children }: LiveWaitProps<T>) {
  if (live.error !== null && live.error !== undefined) {
    return <FailureState dense={dense} message={failureText(live.error)} onRetry={live.retry} />;
  }
  if (live.data === null) return <LoadingState label={label} dense={dense} />;
  if (empty !== undefined && Array.isArray(live.data) && live.data.length === 0) return <EmptyState message={empty} />;
  return <>{children(live.data)}</>;
}
