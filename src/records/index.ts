// The shared records: collection names and paths, record layouts, status codes, the queries of
// the system and the own-reference-id serial.
export * from './collections';
export * from './ownrefid';
export * from './queries';
export * from './status';
export type * from './types';
