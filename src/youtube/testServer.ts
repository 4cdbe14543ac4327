// A real HTTP server on 127.0.0.1 serving the local Data API stand-in, for tests and benchmarks.
// It records every request's path and query, and a test can answer the next requests with any
// raw body instead (error replies, bodies that are not JSON, mutated pages).
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { youtubeDataHandler } from '../../e2e/stubs/youtubeData.mjs';

export interface RawReply {
  status: number;
  body: string;
}

export interface YoutubeTestServer {
  /** The base address to hand to the client ("http://127.0.0.1:PORT/youtube/v3/"). */
  base: string;
  playlists: Map<string, unknown[]>;
  /** Path and query of every request received, in order. */
  requests: string[];
  /** When set, answers every request with what it returns (null: serve the playlists). */
  raw: ((url: URL) => RawReply | null) | null;
  close(): Promise<void>;
}

export async function startYoutubeServer(): Promise<YoutubeTestServer> {
  const playlists = new Map<string, unknown[]>();
  const handler = youtubeDataHandler(playlists);
  const state: YoutubeTestServer = {
    base: '',
    playlists,
    requests: [],
    raw: null,
    close: async () => {},
  };
  const server: Server = createServer((req, res) => {
    state.requests.push(req.url ?? '');
    const override = state.raw?.(new URL(req.url ?? '/', 'http://127.0.0.1'));
    if (override) {
      res.writeHead(override.status, { 'content-type': 'application/json' });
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
