// The records content entry writes (subjects, the class-medium document, tests, materials) and
// the small rules shared by the entry forms and the content lists.
import type { DocPath, Fields, Value } from '../../cloud/types';

/** The id of a test or material: class, medium and name joined with nothing between. */
export function contentDocId(classname: string, medium: string, name: string): string {
  return classname + medium + name;
}

/** Where a subject lives: the "Subject" sub-collection of the class-medium document. */
export function subjectPath(classname: string, medium: string, subjectId: string): DocPath {
  return [classname, medium, 'Subject', subjectId];
}

/** The subject record; the name is upper-cased but kept untrimmed, the playlist id trimmed. */
export function subjectRecord(name: string, playlistId: string, now: Date): { id: string; fields: Fields } {
  const upper = name.toUpperCase();
  return { id: upper, fields: { Name: upper, Pid: playlistId.trim(), status: '1', date: now } };
}

/** The class-medium document, written whole: the video key and the class notice "<class> <medium>". */
export function classMediumRecord(classname: string, medium: string, apiKey: string): Fields {
  return { api: apiKey, notif: `${classname} ${medium}` };
}

export interface LinkEntry {
  classname: string;
  medium: string;
  subject: string;
  name: string;
  link: string;
}

/** A test: created hidden from students (status 0) until it is enabled in the content browser. */
export function testRecord(e: LinkEntry, now: Date): { id: string; fields: Fields } {
  const id = contentDocId(e.classname, e.medium, e.name);
  return {
    id,
    fields: {
      test: e.name,
      class: e.classname,
      link: e.link.trim(),
      medium: e.medium,
      status: 0,
      Subject: e.subject,
      docid: id,
      date: now,
    },
  };
}

/** A study material: shown at once (status 1). */
export function materialRecord(e: LinkEntry, now: Date): { id: string; fields: Fields } {
  const id = contentDocId(e.classname, e.medium, e.name);
  return {
    id,
    fields: {
      pdf: e.name,
      class: e.classname,
      link: e.link.trim(),
      medium: e.medium,
      status: 1,
      Subject: e.subject,
      docid: id,
      date: now,
    },
  };
}

/** A test is shown to students only when its status is the number 1 (the text "1" is not). */
export function testShown(status: Value | undefined): boolean {
  return status === 1;
}

/** The test or material name: at least two characters. */
export function entryNameCheck(name: string): string | undefined {
  return name.length < 2 ? 'Please enter a valid  name.' : undefined;
}

/**
 * A name that becomes (part of) a document id must not contain "/", which the store reads as a
 * path separator: the record would land somewhere else or the write would fail unseen. "." and
 * ".." and names wrapped in double underscores are not valid ids either.
 */
export function idPartCheck(name: string): string | undefined {
  if (name.includes('/')) return 'A name cannot contain "/"';
  const t = name.trim();
  if (t === '.' || t === '..' || /^__.*__$/.test(name)) return 'Invalid';
  return undefined;
}

// Schemes that run code or read local files when opened in the in-app browser.
const UNSAFE_SCHEME = /^\s*(javascript|data|vbscript|file)\s*:/i;

/** The link check: at least two characters once trimmed, and not a script or local-file link. */
export function linkCheck(link: string): string | undefined {
  if (link.trim().length < 2) return 'Invalid';
  // Browsers drop tabs and newlines inside a scheme ("java\tscript:"), so compare without them.
  if (UNSAFE_SCHEME.test(link.replace(/[\t\n\r]/g, ''))) return 'Invalid';
  return undefined;
}

/** Whether a stored link may be opened in the in-app browser. */
export function openableLink(link: Value | undefined): link is string {
  return typeof link === 'string' && linkCheck(link) === undefined;
}

/** A record field as display text; anything that is not text shows empty. */
export function fieldText(v: Value | undefined): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  return '';
}
