// The free-class list: the videos of one free playlist, page by page, each opening the player
// (with no user id, so no visit date is written). Needs no account; leads to self-registration.
import HowToRegIcon from '@mui/icons-material/HowToReg';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useRef } from 'react';

import { useNav } from '../../nav/Navigator';
import { BackButton } from '../../ui/BackButton';
import { ConnectivityGate } from '../../ui/ConnectivityGate';
import { colors, text } from '../../ui/theme';
import type { PlayListItem } from '../../youtube';
import { RegisterPage, YoutubeVideoPlayer } from '../registry';
import { PRIVATE_VIDEO, usePlaylistPaging } from './playlistPaging';
import { useVirtualRows } from './virtualRows';

/** A free-class playlist: its id, the offer's label ("Class X", "Basic Maths") and the API key. */
export interface DemoclassProps {
  playlistId: string;
  label: string;
  apiKey: string;
}

const ROW = 84;

export function Democlass({ playlistId, label, apiKey }: DemoclassProps) {
  const nav = useNav();
  const { items, onScroll } = usePlaylistPaging(apiKey, playlistId);
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtual = useVirtualRows(items.length, ROW, scrollRef);

  const open = useCallback(
    (item: PlayListItem) => {
      if (item.title === PRIVATE_VIDEO) return;
      nav.push(YoutubeVideoPlayer, { videoId: item.videoId, title: item.title, description: item.description });
    },
    [nav],
  );

  // vediotale: one tile.
  const vediotale = (item: PlayListItem) => <FreeVideoTile item={item} onOpen={open} />;

  // getlistview: the list and its end-of-list listener.
  const getlistview = () => (
    <Box
      ref={scrollRef}
      data-testid="video-list"
      data-count={items.length}
      onScroll={(e) => onScroll(e.currentTarget)}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '10px' }}
    >
      {items.length > 0 && (
        <Box sx={{ height: virtual.getTotalSize(), position: 'relative' }}>
          {virtual.getVirtualItems().map((row) => (
            <div
              key={row.key}
              style={{ position: 'absolute', top: 0, left: 0, right: 0, height: ROW, transform: `translateY(${row.start}px)` }}
            >
              {vediotale(items[row.index])}
            </div>
          ))}
        </Box>
      )}
    </Box>
  );

  return (
    <ConnectivityGate form="short">
      <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#f4f6fb' }}>
        <AppBar position="static" sx={{ bgcolor: colors.appbarcolor }}>
          <Toolbar>
            <BackButton />
            <Typography sx={{ ...text.appbar, flex: 1 }}>Free Videos</Typography>
            <IconButton aria-label="Register" edge="end" sx={{ color: '#fff' }} onClick={() => nav.push(RegisterPage, {})}>
              <HowToRegIcon />
            </IconButton>
          </Toolbar>
        </AppBar>
        <Box sx={{ m: '10px', p: 1.5, borderRadius: '10px', bgcolor: colors.tilebkd }}>
          <Typography
            component="h1"
            sx={{
              ...text.featuresmain,
              overflow: 'hidden',
              display: '-webkit-box',
              WebkitLineClamp: 4,
              WebkitBoxOrient: 'vertical',
            }}
          >
            {`${label} Free Classes`}
          </Typography>
        </Box>
        {getlistview()}
      </Box>
    </ConnectivityGate>
  );
}

// Memoised so that a scroll step renders only the rows that come into view.
const FreeVideoTile = memo(function FreeVideoTile({ item, onOpen }: { item: PlayListItem; onOpen(item: PlayListItem): void }) {
  return (
    <ButtonBase
      onClick={() => onOpen(item)}
      sx={{
        width: '100%',
        height: ROW - 8,
        borderRadius: '10px',
        bgcolor: '#fff',
        boxShadow: '0 2px 4px rgba(0,0,0,0.15)',
        px: 1.5,
        gap: 1.5,
        justifyContent: 'flex-start',
        textAlign: 'left',
      }}
    >
      <Box component="img" src="images/book.png" alt="" sx={{ width: 44, height: 44, flexShrink: 0 }} />
      <Typography
        data-testid="video-title"
        sx={{ ...text.tilestyle, overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical' }}
      >
        {item.title}
      </Typography>
    </ButtonBase>
  );
});
