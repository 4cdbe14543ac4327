// The player's control block: play/pause (rebuilt from every player report, usable once the
// player is ready) and mute/unmute (its own flag), evenly spaced in one row.
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import VolumeOffIcon from '@mui/icons-material/VolumeOff';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useState } from 'react';

import { useT } from '../../i18n';
import type { PlayerStateReport, VideoPlayerController } from '../../platform/youtubePlayer';
import { ink, text } from '../../ui/theme';

export interface ControlsProps {
  /**
   * Null while there is no player to command. Play/pause is then disabled, and the calls use `?.`
   * so that a click does nothing to a missing player.
   */
  controller: VideoPlayerController | null;
  /**
   * The latest state told by the player; `isReady` enables the first button, and `isPlaying`
   * chooses its icon, its label and its command.
   */
  report: PlayerStateReport;
}

/**
 * Holds a word and its button together as one flex item, so that wrapping moves the whole pair.
 */
const pair = { display: 'flex', alignItems: 'center', gap: 1 } as const;

/**
 * The play/pause button keeps no state: a click sends a command, and the icon changes when a later
 * report says that the player has changed.
 */
export function PlayPauseButtonBar({ controller, report }: ControlsProps) {
  const t = useT();
  // Kept here because the mute button does not look at `report`; it starts as not muted and lasts
  // as long as this component stays mounted.
  const [muted, setMuted] = useState(false);
  return (
    // Each word stays beside its button; in large text the second pair goes to the next line.
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly', flexWrap: 'wrap' }}>
      <Box sx={pair}>
        <Typography sx={text.normal}>{t('video.playPause')}</Typography>
        <IconButton
          aria-label={report.isPlaying ? t('video.pause') : t('video.play')}
          disabled={!report.isReady || !controller}
          sx={{ color: ink.accentText }}
          onClick={() => (report.isPlaying ? controller?.pause() : controller?.play())}
        >
          {report.isPlaying ? <PauseIcon /> : <PlayArrowIcon />}
        </IconButton>
      </Box>
      <Box sx={pair}>
        <Typography sx={text.normal}>{t('video.muteUnmute')}</Typography>
        <IconButton
          aria-label={muted ? t('video.unmute') : t('video.mute')}
          sx={{ color: ink.accentText }}
          onClick={() => {
            // The old value decides both steps, so the flag and the command stay in step. From
            // false, the flag becomes true and `mute()` is sent; from true, it becomes false and
            // `unmute()` is sent.
            const was = muted;
            setMuted(!was);
            if (was) controller?.unmute();
            else controller?.mute();
          }}
        >
          {muted ? <VolumeOffIcon /> : <VolumeUpIcon />}
        </IconButton>
      </Box>
    </Box>
  );
}

/**
 * Adds the vertical spacing and passes the props on unchanged, so the bar can be used without that
 * spacing.
 */
export function Controls(props: ControlsProps) {
  return (
    <Box sx={{ py: '10px' }}>
      <PlayPauseButtonBar {...props} />
    </Box>
  );
}
