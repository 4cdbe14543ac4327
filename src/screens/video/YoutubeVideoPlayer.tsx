// The player screen: the embedded player at 16:9, its control block, and the video's title with
// the start of its description. Full screen allows only landscape; leaving it returns to
// portrait, plays again after 1 second and allows every orientation after 5 seconds.
import NoteAltIcon from '@mui/icons-material/NoteAlt';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef, useState } from 'react';

import { useServices } from '../../app/services';
import { useData } from '../../data';
import { currentLanguage, t, useT } from '../../i18n';
import { langProps } from '../../i18n/typed';
import { useNav } from '../../nav/Navigator';
import { log } from '../../platform/log';
import {
  iframePlayerFactory,
  type PlayerFailure,
  type PlayerParams,
  type PlayerStateReport,
  type VideoPlayerController,
} from '../../platform/youtubePlayer';
import { ScreenBar } from '../../ui/ScreenBar';
import { colors, ink, surface, text } from '../../ui/theme';
import { FailureState } from '../../ui/WaitStates';
import { Controls } from './Controls';
import { _pickdate } from './visitDate';

export interface YoutubeVideoPlayerProps {
  videoId: string;
  title: string;
  description: string;
  /** Absent when opened from the free classes: no visit date is written then. */
  userId?: string;
}

export const LOADING_VIDEO = 'Loading video';

/** The embedded player's parameters. */
export const PLAYER_PARAMS: PlayerParams = {
  autoplay: 1,
  mute: 0,
  controls: 1,
  playsinline: 1,
  enablejsapi: 1,
  fs: 1,
  rel: 1,
  showinfo: 0,
  iv_load_policy: 1,
  modestbranding: 1,
  cc_load_policy: 1,
  cc_lang_pref: 'en',
  start: 0,
  disablekb: 1,
  color: 'white',
  hl: 'en',
  loop: 0,
};

/** What the player screen says when the video cannot be played, by the player's error code. */
/** The player's parameters, its own controls in the interface's language. */
const playerParams = (language: string): PlayerParams => (language === 'en' ? PLAYER_PARAMS : { ...PLAYER_PARAMS, hl: language });

export const PLAYER_FAILED = {
  load: 'The video player could not be loaded. Please check your connection and try again.',
  unavailable: 'This video is not available.',
  refused: 'This video cannot be played in the app.',
  other: 'This video could not be played. Please try again.',
} as const;

export function playerFailureText(f: PlayerFailure): string {
  if (f.kind === 'load') return t('video.failedLoad');
  if (f.code === 100 || f.code === 105) return t('video.failedUnavailable');
  if (f.code === 101 || f.code === 150 || f.code === 152 || f.code === 153) return t('video.failedRefused');
  return t('video.failedOther');
}

const NOT_READY: PlayerStateReport = { isReady: false, hasPlayed: false, isPlaying: false };

/** Delays after leaving full screen: play again, then allow every orientation. */
export const REPLAY_AFTER_MS = 1000;
export const ALL_ORIENTATIONS_AFTER_MS = 5000;

export function YoutubeVideoPlayer({ videoId, title, description, userId }: YoutubeVideoPlayerProps) {
  const t = useT();
  const services = useServices();
  const data = useData();
  const nav = useNav();
  const host = useRef<HTMLDivElement>(null);
  const [controller, setController] = useState<VideoPlayerController | null>(null);
  const [report, setReport] = useState<PlayerStateReport>(NOT_READY);
  const [failure, setFailure] = useState<PlayerFailure | null>(null);
  // Each "Try again" makes a new player (and, after a failed load, asks for the script afresh).
  const [attempt, setAttempt] = useState(0);
  const notes = description === '' ? t('video.noNotes') : description;
  const { youtubeIframeApi, youtubePlayerLoadMs } = services.settings;
  const factory = useMemo(
    () => iframePlayerFactory(youtubeIframeApi, (e) => log.debug('player', e), youtubePlayerLoadMs),
    [youtubeIframeApi, youtubePlayerLoadMs],
  );

  useEffect(() => {
    _pickdate(data, userId);
    // Opened once per screen: the visit date is written on every opening, not on redraws.
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(() => {
    if (!host.current) return;
    const { orientation } = services.platform;
    const lock = (o: 'landscape' | 'portrait' | 'any') => orientation.lock(o).catch((e: unknown) => log.debug('orientation', e));
    const timers: ReturnType<typeof setTimeout>[] = [];
    const player: VideoPlayerController = factory.create(host.current, videoId, playerParams(currentLanguage()), {
      onState: (r) => {
        setReport(r);
        if (r.isReady && !r.hasPlayed) {
          player.hidePauseOverlay();
          player.hideTopMenu();
        }
      },
      onEnterFullScreen: () => {
        void lock('landscape');
        log.debug('Entered Fullscreen');
      },
      onExitFullScreen: () => {
        void lock('portrait');
        timers.push(setTimeout(() => player.play(), REPLAY_AFTER_MS));
        timers.push(setTimeout(() => void lock('any'), ALL_ORIENTATIONS_AFTER_MS));
        log.debug('Exited Fullscreen');
      },
      onFailure: (f) => {
        setReport(NOT_READY);
        setFailure(f);
      },
    });
    setController(player);
    return () => {
      timers.forEach(clearTimeout);
      player.close();
      setController(null);
    };
  }, [factory, services.platform, videoId, attempt]);

  return (
    <Box sx={{ height: '100dvh', overflowY: 'auto', bgcolor: surface.page }}>
      <ScreenBar title={t('video.playerBar')} heading={false} />
      <Box sx={{ position: 'relative', width: '100%', aspectRatio: '16 / 9', bgcolor: colors.player }}>
        <Box
          ref={host}
          data-testid="player"
          hidden={failure !== null}
          sx={{ position: 'absolute', inset: 0, '& iframe, & > div': { width: '100%', height: '100%', border: 0 } }}
        />
        {failure === null && !report.isReady && (
          // Until the player is ready the box would stay black: say that the video is on its way.
          <Box
            data-testid="player-loading"
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              pointerEvents: 'none',
            }}
          >
            <CircularProgress aria-label={t('video.loadingVideo')} sx={{ color: colors.onAccent }} />
          </Box>
        )}
        {failure !== null && (
          <FailureState
            message={playerFailureText(failure)}
            onRetry={() => {
              setFailure(null);
              setAttempt((n) => n + 1);
            }}
            sx={{ position: 'absolute', inset: 0, py: 1, bgcolor: surface.page, overflowY: 'auto' }}
          />
        )}
      </Box>
      <Controls controller={controller} report={report} />
      <Box sx={{ minHeight: 260, px: 2, pb: 2, display: 'flex', flexDirection: 'column' }}>
        {/* The whole title, however long: it is shown nowhere else. */}
        <Typography component="h1" sx={{ ...text.login, fontWeight: 600 }} {...langProps(title)}>
          {title}
        </Typography>
        <Typography component="h2" sx={{ ...text.videohead, mt: 1 }}>
          {t('video.notes')}
        </Typography>
        <Divider sx={{ my: 1, borderColor: colors.btncolor }} />
        <Typography
          data-testid="short-notes"
          {...langProps(notes)}
          sx={{
            ...text.normal,
            textAlign: 'justify',
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitLineClamp: 4,
            WebkitBoxOrient: 'vertical',
          }}
        >
          {notes}
        </Typography>
        <Box sx={{ mt: 1 }}>
          <Button
            startIcon={<NoteAltIcon />}
            sx={{ color: ink.accentText, textTransform: 'none' }}
            onClick={() => {
              controller?.pause();
              nav.push('Notes', { description: notes });
            }}
          >
            {t('video.readMore')}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
