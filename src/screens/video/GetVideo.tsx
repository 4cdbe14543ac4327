// The video list of one subject: its playlist, fetched 50 items at a time as the student scrolls,
// shown as a two-column grid of tiles. Only the rows on screen are rendered. Loading, an empty
// playlist and failures have their own states; offline, the saved copy is shown with a note.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useServices } from '../../app/services';
import { useT } from '../../i18n';
import { langProps } from '../../i18n/typed';
import { useNav } from '../../nav/Navigator';
import { _launchwatsup } from '../../ui/links';
import { ScreenBar } from '../../ui/ScreenBar';
import { text } from '../../ui/theme';
import { useVirtualRows } from '../../ui/virtualRows';
import type { PlayListItem } from '../../youtube';
import { ListEnd, listWaitState, offlinePlaceholder, StaleNote, useOpenVideo } from './listStates';
import { unavailableReason, usePlaylistPaging } from './playlistPaging';
import { listBackground, tileLink, tileSurface, UnavailableLabel } from './tiles';

export interface GetVideoProps {
  playlistId?: string;
  subjectName?: string;
  apiKey?: string;
  /**
   * Passed on to the player, which writes the visit date for this user; without it no date is
   * written.
   */
  userId?: string;
}

/**
 * Serves as the padding on both sides, the space between the two tiles and the space under a row.
 */
const GAP = 10;
/** A title line at the default text size (14 px type); titles take as many lines as fit then, and tiles grow with larger text. */
const LINE = 17;

/** Tile size of the two-column grid: 4 wide by 3 high, 10 apart. */
export function gridTile(width: number): { tile: number; height: number; row: number } {
  // The left padding, the middle gap and the right padding come off before halving: a width of 360
  // gives (360 - 30) / 2 = 165, a height of 123.75 and a row of 133.75. Below 190 the floor of 80
  // takes over, so a very small width cannot produce a zero or negative tile.
  const tile = Math.max(80, (width - 3 * GAP) / 2);
  const height = (tile * 3) / 4;
  return { tile, height, row: height + GAP };
}

export function GetVideo({ playlistId = '', subjectName = '', apiKey = '', userId }: GetVideoProps) {
  const t = useT();
  const services = useServices();
  const nav = useNav();
  const paging = usePlaylistPaging(apiKey, playlistId);
  const { items, onScroll, fill } = paging;
  const scrollRef = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(360);

  useLayoutEffect(() => {
    const measure = () => setWidth(scrollRef.current?.clientWidth || window.innerWidth || 360);
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);

  const size = gridTile(Math.min(width, 4000));
  const rows = Math.ceil(items.length / 2);
  const virtual = useVirtualRows(rows, size.row, scrollRef);
  useEffect(() => virtual.measure(), [virtual, size.row]);

  // A list that does not fill its view gets no scroll event: ask for the next page by itself.
  const total = virtual.getTotalSize();
  useEffect(() => {
    if (items.length > 0) fill(total, scrollRef.current?.clientHeight || window.innerHeight);
  }, [items.length, total, fill]);

  const play = useCallback(
    (item: PlayListItem) =>
      nav.push('YoutubeVideoPlayer', { videoId: item.videoId, title: item.title, description: item.description, userId }),
    [nav, userId],
  );
  const open = useOpenVideo(paging.online, play);
  const lines = Math.max(1, Math.min(8, Math.floor((size.height - 44) / LINE)));

  // vediotale: one tile.
  const vediotale = (item: PlayListItem, index: number) => (
    <VideoTile key={index} item={item} width={size.tile} height={size.height} lines={lines} onOpen={open} />
  );

  // getlistview: the grid and its end-of-list listener.
  const getlistview = () => (
    <Box
      ref={scrollRef}
      data-testid="video-list"
      data-count={items.length}
      onScroll={(e) => onScroll(e.currentTarget)}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: `${GAP}px` }}
    >
      {listWaitState(paging)}
      {items.length > 0 && (
        <Box sx={{ height: total, position: 'relative' }}>
          {virtual.getVirtualItems().map((row) => (
            <div
              key={row.key}
              data-index={row.index}
              ref={virtual.measureElement}
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                right: 0,
                minHeight: size.row,
                paddingBottom: GAP,
                boxSizing: 'border-box',
                display: 'flex',
                gap: GAP,
                transform: `translateY(${row.start}px)`,
              }}
            >
              {items.slice(row.index * 2, row.index * 2 + 2).map((item, k) => vediotale(item, row.index * 2 + k))}
            </div>
          ))}
        </Box>
      )}
      <ListEnd paging={paging} />
    </Box>
  );

  return (
    offlinePlaceholder(paging) ?? (
      <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: listBackground }}>
        <ScreenBar title={t('video.videosBar')} heading={false} position="static" />
        {/* The subject's name keeps a width of its own: in large text the doubts button goes below it. */}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1, p: `${GAP}px` }}>
          <Typography
            component="h1"
            data-page-title={subjectName ? t('video.videosOf', { subject: subjectName }) : t('video.videosBar')}
            {...langProps(subjectName)}
            sx={{
              ...text.videohead,
              color: 'text.secondary',
              flex: 1,
              minWidth: 'min(100%, 8em)',
              overflow: 'hidden',
              display: '-webkit-box',
              WebkitLineClamp: 4,
              WebkitBoxOrient: 'vertical',
            }}
          >
            {subjectName}
          </Typography>
          <ButtonBase
            onClick={() => void _launchwatsup(services, services.settings.doubtsPhone)}
            sx={{ display: 'flex', flexDirection: 'column', p: 1, borderRadius: '10px' }}
          >
            <Box component="img" src="images/chat.png" alt="" sx={{ width: 40, height: 40 }} />
            <Typography sx={{ ...text.tilestyle, color: 'text.primary', whiteSpace: 'pre', textAlign: 'center' }}>
              {t('video.askDoubts')}
            </Typography>
          </ButtonBase>
        </Box>
        <StaleNote paging={paging} />
        {getlistview()}
      </Box>
    )
  );
}

interface VideoTileProps {
  item: PlayListItem;
  width: number;
  /**
   * Applied as a minimum: with larger text the tile grows, and the measured row grows with it.
   */
  height: number;
  /**
   * The title is clamped to this many lines; the parent works it out from the tile height.
   */
  lines: number;
  /**
   * Should be the same function between renders, because a new one makes the memoised tile render
   * again.
   */
  onOpen(item: PlayListItem): void;
}

// Memoised so that a scroll step renders only the rows that come into view.
const VideoTile = memo(function VideoTile({ item, width, height, lines, onOpen }: VideoTileProps) {
  const t = useT();
  const unavailable = unavailableReason(item) !== null;
  return (
    <ButtonBase
      onClick={() => onOpen(item)}
      style={{ width, minHeight: height }}
      data-unavailable={unavailable || undefined}
      sx={{
        ...tileSurface(unavailable),
        p: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'space-between',
        textAlign: 'left',
      }}
    >
      <Typography
        data-testid="video-title"
        style={{ WebkitLineClamp: lines }}
        {...langProps(item.title)}
        sx={{
          ...text.tilestyle,
          color: unavailable ? 'text.secondary' : 'text.primary',
          lineHeight: LINE / 14,
          overflow: 'hidden',
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
        }}
      >
        {item.title}
      </Typography>
      {unavailable ? (
        <UnavailableLabel />
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box component="img" src="images/youtube.png" alt="" sx={{ width: 28, height: 20 }} />
          <Typography sx={{ ...text.tilestyle, color: tileLink }}>{t('video.start')}</Typography>
        </Box>
      )}
    </ButtonBase>
  );
});
