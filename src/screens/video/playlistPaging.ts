// The paging of a playlist shown as a list (the video list of a subject and the free classes).
// The first page is asked for when the screen opens, then one more page each time the student
// scrolls to the very end, or by itself while the list does not fill its view or a page came back
// empty with a next one to follow. The paging flag is set while a page request is under way, so
// only one is ever in flight.
//
// Failures never strand the student: a failed first page gives a message and a way to try again
// (or the saved copy of the playlist, when the device has one); a failed later page keeps the
// tiles and asks for a retry at the end of the list. Coming back online retries by itself.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useServices } from '../../app/services';
import { type MessageKey, t } from '../../i18n';
import { log } from '../../platform/log';
import { PlaylistError, type PlayListItem, type PlayListItemListResponse, YoutubeAPIv3 } from '../../youtube';
import { playlistCache, type SavedPlaylist } from '../../youtube/playlistCache';

/** The titles the service gives to items nobody can watch, and what a tap on one says. */
export const PRIVATE_VIDEO = 'Private video';
export const DELETED_VIDEO = 'Deleted video';
const UNAVAILABLE: Record<string, MessageKey> = {
  [PRIVATE_VIDEO]: 'video.private',
  [DELETED_VIDEO]: 'video.deleted',
};

/** Why an item cannot be played, or null when it can. */
export function unavailableReason(item: PlayListItem): string | null {
  const why = Object.prototype.hasOwnProperty.call(UNAVAILABLE, item.title) ? UNAVAILABLE[item.title] : undefined;
  return why ? t(why) : null;
}

/** Empty pages that still name a next page are followed this many times in a row, then paging stops. */
export const MAX_EMPTY_PAGES = 5;

/** The message of a failed page request, in words for the student. */
export function failureMessage(e: unknown): string {
  if (e instanceof PlaylistError) {
    if (e.kind === 'timeout') return t('video.slowService');
    if (e.kind === 'network') return t('video.noService');
    if (e.reason && /quota|limit/i.test(e.reason)) return t('video.quota');
    if (e.status === 404 || e.reason === 'playlistNotFound') return t('video.noPlaylist');
  }
  return t('video.failed');
}

/**
 * Whether a scrolled element is at its largest scroll extent. Browsers report fractional scroll
 * positions on high-density screens, so "exactly at the end" allows for less than one pixel.
 */
export function atScrollEnd(el: { scrollTop: number; scrollHeight: number; clientHeight: number }): boolean {
  return el.scrollHeight - el.clientHeight - el.scrollTop < 1;
}

/** Where the list as a whole stands. */
export type ListState = 'loading' | 'shown' | 'empty' | 'failed';

export interface PlaylistPaging {
  items: readonly PlayListItem[];
  state: ListState;
  /** The message of the last failed first page ('failed', or 'shown' with the saved copy). */
  failure: string | null;
  /** The items shown are the saved copy, not a fresh reply. */
  saved: SavedPlaylist | null;
  /** A later page failed: the list ends with a retry tile. */
  moreFailed: boolean;
  /** A later page is on its way. */
  loadingMore: boolean;
  /** The device's connectivity report (null until the first one). */
  online: boolean | null;
  /** Asks again for what failed: the first page (also over the saved copy) or the later page. */
  retry(): void;
  /** The end-of-list listener: call it on every scroll notification of the list. */
  onScroll(el: HTMLElement): void;
  /** Call after each layout change: asks for the next page while the list does not fill its view. */
  fill(contentHeight: number, viewHeight: number): void;
}

export function usePlaylistPaging(apiKey: string, playlistId: string): PlaylistPaging {
  const { settings, platform } = useServices();
  const [items, setItems] = useState<readonly PlayListItem[]>([]);
  const [state, setState] = useState<ListState>('loading');
  const [failure, setFailure] = useState<string | null>(null);
  const [saved, setSaved] = useState<SavedPlaylist | null>(null);
  const [moreFailed, setMoreFailed] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [online, setOnline] = useState<boolean | null>(null);

  const itemsRef = useRef(items);
  const lastPage = useRef<PlayListItemListResponse | null>(null);
  /** The paging flag: a page request is under way. */
  const paging = useRef(false);
  const moreFailedRef = useRef(false);
  const savedRef = useRef(false);
  const stateRef = useRef<ListState>('loading');
  const emptyRun = useRef(0);
  /** Bumped when the screen closes or the first page is asked again: late replies of before are dropped. */
  const [generation] = useState(() => ({ n: 0 }));
  const cached = useRef<Promise<SavedPlaylist | null>>(Promise.resolve(null));

  const setList = useCallback((next: readonly PlayListItem[]) => {
    itemsRef.current = next;
    setItems(next);
  }, []);
  const setListState = useCallback((s: ListState) => {
    stateRef.current = s;
    setState(s);
  }, []);
  const setMore = useCallback((failed: boolean) => {
    moreFailedRef.current = failed;
    setMoreFailed(failed);
  }, []);

  const remember = useCallback(() => {
    playlistCache()
      .save(playlistId, itemsRef.current)
      .catch((e: unknown) => log.debug('playlist: not saved on the device', e instanceof Error ? e.name : 'error'));
  }, [playlistId]);

  // nextPage: the page after the last one received, one at a time.
  const nextPage = useCallback(() => {
    const page = lastPage.current;
    if (paging.current || !page || page.nextPageToken === undefined) return;
    const gen = generation.n;
    paging.current = true;
    setMore(false);
    setLoadingMore(true);
    page.nextPage().then(
      (next) => {
        if (gen !== generation.n) return;
        lastPage.current = next;
        setList([...itemsRef.current, ...next.items]);
        remember();
        paging.current = false;
        setLoadingMore(false);
        emptyRun.current = next.items.length === 0 ? emptyRun.current + 1 : 0;
        if (itemsRef.current.length === 0 && next.nextPageToken === undefined) setListState('empty');
        // An empty page with a successor would never grow the list: ask on (a few times at most).
        if (next.items.length === 0 && next.nextPageToken !== undefined) {
          if (emptyRun.current < MAX_EMPTY_PAGES) nextPage();
          else {
            log.debug('playlist: too many empty pages, paging stopped');
            lastPage.current = null;
            if (itemsRef.current.length === 0) setListState('empty');
          }
        }
      },
      (e: unknown) => {
        if (gen !== generation.n) return;
        log.debug('playlist: a later page failed', e instanceof Error ? e.message : 'error');
        paging.current = false;
        setLoadingMore(false);
        setMore(true);
        if (itemsRef.current.length === 0) {
          setFailure(failureMessage(e));
          setListState('failed');
        }
      },
    );
  }, [generation, remember, setList, setListState, setMore]);

  // getMusic: the first page (again after a failure, or over the saved copy).
  const getMusic = useCallback(() => {
    const gen = ++generation.n;
    paging.current = true;
    emptyRun.current = 0;
    setMore(false);
    setLoadingMore(false);
    if (!savedRef.current) setListState('loading');
    new YoutubeAPIv3(apiKey, settings.youtubeApiBase, { timeoutMs: settings.youtubeTimeoutMs }).playListItems(playlistId).then(
      (page) => {
        if (gen !== generation.n) return;
        lastPage.current = page;
        savedRef.current = false;
        setSaved(null);
        setFailure(null);
        setList(page.items);
        paging.current = false;
        if (page.items.length > 0) remember();
        if (page.items.length === 0 && page.nextPageToken === undefined) setListState('empty');
        else setListState('shown');
        if (page.items.length === 0 && page.nextPageToken !== undefined) nextPage();
      },
      async (e: unknown) => {
        if (gen !== generation.n) return;
        log.debug('playlist: first page failed', e instanceof Error ? e.message : 'error');
        const copy = savedRef.current ? null : await cached.current.catch(() => null);
        if (gen !== generation.n) return;
        paging.current = false;
        setFailure(failureMessage(e));
        if (copy) {
          savedRef.current = true;
          setSaved(copy);
          setList(copy.items);
          lastPage.current = null;
        }
        setListState(savedRef.current ? 'shown' : 'failed');
      },
    );
  }, [
    generation,
    apiKey,
    playlistId,
    settings.youtubeApiBase,
    settings.youtubeTimeoutMs,
    nextPage,
    remember,
    setList,
    setListState,
    setMore,
  ]);

  // Opening: read the saved copy, follow the connectivity reports and ask for the first page
  // (straight away unless the device says it is offline, in which case the copy is shown).
  useEffect(() => {
    let live = true;
    cached.current = playlistCache()
      .load(playlistId)
      .catch(() => null);
    const showSaved = () => {
      void cached.current.then((copy) => {
        if (!live || !copy || stateRef.current === 'shown') return;
        savedRef.current = true;
        setSaved(copy);
        setList(copy.items);
        setListState('shown');
      });
    };
    let started = false;
    const start = () => {
      if (started) return;
      started = true;
      getMusic();
    };
    const off = platform.connectivity.listen((on) => {
      if (!live) return;
      setOnline(on);
      if (!on) return;
      if (!started) start();
      else if (stateRef.current === 'failed' || savedRef.current) getMusic();
      else if (moreFailedRef.current) nextPage();
    });
    platform.connectivity.current().then(
      (on) => {
        if (!live) return;
        setOnline((prev) => prev ?? on);
        if (on) start();
        else showSaved();
      },
      () => {
        if (live) start();
      },
    );
    return () => {
      live = false;
      generation.n++;
      off();
    };
  }, [platform, playlistId, generation, getMusic, nextPage, setList, setListState]);

  // The number of items the list has drawn. A reply clears the paging flag before React draws its
  // items, and a scroll notification in between still sees the old end of the list: it must not
  // count as a scroll to the end, or a page nobody scrolled for would follow.
  const drawn = useRef(0);
  useLayoutEffect(() => {
    drawn.current = items.length;
  }, [items]);

  const canPageOn = () =>
    !paging.current &&
    !moreFailedRef.current &&
    !savedRef.current &&
    itemsRef.current.length > 0 &&
    drawn.current === itemsRef.current.length;

  const onScroll = useCallback(
    (el: HTMLElement) => {
      if (canPageOn() && atScrollEnd(el)) nextPage();
    },
    [nextPage],
  );

  const fill = useCallback(
    (contentHeight: number, viewHeight: number) => {
      if (canPageOn() && viewHeight > 0 && contentHeight <= viewHeight) nextPage();
    },
    [nextPage],
  );

  const retry = useCallback(() => {
    if (stateRef.current === 'failed' || savedRef.current || !lastPage.current) getMusic();
    else nextPage();
  }, [getMusic, nextPage]);

  return { items, state, failure, saved, moreFailed, loadingMore, online, retry, onScroll, fill };
}
