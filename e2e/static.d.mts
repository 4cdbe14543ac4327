/*
 * Typings for static.mjs; without `req`, files are sent uncompressed, whatever their type.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
export function sendFile(res: ServerResponse, file: string, req?: IncomingMessage): void;
export function serveStatic(root: string, pathname: string, res: ServerResponse, req?: IncomingMessage): void;
