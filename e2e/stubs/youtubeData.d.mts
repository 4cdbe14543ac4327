import type { IncomingMessage, ServerResponse } from 'node:http';

export interface ShortItem {
  videoId?: string;
  title?: string;
  description?: string;
}

export function playlistItemResource(playlistId: string, item: unknown, position: number): unknown;
export function playlistItemsReply(playlists: Map<string, unknown[]>, query: URLSearchParams): { status: number; body: unknown };
export function youtubeDataHandler(playlists: Map<string, unknown[]>): (req: IncomingMessage, res: ServerResponse) => void;
