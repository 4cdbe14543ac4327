// Collection names and document paths of the shared records. Names are exact and case-sensitive.
// Nothing outside this folder spells a collection name.
import type { CollectionPath, DocPath } from '../cloud/types';

export const USER = 'user';
export const GENERAL = 'General';
export const CLASSES = 'Classes';
export const MEDIUM = 'Medium';
export const GUEST = 'Guest';
export const TEST = 'test';
export const NOTES = 'notes';
/** The sub-collection of a class-medium document holding its subjects. */
export const SUBJECT = 'Subject';
/** Where the shared own-reference-id serial is kept (see serial.ts). */
export const COUNTERS = 'Counters';

/**
 * Every collection with a fixed name: the one list. The lint pattern (eslint.config.js), the
 * reserved names of the access rules (firestore.rules) and the index file (firestore.indexes.json)
 * are checked against it (src/rules/collections.test.ts). Any other top-level collection is a
 * class, named by the class.
 */
export const COLLECTIONS = [USER, GENERAL, CLASSES, MEDIUM, GUEST, TEST, NOTES, COUNTERS] as const;

export const userPath = (uid: string): DocPath => [USER, uid];
/** The settings document; it must exist (start-up and login read it first). */
export const SETTINGS_PATH: DocPath = [GENERAL, 'data'];
export const guestPath = (phone: string): DocPath => [GUEST, phone];
export const testPath = (docid: string): DocPath => [TEST, docid];
export const notesPath = (docid: string): DocPath => [NOTES, docid];
/** The class-medium document: collection named by the class, document id the medium. */
export const classMediumPath = (cls: string, medium: string): DocPath => [cls, medium];
export const subjectsPath = (cls: string, medium: string): CollectionPath => [cls, medium, SUBJECT];
/** A subject's path; its id is its name in upper case (see encodeSubject). */
export const subjectPath = (cls: string, medium: string, subjectId: string): DocPath => [cls, medium, SUBJECT, subjectId];
