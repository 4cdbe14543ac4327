// The paging of a playlist shown as a list (the video list of a subject and the free classes):
// the first page when the screen opens, then one more page each time the student scrolls to the
// very end. The paging flag is set while a page request is under way; a failed request (including
// "No next page!" after the last page) leaves it set, so nothing more is asked while the screen is open.
import { useCallback, useEffect, useRef, useState } from 'react';

import { useServices } from '../../app/services';
import { log } from '../../platform/log';
import { type PlayListItem, type PlayListItemListResponse, YoutubeAPIv3 } from '../../youtube';

/** The title the service gives to items the student cannot watch. */
export const PRIVATE_VIDEO = 'Private video';

/**
 * Whether a scrolled element is at its largest scroll extent. Browsers report fractional scroll
 * positions on high-density screens, so "exactly at the end" allows for less than one pixel.
 */
export function atScrollEnd(el: { scrollTop: number; scrollHeight: number; clientHeight: number }): boolean {
  return el.scrollHeight - el.clientHeight - el.scrollTop < 1;
}

export interface PlaylistPaging {
  items: readonly PlayListItem[];
  /** The end-of-list listener: call it on every scroll notification of the list. */
  onScroll(el: HTMLElement): void;
  /** Asks for the page after the last one received (sets the paging flag). */
  nextPage(): void;
}

export function usePlaylistPaging(apiKey: string, playlistId: string): PlaylistPaging {
  const { settings } = useServices();
  const [items, setItems] = useState<readonly PlayListItem[]>([]);
  const itemsRef = useRef(items);
  const lastPage = useRef<PlayListItemListResponse | null>(null);
  const paging = useRef(false);
  const open = useRef(true);

  // setVideos: append a page's items and redraw.
  const setVideos = useCallback((page: PlayListItemListResponse) => {
    lastPage.current = page;
    itemsRef.current = [...itemsRef.current, ...page.items];
    setItems(itemsRef.current);
  }, []);

  // getMusic: the first page, asked once when the screen opens.
  useEffect(() => {
    open.current = true;
    let current = true;
    new YoutubeAPIv3(apiKey, settings.youtubeApiBase).playListItems(playlistId).then(
      (page) => {
        if (current) setVideos(page);
      },
      (e: unknown) => log.debug('playlist: first page failed', e instanceof Error ? e.message : 'error'),
    );
    return () => {
      current = false;
      open.current = false;
    };
  }, [apiKey, playlistId, settings.youtubeApiBase, setVideos]);

  const nextPage = useCallback(() => {
    const page = lastPage.current;
    if (!page) return;
    paging.current = true;
    page.nextPage().then(
      (next) => {
        if (!open.current) return;
        setVideos(next);
        paging.current = false;
      },
      (e: unknown) => log.debug('playlist: no further page', e instanceof Error ? e.message : 'error'),
    );
  }, [setVideos]);

  const onScroll = useCallback(
    (el: HTMLElement) => {
      if (!paging.current && itemsRef.current.length > 0 && atScrollEnd(el)) nextPage();
    },
    [nextPage],
  );

  return { items, onScroll, nextPage };
}
