// The three outcomes of a wait besides the data itself: still loading, nothing there, or a
// failure with a way on. Generic and drawn from the theme's palette, so they read in light and
// dark mode and fit any list of the app.
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';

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

export function LoadingState({ label = 'Loading', dense = false }: LoadingStateProps) {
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
      <Typography sx={{ color: 'text.secondary', fontSize: 16 }}>{message}</Typography>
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

export function FailureState({ message, onRetry, retryLabel = 'Try again', dense = false, sx }: FailureStateProps) {
  return (
    <Box role="alert" sx={[{ ...centred, ...(dense ? { py: 1.5, gap: 1 } : {}) }, ...(Array.isArray(sx) ? sx : [sx])]}>
      {!dense && <ErrorOutlineIcon aria-hidden sx={{ color: 'error.main', fontSize: 40 }} />}
      <Typography sx={{ color: 'text.primary', fontSize: dense ? 14 : 16, maxWidth: 320 }}>{message}</Typography>
      <Button variant={dense ? 'outlined' : 'contained'} color="primary" onClick={onRetry}>
        {retryLabel}
      </Button>
    </Box>
  );
}
