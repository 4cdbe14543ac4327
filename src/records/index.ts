// The shared records: collection names and paths, record layouts, status codes, the queries of
// the system and the own-reference-id serial.
export * from './collections';
export * from './status';
export type * from './types';
export * from './queries';
export * from './ownrefid';
