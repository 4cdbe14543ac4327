import type { IncomingMessage, ServerResponse } from 'node:http';

export interface ShortItem {
  videoId?: string;
  title?: string;
  description?: string;
}

export function playlistItemResource(playlistId: string, item: unknown, position: number): unknown;
export function playlistItemsReply(playlists: Map<string, unknown[]>, query: URLSearchParams): { status: number; body: unknown };
/** A reply sent instead of the playlists' ('hang': none at all). */
export type Fault = { status: number; body: string; contentType?: string } | 'hang';
/**
 * Its body is already JSON text, so it can be queued as a Fault.
 */
export const QUOTA_EXCEEDED: { status: number; body: string };
export function youtubeDataHandler(
  playlists: Map<string, unknown[]>,
  faults?: Fault[],
): (req: IncomingMessage, res: ServerResponse) => void;
