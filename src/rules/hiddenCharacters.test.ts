// The characters a name may not hold are listed twice: in the forms' check (src/data/limits.ts)
// and in the access rules (hasHidden). Both are checked here over every code point: they refuse the
// same characters, and those are every control and format character, every line or paragraph
// separator and every default-ignorable code point, but for the two joiners Malayalam needs (and a
// variation selector right after a symbol: an emoji's look), which only a reference id refuses.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { describe, expect, it } from 'vitest';

import { hasInvisible, hasUnprintable } from '../data/limits';

const rules = readFileSync(fileURLToPath(new URL('../../firestore.rules', import.meta.url)), 'utf8');

/** The character class of the rules' hasHidden, read as a JavaScript pattern. */
function rulesClass(): RegExp {
  const found = /function hasHidden\(v\) \{\s*return v\.matches\('\(\?s\)\.\*\[([^\]]*)\]\.\*'\);/.exec(rules);
  expect(found, 'hasHidden in firestore.rules').not.toBeNull();
  // Rules texts double their backslashes; RE2 writes a code point \x{…}, JavaScript \u{…}.
  return new RegExp(`[${found![1].replace(/\\\\/g, '\\').replace(/\\x\{/g, '\\u{')}]`, 'u');
}

const ZWNJ = 0x200c;
const ZWJ = 0x200d;
const MUST_REFUSE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Default_Ignorable_Code_Point}]/u;

function* codePoints() {
  for (let cp = 0; cp <= 0x10ffff; cp++) if (cp < 0xd800 || cp > 0xdfff) yield cp;
}

describe('hidden characters', () => {
  it('the forms refuse every control, format and default-ignorable character in a name but the two joiners', () => {
    const wrong: string[] = [];
    for (const cp of codePoints()) {
      const ch = String.fromCodePoint(cp);
      const refuse = cp !== ZWJ && cp !== ZWNJ && MUST_REFUSE.test(ch);
      if (hasInvisible(`A${ch}B`) !== refuse) wrong.push(cp.toString(16));
    }
    expect(wrong).toEqual([]);
  });

  it('a reference id refuses the joiners too, and nothing printable', () => {
    const wrong: string[] = [];
    for (const cp of codePoints()) {
      const ch = String.fromCodePoint(cp);
      if (hasUnprintable(`A${ch}B`) !== MUST_REFUSE.test(ch)) wrong.push(cp.toString(16));
    }
    expect(wrong).toEqual([]);
  });

  it('the access rules list the same characters as the forms', () => {
    const hidden = rulesClass();
    const wrong: string[] = [];
    for (const cp of codePoints()) {
      const ch = String.fromCodePoint(cp);
      // The rules take the joiners out of a name before they look (isVisibleName).
      if (hidden.test(ch) !== hasUnprintable(ch)) wrong.push(cp.toString(16));
    }
    expect(wrong).toEqual([]);
    // A name: the joiners taken out, and a symbol with its variation selector, as the forms do.
    expect(rules).toContain(
      "!hasHidden(v.replace('[\\\\x{200C}\\\\x{200D}]', '').replace('\\\\p{So}[\\\\x{FE0E}\\\\x{FE0F}]', 'x'))",
    );
  });
});
