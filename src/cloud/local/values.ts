// Values, paths and the comparison rules of the embedded store. They follow Cloud Firestore's
// rules, so the same query gives the same answer on both adapters: values of different types are
// never equal (the text "1" is not the number 1), and across types they order null < numbers <
// date-times < texts < lists; texts order by Unicode code point (Firestore's UTF-8 byte order),
// lists element by element.
import { CloudError, type Fields, type Value } from '../types';

export function invalid(message: string): CloudError {
  return new CloudError('invalid-argument', message);
}

function checkSegments(path: readonly string[], what: string): void {
  if (!Array.isArray(path) || path.length === 0) throw invalid(`${what} path must be a non-empty list of segments`);
  for (const seg of path) {
    if (typeof seg !== 'string' || seg === '') throw invalid(`${what} path ${describePath(path)} has an empty segment`);
    if (seg.includes('/')) throw invalid(`${what} path segment "${seg}" must not contain "/"`);
  }
}

function describePath(path: readonly unknown[]): string {
  return path.map((s) => (typeof s === 'string' ? s : String(s))).join(' / ');
}

/** Checks a document path (even number of segments) and returns [collection key, id]. */
export function docKey(path: readonly string[]): [string, string] {
  checkSegments(path, 'Document');
  if (path.length % 2 !== 0) throw invalid(`Document path ${describePath(path)} must have an even number of segments`);
  return [path.slice(0, -1).join('/'), path[path.length - 1]];
}

/** Checks a collection path (odd number of segments) and returns its key. */
export function collectionKey(path: readonly string[]): string {
  checkSegments(path, 'Collection');
  if (path.length % 2 !== 1) throw invalid(`Collection path ${describePath(path)} must have an odd number of segments`);
  return path.join('/');
}

export function checkValue(value: unknown, where: string): asserts value is Value {
  if (value === null || typeof value === 'string') return;
  if (typeof value === 'number') {
    if (!Number.isSafeInteger(value)) throw invalid(`${where}: ${value} is not a whole number`);
    return;
  }
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw invalid(`${where}: the date is not valid`);
    return;
  }
  if (Array.isArray(value)) {
    if (value.every((v) => typeof v === 'string')) return;
    throw invalid(`${where}: a list holds texts only`);
  }
  throw invalid(`${where}: a value must be text, a whole number, null, a date or a list of texts (got ${typeof value})`);
}

export function checkFieldName(name: string): void {
  if (typeof name !== 'string' || name === '') throw invalid('A field name must be a non-empty text');
}

/** Validates a field map and returns a frozen private copy (dates copied). */
export function freezeFields(fields: Fields): Readonly<Fields> {
  if (fields === null || typeof fields !== 'object' || Array.isArray(fields))
    throw invalid('Fields must be a map of named values');
  const out: Fields = {};
  for (const name of Object.keys(fields)) {
    checkFieldName(name);
    const v = fields[name];
    checkValue(v, `Field "${name}"`);
    out[name] = v instanceof Date ? new Date(v.getTime()) : Array.isArray(v) ? Object.freeze([...(v as string[])]) : v;
  }
  return Object.freeze(out);
}

export function cloneValue<V extends Value | undefined>(v: V): V {
  if (v instanceof Date) return new Date(v.getTime()) as V;
  if (Array.isArray(v)) return [...(v as string[])] as unknown as V;
  return v;
}

export function copyFields(fields: Readonly<Fields>): Fields {
  const out: Fields = {};
  for (const name in fields) out[name] = cloneValue(fields[name]);
  return out;
}

function typeRank(v: Value): number {
  if (v === null) return 0;
  if (typeof v === 'number') return 2;
  if (v instanceof Date) return 3;
  if (Array.isArray(v)) return 5;
  return 4;
}

/** Texts by code point: the UTF-16 order of `<` differs only where surrogate pairs are involved. */
export function compareText(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    if (x >= 0xd800 && x <= 0xdfff && !(y >= 0xd800 && y <= 0xdfff) && y >= 0xe000) return 1;
    if (y >= 0xd800 && y <= 0xdfff && !(x >= 0xd800 && x <= 0xdfff) && x >= 0xe000) return -1;
    return x < y ? -1 : 1;
  }
  return a.length === b.length ? 0 : a.length < b.length ? -1 : 1;
}

/** Firestore's total order over the values of the port. */
export function compareValues(a: Value, b: Value): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra < rb ? -1 : 1;
  if (ra === 0) return 0;
  if (ra === 2) return (a as number) === (b as number) ? 0 : (a as number) < (b as number) ? -1 : 1;
  if (ra === 3) {
    const x = (a as Date).getTime();
    const y = (b as Date).getTime();
    return x === y ? 0 : x < y ? -1 : 1;
  }
  if (ra === 5) {
    const x = a as readonly string[];
    const y = b as readonly string[];
    for (let i = 0; i < Math.min(x.length, y.length); i++) {
      const c = compareText(x[i], y[i]);
      if (c !== 0) return c;
    }
    return x.length === y.length ? 0 : x.length < y.length ? -1 : 1;
  }
  return compareText(a as string, b as string);
}

export function sameType(a: Value, b: Value): boolean {
  return typeRank(a) === typeRank(b);
}

export function valuesEqual(a: Value | undefined, b: Value | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return sameType(a, b) && compareValues(a, b) === 0;
}

export function fieldsEqual(a: Readonly<Fields>, b: Readonly<Fields>): boolean {
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  for (const k of ka) if (!(k in b) || !valuesEqual(a[k], b[k])) return false;
  return true;
}
