// A local stand-in of the YouTube Data API v3 playlistItems resource, for tests and browser
// journeys. It serves pages of the documented reply shape from an in-memory table of playlists
// (id -> items). An item is either a whole playlistItem resource (sent as it is) or the short form
// { videoId, title, description }, which is expanded into one.
//
// Replies: 400 with an "error" object when the key is missing or empty, 404 with an "error" object
// for an unknown playlist, otherwise 200 with one page. Page tokens are opaque texts.
//
// Faults on demand: while the `faults` list handed to the handler is not empty, each request takes
// its first entry instead: { status, body, contentType } is sent as it is, 'hang' never answers.

const PAGE_MAX = 50;

function errorReply(code, reason, message) {
  return { error: { code, message, errors: [{ message, domain: 'youtube.playlistItem', reason }] } };
}

function tokenFor(offset) {
  return `OFS${offset}`;
}

function offsetOf(token) {
  const m = /^OFS(\d+)$/.exec(token ?? '');
  return m ? Number(m[1]) : null;
}

/** Expands a short item into a playlistItem resource; a whole resource is returned unchanged. */
export function playlistItemResource(playlistId, item, position) {
  if (item && typeof item === 'object' && ('snippet' in item || 'kind' in item)) return item;
  const short = item ?? {};
  return {
    kind: 'youtube#playlistItem',
    etag: `etag-${playlistId}-${position}`,
    id: `item-${playlistId}-${position}`,
    snippet: {
      publishedAt: '2024-01-15T10:00:00Z',
      channelId: 'UClumorachannel',
      title: String(short.title ?? `Video ${position + 1}`),
      description: String(short.description ?? ''),
      channelTitle: 'Lumora',
      playlistId,
      position,
      resourceId: { kind: 'youtube#video', videoId: String(short.videoId ?? `vid${position + 1}`) },
    },
  };
}

/** The reply (HTTP status and JSON body) for one playlistItems request. */
export function playlistItemsReply(playlists, query) {
  const key = query.get('key');
  if (!key) return { status: 400, body: errorReply(400, 'keyInvalid', 'API key not valid. Please pass a valid API key.') };
  const playlistId = query.get('playlistId') ?? '';
  const items = playlists.get(playlistId);
  if (!items) return { status: 404, body: errorReply(404, 'playlistNotFound', 'The playlist cannot be found.') };
  const wanted = Number(query.get('maxResults') ?? '5');
  const size = Number.isInteger(wanted) && wanted >= 0 ? Math.min(wanted, PAGE_MAX) : 5;
  const pageToken = query.get('pageToken');
  const start = pageToken === null ? 0 : offsetOf(pageToken);
  if (start === null)
    return { status: 400, body: errorReply(400, 'invalidPageToken', 'The request specifies an invalid page token.') };
  const end = Math.min(start + size, items.length);
  const body = {
    kind: 'youtube#playlistItemListResponse',
    etag: `etag-${playlistId}-${start}`,
    pageInfo: { totalResults: items.length, resultsPerPage: size },
    items: items.slice(start, end).map((item, i) => playlistItemResource(playlistId, item, start + i)),
  };
  if (start > 0) body.prevPageToken = tokenFor(Math.max(0, start - size));
  if (end < items.length) body.nextPageToken = tokenFor(end);
  return { status: 200, body };
}

/** The service's refusal when the day's quota is used up. */
export const QUOTA_EXCEEDED = {
  status: 403,
  body: JSON.stringify(errorReply(403, 'quotaExceeded', 'The request cannot be completed because you have exceeded your quota.')),
};

/** A Node (req, res) handler answering GET <anything>/youtube/v3/playlistItems?... from `playlists`. */
export function youtubeDataHandler(playlists, faults = []) {
  return (req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const headers = {
      'content-type': 'application/json; charset=UTF-8',
      'access-control-allow-origin': '*',
      'cache-control': 'no-store',
    };
    const fault = faults.shift();
    if (fault === 'hang') return;
    if (fault) {
      res.writeHead(fault.status, { ...headers, 'content-type': fault.contentType ?? headers['content-type'] });
      res.end(fault.body);
      return;
    }
    if (req.method !== 'GET' || !url.pathname.endsWith('/youtube/v3/playlistItems')) {
      res.writeHead(404, headers);
      res.end(JSON.stringify(errorReply(404, 'notFound', 'Not Found')));
      return;
    }
    const { status, body } = playlistItemsReply(playlists, url.searchParams);
    res.writeHead(status, headers);
    res.end(JSON.stringify(body));
  };
}
