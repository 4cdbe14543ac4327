// The collection names are written once, in src/data/paths.ts; the lint pattern, the access rules
// and the index file each spell them again and are checked here against that list, so a new
// collection cannot be forgotten in one of them.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { describe, expect, it } from 'vitest';

import { COLLECTIONS, SUBJECT } from '../data/paths';

/**
 * Resolves the name two directories above this module, the repository root, so the tests read the
 * same files whatever directory they are started from.
 */
const read = (file: string) => readFileSync(fileURLToPath(new URL(`../../${file}`, import.meta.url)), 'utf8');
/**
 * Drops duplicates and fixes the order, so two lists compare equal when they hold the same names,
 * however often or in whatever order each spells them.
 */
const sorted = (names: Iterable<string>) => [...new Set(names)].sort();
const ALL = sorted(COLLECTIONS);

/** The quoted names of a rules list such as `['user', 'Guest']`. */
const names = (list: string) => [...list.matchAll(/'([^']*)'/g)].map((m) => m[1]);

describe('the one list of collections', () => {
  it('the lint pattern that keeps collection names out of screens names exactly these', () => {
    const pattern = /const COLLECTIONS = '\/\^\(([^)]*)\)\$\/';/.exec(read('eslint.config.js'));
    expect(pattern, 'the COLLECTIONS pattern of eslint.config.js').not.toBeNull();
    // The capture is the text between the brackets, so `a|b` splits into two names. `pattern!`
    // rests on the check above, which throws when the constant is missing or written in another
    // shape.
    expect(sorted(pattern![1].split('|'))).toEqual(ALL);
  });

  describe('the access rules', () => {
    const rules = read('firestore.rules');

    it('reserve exactly these names where a class names a collection', () => {
      const reserved = /match \/\{cls\}\/\{medium\} \{\s*allow get: if !\(cls in \[([^\]]*)\]\)/.exec(rules);
      expect(reserved, 'the reserved names of the class-medium documents').not.toBeNull();
      expect(sorted(names(reserved![1]))).toEqual(ALL);
    });

    it("split exactly these between the administrator's own writes and the collections it writes elsewhere", () => {
      const admin = /collection in \[([^\]]*)\]\s*\|\|\s*\(!\(collection in \[([^\]]*)\]\)/.exec(rules);
      expect(admin, "the administrator's write rule").not.toBeNull();
      const written = names(admin![1]);
      const kept = names(admin![2]);
      // An overlap is looked for apart because `sorted` removes duplicates: a name in both lists
      // would still give the full union in the next check.
      expect(written.filter((n) => kept.includes(n))).toEqual([]);
      expect(sorted([...written, ...kept])).toEqual(ALL);
    });

    it('match no fixed collection the list does not hold', () => {
      // Finds path segments that begin with a letter and are followed by a wildcard. Segments that
      // are wildcards themselves begin with a brace and drop out; `databases` is the standard
      // outer segment of a rules file.
      const matched = [...rules.matchAll(/match \/([A-Za-z]\w*)\/\{/g)].map((m) => m[1]).filter((n) => n !== 'databases');
      expect(matched.filter((n) => !ALL.includes(n) && n !== SUBJECT)).toEqual([]);
    });
  });

  it('the index file indexes only collections of the list', () => {
    const { indexes, fieldOverrides = [] } = JSON.parse(read('firestore.indexes.json')) as {
      indexes: { collectionGroup: string }[];
      fieldOverrides?: { collectionGroup: string }[];
    };
    const indexed = [...indexes, ...fieldOverrides].map((ix) => ix.collectionGroup);
    expect(indexed.filter((n) => !ALL.includes(n) && n !== SUBJECT)).toEqual([]);
  });
});
