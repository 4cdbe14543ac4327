// The playlist client of the YouTube Data API v3 (resource playlistItems): fetches one page of a
// playlist at a time and builds a PlayListItemListResponse from the reply. It shows nothing and
// logs nothing itself: every failure is a rejected promise for the caller to handle. The request
// address carries the API key, so it is never put into an error message or a log line.
import { FormatError, isObject, isPart, type JsonObject, optText, PageInfo, Parts, PlayListItem, reqObject } from './models';

export type ParamValue = string | number | Parts;
/** The query parameters of a request, in the order they are written. */
export type Params = Map<string, ParamValue>;

export type FetchLike = (url: string, init?: { signal?: AbortSignal }) => Promise<{ text(): Promise<string>; status: number }>;

export type PlaylistErrorKind = 'network' | 'timeout' | 'format' | 'service' | 'no-next-page';

/** A failed playlist request. `kind` says what went wrong; the message never holds the address. */
export class PlaylistError extends Error {
  constructor(
    readonly kind: PlaylistErrorKind,
    message: string,
    readonly status?: number,
    /** The service's own reason code ("quotaExceeded", "playlistNotFound"), when it gave one. */
    readonly reason?: string,
  ) {
    super(message);
    this.name = 'PlaylistError';
  }
}

/** How long a page request may take, reply body included, before it is given up. */
export const DEFAULT_TIMEOUT_MS = 15_000;

export interface YoutubeAPIv3Options {
  fetchFn?: FetchLike;
  timeoutMs?: number;
}

/** The first reason code of an error reply ({ error: { errors: [{ reason }] } }). */
function reasonOf(error: JsonObject): string | undefined {
  const list = error.errors;
  if (!Array.isArray(list)) return undefined;
  const first: unknown = list[0];
  // Only a plain code is kept: the text goes into messages and logs.
  return isObject(first) && typeof first.reason === 'string' && /^[A-Za-z]{1,40}$/.test(first.reason) ? first.reason : undefined;
}

export const NO_NEXT_PAGE = 'No next page!';

/** The query string: name=value pairs in the map's order, each side percent-encoded, joined by "&". */
export function linkFromParams(params: Params): string {
  const pieces: string[] = [];
  for (const [name, value] of params) {
    pieces.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  }
  return pieces.join('&');
}

/**
 * The address of the playlistItems resource under the data interface's base address. The base
 * may be the host alone ("https://www.googleapis.com") or include "/youtube/v3/"; a relative base
 * ("/youtube/v3/") serves the browser build from its own origin.
 */
export function playlistItemsAddress(base: string): string {
  let root = base.trim().replace(/\/+$/, '');
  if (!/\/youtube\/v3$/.test(root)) root += '/youtube/v3';
  return `${root}/playlistItems?`;
}

export class PlayListItemListResponse {
  constructor(
    private readonly api: YoutubeAPIv3,
    /** The parameters this page was fetched with, kept to ask for the next page. */
    readonly params: Params,
    readonly nextPageToken: string | undefined,
    readonly items: readonly PlayListItem[],
  ) {}

  /** Builds a page from a decoded reply; throws FormatError when it does not have the documented shape. */
  static fromJson(api: YoutubeAPIv3, params: Params, json: unknown): PlayListItemListResponse {
    if (!isObject(json)) throw new FormatError('the reply should be an object');
    const page: JsonObject = json;
    optText(page, 'kind', 'page');
    optText(page, 'etag', 'page');
    optText(page, 'prevPageToken', 'page');
    const nextPageToken = optText(page, 'nextPageToken', 'page');
    PageInfo.fromJson(reqObject(page, 'pageInfo', 'page'));
    const rawItems = page.items;
    if (!Array.isArray(rawItems)) throw new FormatError('page.items should be a list');
    const requested = params.get('part');
    const part = isPart(requested) ? requested : Parts.snippet;
    const items = rawItems.map((item) => PlayListItem.fromJson(item, part));
    return new PlayListItemListResponse(api, params, nextPageToken, items);
  }

  /** The page after this one; fails with "No next page!" on the last page. */
  nextPage(): Promise<PlayListItemListResponse> {
    if (this.nextPageToken === undefined) return Promise.reject(new PlaylistError('no-next-page', NO_NEXT_PAGE));
    // A copy keeps this page's own parameters as they were; "pageToken" is added after "part"
    // the first time and replaced in place afterwards (a Map keeps an existing key's position).
    const params: Params = new Map(this.params);
    params.set('pageToken', this.nextPageToken);
    return this.api.playListItemsParams(params);
  }
}

export class YoutubeAPIv3 {
  private readonly fetchFn: FetchLike;
  private readonly timeoutMs: number;

  constructor(
    readonly key: string,
    /** The data interface's base address (a setting). */
    private readonly baseUrl: string,
    options: FetchLike | YoutubeAPIv3Options = {},
  ) {
    const o = typeof options === 'function' ? { fetchFn: options } : options;
    this.fetchFn = o.fetchFn ?? ((url, init) => globalThis.fetch(url, init));
    this.timeoutMs = o.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  /** The first page of a playlist, 50 items of the snippet part. */
  playListItems(playlistId: string): Promise<PlayListItemListResponse> {
    const params: Params = new Map<string, ParamValue>([
      ['key', this.key],
      ['playlistId', playlistId],
      ['maxResults', 50],
      ['part', Parts.snippet],
    ]);
    return this.playListItemsParams(params);
  }

  /** Sends one GET for `params` and builds the page from the reply, whatever the HTTP status. */
  async playListItemsParams(params: Params): Promise<PlayListItemListResponse> {
    let status: number;
    let body: string;
    // A reply that never comes (or a body that never ends) is given up after the time limit.
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.timeoutMs);
    try {
      const reply = await this.fetchFn(playlistItemsAddress(this.baseUrl) + linkFromParams(params), { signal: abort.signal });
      status = reply.status;
      body = await reply.text();
    } catch (e) {
      if (abort.signal.aborted) throw new PlaylistError('timeout', `no reply within ${this.timeoutMs} ms`);
      // The underlying message may quote the address (and so the key): keep only its kind.
      throw new PlaylistError('network', `the playlist request failed (${e instanceof Error ? e.name : 'error'})`);
    } finally {
      clearTimeout(timer);
    }
    let json: unknown;
    try {
      json = JSON.parse(body);
    } catch {
      throw new PlaylistError('format', `the reply is not JSON (HTTP ${status})`, status);
    }
    try {
      return PlayListItemListResponse.fromJson(this, params, json);
    } catch (e) {
      if (isObject(json) && isObject(json.error)) {
        const code = typeof json.error.code === 'number' ? json.error.code : status;
        const reason = reasonOf(json.error);
        throw new PlaylistError(
          'service',
          `the video service refused the request (${code}${reason ? ` ${reason}` : ''})`,
          status,
          reason,
        );
      }
      if (e instanceof FormatError) throw new PlaylistError('format', e.message, status);
      throw new PlaylistError('format', 'the reply could not be read', status);
    }
  }
}
