// A real HTTP server on 127.0.0.1 serving the local Data API stand-in, for tests and benchmarks.
// It records every request's path and query. A test can make it misbehave on demand: answer the
// next requests with queued replies (`failNext`), answer every request with any raw body (`raw`),
// or hold requests without ever answering ('hang'); clearing both makes it recover.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { youtubeDataHandler } from '../../e2e/stubs/youtubeData.mjs';

export interface RawReply {
  status: number;
  body: string;
  contentType?: string;
}

/** A reply, or 'hang': the request is held open and never answered. */
export type Misbehaviour = RawReply | 'hang';

export interface YoutubeTestServer {
  /** The base address to hand to the client ("http://127.0.0.1:PORT/youtube/v3/"). */
  base: string;
  playlists: Map<string, unknown[]>;
  /** Path and query of every request received, in order. */
  requests: string[];
  /** When set, answers every request with what it returns (null: serve the playlists). */
  raw: ((url: URL) => Misbehaviour | null) | null;
  /** Replies used, one each, for the next requests (before `raw` and the playlists). */
  queue: Misbehaviour[];
  /** Queues `reply` for the next `times` requests. */
  failNext(reply: Misbehaviour, times?: number): void;
  /** Requests held open by 'hang' and not yet given up by the client. */
  readonly held: number;
  /** Back to serving the playlists: clears the queue and `raw`. */
  recover(): void;
  close(): Promise<void>;
}

/** Canned misbehaviours of the real service. */
export const replies = {
  quota: {
    status: 403,
    body: JSON.stringify({
      error: {
        code: 403,
        message: 'The request cannot be completed because you have exceeded your quota.',
        errors: [{ message: 'quota', domain: 'youtube.quota', reason: 'quotaExceeded' }],
      },
    }),
  },
  htmlPage: { status: 502, body: '<html><body><h1>502 Bad Gateway</h1></body></html>', contentType: 'text/html' },
  backend: { status: 500, body: JSON.stringify({ error: { code: 500, message: 'Backend Error', errors: [] } }) },
} satisfies Record<string, RawReply>;

/** The path of a request that is answered at once, outside the recording and the queue. */
export const SETTLE_PATH = '/__settle';

export async function startYoutubeServer(): Promise<YoutubeTestServer> {
  const playlists = new Map<string, unknown[]>();
  const handler = youtubeDataHandler(playlists);
  let held = 0;
  const state: YoutubeTestServer = {
    base: '',
    playlists,
    requests: [],
    raw: null,
    queue: [],
    failNext(reply, times = 1) {
      for (let i = 0; i < times; i++) state.queue.push(reply);
    },
    get held() {
      return held;
    },
    recover() {
      state.queue.length = 0;
      state.raw = null;
    },
    close: async () => {},
  };
  const server: Server = createServer((req, res) => {
    // A request that only shows the replies sent before it have gone out (not recorded).
    if (req.url === SETTLE_PATH) {
      res.writeHead(204, { 'access-control-allow-origin': '*' }).end();
      return;
    }
    state.requests.push(req.url ?? '');
    const override = state.queue.shift() ?? state.raw?.(new URL(req.url ?? '/', 'http://127.0.0.1'));
    if (override === 'hang') {
      held++;
      req.socket.once('close', () => held--);
      return;
    }
    if (override) {
      res.writeHead(override.status, {
        'content-type': override.contentType ?? 'application/json',
        'access-control-allow-origin': '*',
      });
      res.end(override.body);
      return;
    }
    handler(req, res);
  });
  server.keepAliveTimeout = 1;
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  state.base = `http://127.0.0.1:${port}/youtube/v3/`;
  state.close = () =>
    new Promise<void>((ok) => {
      server.closeAllConnections();
      server.close(() => ok());
    });
  return state;
}

/** A playlist of `n` short items: "Video 1" ... with video ids vid1 ... */
export function numberedPlaylist(n: number, title = (i: number) => `Video ${i}`): unknown[] {
  return Array.from({ length: n }, (_, k) => ({
    videoId: `vid${k + 1}`,
    title: title(k + 1),
    description: `Notes of video ${k + 1}`,
  }));
}
