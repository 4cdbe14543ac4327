// What a video list shows besides its tiles: the wait states of the whole list, the note over a
// saved or offline copy, the end of the list (a page on its way, or a retry tile), and the tap
// on a tile (unavailable videos say why; playing needs the network).
import CloudOffIcon from '@mui/icons-material/CloudOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { type ReactNode, useCallback } from 'react';

import { t, useT } from '../../i18n';
import { NoConnection } from '../../ui/ConnectivityGate';
import { useFeedback } from '../../ui/feedback';
import { EmptyState, FailureState, LoadingState } from '../../ui/WaitStates';
import type { PlayListItem } from '../../youtube';
import { type PlaylistPaging, unavailableReason } from './playlistPaging';
import { cardBackground } from './tiles';

export const EMPTY_PLAYLIST = 'No videos yet.';
export const MORE_FAILED = "Couldn't load more videos.";
export const OFFLINE_NOTE = "You're offline. This list may be out of date.";
export const SAVED_NOTE = "Couldn't refresh the videos. This saved list may be out of date.";

/** Offline with no tiles to show, the short no-connection placeholder stands in for the screen. */
export function offlinePlaceholder(p: PlaylistPaging): ReactNode {
  return p.online === false && p.items.length === 0 ? <NoConnection form="short" /> : null;
}

/** The whole-list states, or null when the tiles are shown. */
export function listWaitState(p: PlaylistPaging): ReactNode {
  if (p.items.length > 0) return null;
  if (p.state === 'failed') return <FailureState message={p.failure ?? t('video.moreFailed')} onRetry={p.retry} />;
  if (p.state === 'empty') return <EmptyState message={t('video.empty')} />;
  if (p.state === 'loading' || p.loadingMore) return <LoadingState label={t('video.loadingVideos')} />;
  return null;
}

/** The note over a copy that may be out of date (offline, or the service failed). */
export function StaleNote({ paging }: { paging: PlaylistPaging }) {
  useT();
  const offline = paging.online === false;
  if (paging.items.length === 0 || (!offline && !paging.saved)) return null;
  return (
    <NoteBar
      action={
        !offline && (
          <Button size="small" onClick={paging.retry}>
            {t('common.tryAgain')}
          </Button>
        )
      }
    >
      {offline ? t('video.offlineNote') : t('video.savedNote')}
    </NoteBar>
  );
}

/** A note over a list shown from what the device keeps, with an optional action at its end. */
export function NoteBar({ children, action }: { children: ReactNode; action?: ReactNode }) {
  return (
    <Box
      role="status"
      data-testid="stale-note"
      sx={{
        mx: '10px',
        mb: 1,
        px: 1.5,
        py: 1,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        borderRadius: '10px',
        bgcolor: 'action.selected',
        color: 'text.primary',
      }}
    >
      <CloudOffIcon aria-hidden fontSize="small" sx={{ color: 'text.secondary' }} />
      <Typography sx={{ flex: 1, fontSize: '0.875rem' }}>{children}</Typography>
      {action}
    </Box>
  );
}

/** The end of the list: a small indicator while a page is on its way, a retry tile after a failure. */
export function ListEnd({ paging }: { paging: PlaylistPaging }) {
  if (paging.items.length === 0) return null;
  if (paging.moreFailed)
    return (
      <FailureState
        dense
        message={t('video.moreFailed')}
        onRetry={paging.retry}
        sx={{ my: 1, borderRadius: '10px', bgcolor: cardBackground, boxShadow: 1 }}
      />
    );
  if (paging.loadingMore) return <LoadingState dense label={t('video.loadingMore')} />;
  return null;
}

/** A tap on a tile: plays it (through `play`), or says why it cannot be played. */
export function useOpenVideo(online: boolean | null, play: (item: PlayListItem) => void) {
  const feedback = useFeedback();
  return useCallback(
    (item: PlayListItem) => {
      const why = unavailableReason(item);
      if (why) feedback.showInSnackBar(why);
      else if (online === false) feedback.showInSnackBar(t('offline.short'));
      else play(item);
    },
    [feedback, online, play],
  );
}
