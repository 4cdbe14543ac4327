// The free-class list: the videos of one free playlist, page by page, each opening the player
// (with no user id, so no visit date is written). Needs no account; leads to self-registration.
import HowToRegIcon from '@mui/icons-material/HowToReg';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useEffect, useRef } from 'react';

import { useT } from '../../i18n';
import { langProps, TYPED_MARK, WithTyped } from '../../i18n/typed';
import { useNav } from '../../nav/Navigator';
import { ScreenBar } from '../../ui/ScreenBar';
import { colors, text } from '../../ui/theme';
import { useVirtualRows } from '../../ui/virtualRows';
import type { PlayListItem } from '../../youtube';
import { ListEnd, listWaitState, offlinePlaceholder, StaleNote, useOpenVideo } from './listStates';
import { unavailableReason, usePlaylistPaging } from './playlistPaging';
import { listBackground, tileSurface, UnavailableLabel } from './tiles';

/** A free-class playlist: its id, the offer's label ("Class X", "Basic Maths") and the API key. */
export interface DemoclassProps {
  /**
   * Used together with `apiKey` to page through the playlist; it is not shown on the screen.
   */
  playlistId: string;
  /**
   * Typed text rather than a translation: the heading translates the sentence around a mark and
   * `WithTyped` receives this label separately.
   */
  label: string;
  apiKey: string;
}

/**
 * Row height in pixels, including the 8 pixels of bottom padding that separate the tiles; a tile
 * is therefore at least 84 - 8 = 76 high. It is a starting size and a minimum: rows are measured
 * once rendered, so a long title or large text can make one taller.
 */
const ROW = 84;

/**
 * The paging hook supplies the items, the virtualiser picks the rows to render, and a tap on a
 * tile goes through `open` to `play`, which pushes the player screen.
 */
export function Democlass({ playlistId, label, apiKey }: DemoclassProps) {
  const t = useT();
  const nav = useNav();
  // The single source for the list's state: the waiting state, the stale note, the list's end and
  // the offline placeholder are all given this same object, so they describe the same load.
  const paging = usePlaylistPaging(apiKey, playlistId);
  const { items, onScroll, fill } = paging;
  // Points at the scrolling box, which both the virtualiser and the fill step measure. It is null
  // while the offline placeholder is shown, because the list is not rendered then.
  const scrollRef = useRef<HTMLDivElement>(null);
  // `ROW` is handed over as the row size, and `measureElement` on each rendered row reports the
  // real height. The total height and the row offsets come from here, so the rows must keep their
  // `data-index`.
  const virtual = useVirtualRows(items.length, ROW, scrollRef);

  // A list that does not fill its view gets no scroll event: ask for the next page by itself.
  const total = virtual.getTotalSize();
  // Runs again after a page arrives or when measured rows change the total, so several short pages
  // can follow one another until the view is full. For example, 5 rows of 84 make 420, which
  // cannot scroll in a view 700 high. An empty list asks for nothing here.
  useEffect(() => {
    // `||` rather than `??`, so that a height of 0, as before layout, also falls back to the
    // window's height.
    if (items.length > 0) fill(total, scrollRef.current?.clientHeight || window.innerHeight);
  }, [items.length, total, fill]);

  // Kept stable across renders because it feeds `open`, which the memoised tiles receive as a
  // prop; a new function at each scroll step would make them all render again.
  const play = useCallback(
    (item: PlayListItem) =>
      nav.push('YoutubeVideoPlayer', { videoId: item.videoId, title: item.title, description: item.description }),
    [nav],
  );
  // Tiles get this function and not `play` itself, so a tap passes through `useOpenVideo`, which
  // knows whether the list is online.
  const open = useOpenVideo(paging.online, play);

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
                minHeight: ROW,
                paddingBottom: 8,
                boxSizing: 'border-box',
                transform: `translateY(${row.start}px)`,
              }}
            >
              {vediotale(items[row.index])}
            </div>
          ))}
        </Box>
      )}
      <ListEnd paging={paging} />
    </Box>
  );

  // A placeholder replaces the whole screen, including the bar with its registration button; null
  // or undefined lets the normal screen through. In that screen the column is exactly one viewport
  // high and the list has `flex: 1` with `minHeight: 0`, so the list scrolls and not the page.
  // Without this, `onScroll` would not fire.
  return (
    offlinePlaceholder(paging) ?? (
      <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: listBackground }}>
        <ScreenBar
          title={t('video.freeBar')}
          heading={false}
          position="static"
          actions={
            <IconButton
              aria-label={t('video.register')}
              edge="end"
              sx={{ color: colors.onAccent }}
              onClick={() => nav.push('RegisterPage', {})}
            >
              <HowToRegIcon />
            </IconButton>
          }
        />
        <Box sx={{ m: '10px', p: 1.5, borderRadius: '10px', bgcolor: colors.tilebkd }}>
          <Typography
            component="h1"
            sx={{
              ...text.featuresmain,
              color: colors.onLight,
              overflow: 'hidden',
              display: '-webkit-box',
              WebkitLineClamp: 4,
              WebkitBoxOrient: 'vertical',
            }}
          >
            <WithTyped message={t('video.freeClasses', { label: TYPED_MARK })} typed={label} />
          </Typography>
        </Box>
        <StaleNote paging={paging} />
        {getlistview()}
      </Box>
    )
  );
}

// Memoised so that a scroll step renders only the rows that come into view.
const FreeVideoTile = memo(function FreeVideoTile({ item, onOpen }: { item: PlayListItem; onOpen(item: PlayListItem): void }) {
  // Whatever the reason, the tile looks the same: grey picture, secondary text colour, and a title
  // cut at 2 lines instead of 3, which leaves room for the label below it.
  const unavailable = unavailableReason(item) !== null;
  // An unavailable tile is still clickable and still calls `onOpen` with its item. `|| undefined`
  // leaves the data attribute out altogether for a playable video instead of writing "false".
  return (
    <ButtonBase
      onClick={() => onOpen(item)}
      data-unavailable={unavailable || undefined}
      sx={{
        ...tileSurface(unavailable),
        width: '100%',
        minHeight: ROW - 8,
        px: 1.5,
        py: 1,
        gap: 1.5,
        justifyContent: 'flex-start',
        textAlign: 'left',
      }}
    >
      <Box
        component="img"
        src="images/book.png"
        alt=""
        sx={{ width: 44, height: 44, flexShrink: 0, filter: unavailable ? 'grayscale(1)' : undefined }}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          data-testid="video-title"
          {...langProps(item.title)}
          sx={{
            ...text.tilestyle,
            color: unavailable ? 'text.secondary' : 'text.primary',
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitLineClamp: unavailable ? 2 : 3,
            WebkitBoxOrient: 'vertical',
          }}
        >
          {item.title}
        </Typography>
        {unavailable && <UnavailableLabel />}
      </Box>
    </ButtonBase>
  );
});
