import type { ServerResponse } from 'node:http';
export function sendFile(res: ServerResponse, file: string): void;
export function serveStatic(root: string, pathname: string, res: ServerResponse): void;
