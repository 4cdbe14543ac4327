// The records of a playlistItems reply, each built from a decoded JSON object by its fromJson.
// Every field the app reads or knows is type-checked; a field of the wrong type, or a missing
// required object, is a FormatError. Fields the app does not keep are checked and dropped.

/** The item parts that can be requested; this app requests only `snippet`. */
export const Parts = {
  snippet: 'snippet',
  contentDetails: 'contentDetails',
  status: 'status',
} as const;
export type Parts = (typeof Parts)[keyof typeof Parts];

export function isPart(v: unknown): v is Parts {
  return v === Parts.snippet || v === Parts.contentDetails || v === Parts.status;
}

/** A reply that does not have the documented shape. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

export type JsonObject = Record<string, unknown>;

export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function has(o: JsonObject, field: string): boolean {
  return Object.prototype.hasOwnProperty.call(o, field) && o[field] !== undefined;
}

/** An optional text field: absent (or null) gives undefined. */
export function optText(o: JsonObject, field: string, where: string): string | undefined {
  if (!has(o, field) || o[field] === null) return undefined;
  const v = o[field];
  if (typeof v !== 'string') throw new FormatError(`${where}.${field} should be text`);
  return v;
}

/** An optional whole-number field. */
export function optInt(o: JsonObject, field: string, where: string): number | undefined {
  if (!has(o, field) || o[field] === null) return undefined;
  const v = o[field];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new FormatError(`${where}.${field} should be a whole number`);
  return v;
}

/** A required object field. */
export function reqObject(o: JsonObject, field: string, where: string): JsonObject {
  const v = has(o, field) ? o[field] : undefined;
  if (!isObject(v)) throw new FormatError(`${where}.${field} should be an object`);
  return v;
}

function asObject(json: unknown, where: string): JsonObject {
  if (!isObject(json)) throw new FormatError(`${where} should be an object`);
  return json;
}

export class ResourceId {
  constructor(readonly videoId: string | undefined) {}

  static fromJson(json: unknown): ResourceId {
    const o = asObject(json, 'resourceId');
    optText(o, 'kind', 'resourceId');
    return new ResourceId(optText(o, 'videoId', 'resourceId'));
  }
}

export class Snippet {
  constructor(
    readonly publishedAt: string | undefined,
    readonly title: string | undefined,
    readonly description: string | undefined,
    readonly resourceId: ResourceId,
  ) {}

  static fromJson(json: unknown): Snippet {
    const o = asObject(json, 'snippet');
    const publishedAt = optText(o, 'publishedAt', 'snippet');
    optText(o, 'channelId', 'snippet');
    const title = optText(o, 'title', 'snippet');
    const description = optText(o, 'description', 'snippet');
    optText(o, 'channelTitle', 'snippet');
    optText(o, 'playlistId', 'snippet');
    optInt(o, 'position', 'snippet');
    return new Snippet(publishedAt, title, description, ResourceId.fromJson(reqObject(o, 'resourceId', 'snippet')));
  }
}

export class ContentDetails {
  static fromJson(json: unknown): ContentDetails {
    const o = asObject(json, 'contentDetails');
    for (const f of ['videoId', 'videoPublishedAt', 'duration']) optText(o, f, 'contentDetails');
    return new ContentDetails();
  }
}

export class Status {
  static fromJson(json: unknown): Status {
    const o = asObject(json, 'status');
    optText(o, 'privacyStatus', 'status');
    return new Status();
  }
}

export class PageInfo {
  static fromJson(json: unknown): PageInfo {
    const o = asObject(json, 'pageInfo');
    optInt(o, 'totalResults', 'pageInfo');
    optInt(o, 'resultsPerPage', 'pageInfo');
    return new PageInfo();
  }
}

export class PlayListItem {
  constructor(
    /** Present when the requested part was `snippet`. */
    readonly snippet?: Snippet,
    readonly contentDetails?: ContentDetails,
    readonly status?: Status,
  ) {}

  /** Builds an item; only the requested part is read (and required). */
  static fromJson(json: unknown, part: Parts): PlayListItem {
    const o = asObject(json, 'item');
    optText(o, 'kind', 'item');
    optText(o, 'etag', 'item');
    switch (part) {
      case Parts.snippet:
        return new PlayListItem(Snippet.fromJson(reqObject(o, 'snippet', 'item')));
      case Parts.contentDetails:
        return new PlayListItem(undefined, ContentDetails.fromJson(reqObject(o, 'contentDetails', 'item')));
      case Parts.status:
        return new PlayListItem(undefined, undefined, Status.fromJson(reqObject(o, 'status', 'item')));
    }
  }

  get videoId(): string {
    return this.snippet?.resourceId.videoId ?? '';
  }
  get title(): string {
    return this.snippet?.title ?? '';
  }
  get description(): string {
    return this.snippet?.description ?? '';
  }
}
