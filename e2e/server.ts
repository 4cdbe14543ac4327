// The journeys' web server on 127.0.0.1: serves the e2e build of the app (dist-e2e, or the build
// named by LUMORA_E2E_DIST, such as the Firebase one) and the local stand-ins of the YouTube
// IFrame script and Data API (e2e/stubs).
import { existsSync, readdirSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { sendFile, serveStatic } from './static.mjs';

const STUBS = resolve(process.cwd(), 'e2e/stubs');

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/** The Data API stand-in exported by a module of e2e/stubs as `youtubeDataHandler(playlists, faults)`. */
async function loadYoutubeHandler(playlists: Map<string, unknown[]>, faults: Fault[]): Promise<Handler | null> {
  if (!existsSync(STUBS)) return null;
  for (const f of readdirSync(STUBS)) {
    if (!/\.(ts|mjs|js)$/.test(f) || f === 'iframe_api.js') continue;
    const mod = (await import(pathToFileURL(join(STUBS, f)).href)) as {
      youtubeDataHandler?: (p: Map<string, unknown[]>, f: Fault[]) => Handler;
    };
    if (typeof mod.youtubeDataHandler === 'function') return mod.youtubeDataHandler(playlists, faults);
  }
  return null;
}

/** A reply the Data API stand-in sends instead of the playlists' ('hang': none at all). */
export type Fault = { status: number; body: string; contentType?: string } | 'hang';

export interface TestServer {
  url: string;
  playlists: Map<string, unknown[]>;
  /** Taken one per Data API request, before the playlists are served. */
  faults: Fault[];
  /** Taken one per request of the player script, before the stand-in is served. */
  playerScriptFaults: Fault[];
  close(): Promise<void>;
}

export async function startServer(dist = process.env.LUMORA_E2E_DIST || 'dist-e2e'): Promise<TestServer> {
  const ROOT = resolve(process.cwd(), dist);
  if (!existsSync(join(ROOT, 'index.html')))
    throw new Error(`${dist} is missing: run node scripts/run-e2e.mjs (it builds first)`);
  const playlists = new Map<string, unknown[]>();
  const faults: Fault[] = [];
  const playerScriptFaults: Fault[] = [];
  const youtube = await loadYoutubeHandler(playlists, faults);
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname.startsWith('/youtube/v3/')) {
      if (youtube) return youtube(req, res);
      res.writeHead(503).end();
      return;
    }
    if (url.pathname === '/e2e/refuses-framing') {
      // A page that, like many sites, may not be shown inside another page.
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'x-frame-options': 'DENY' });
      return void res.end('<!doctype html><title>Refuses framing</title><p>Shown only on its own</p>');
    }
    if (url.pathname === '/stubs/iframe_api.js' && existsSync(join(STUBS, 'iframe_api.js'))) {
      const fault = playerScriptFaults.shift();
      if (fault === 'hang') return; // no answer: the connection stays open until the server closes
      if (fault) return void res.writeHead(fault.status, { 'content-type': fault.contentType ?? 'text/plain' }).end(fault.body);
      return sendFile(res, join(STUBS, 'iframe_api.js'));
    }
    serveStatic(ROOT, url.pathname, res);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    playlists,
    faults,
    playerScriptFaults,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
