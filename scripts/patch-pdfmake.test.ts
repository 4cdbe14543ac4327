// The changes made to the installed pdfmake build after every install.
import { readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import { PATCHES, patchPdfmake, PDFMAKE_BUILD } from './patch-pdfmake.mjs';

// A stand-in build: each piece the changes look for, between other code.
const pristine = PATCHES.map(({ find }, i) => `// code ${i}\n${find}\n`).join('');

describe('patchPdfmake', () => {
  it('replaces each piece once, and leaves a changed build as it is', () => {
    const patched = patchPdfmake(pristine);
    for (const { find, replace } of PATCHES) {
      expect(patched).toContain(replace);
      // Splitting on the replacement gives two parts when it occurs exactly once; a second copy
      // would give three.
      expect(patched.split(replace)).toHaveLength(2);
      // A replacement may contain the very text it replaces, so its absence can be checked just
      // for the others.
      if (!replace.includes(find)) expect(patched).not.toContain(find);
    }
    expect(patchPdfmake(patched)).toBe(patched);
  });

  it.each(PATCHES.map((p) => [p.name, p] as const))('a build without the piece of "%s" is refused', (name, { find }) => {
    // The piece must occur exactly once: no copy here and two copies below both throw, with the
    // change's name in the message.
    expect(() => patchPdfmake(pristine.replace(find, ''))).toThrow(name);
    expect(() => patchPdfmake(pristine + find)).toThrow(name);
  });

  it('has changed the installed build', () => {
    const installed = readFileSync(PDFMAKE_BUILD, 'utf8');
    // An install that was not patched yet would come back altered and fail here.
    expect(patchPdfmake(installed)).toBe(installed);
    for (const { replace } of PATCHES) expect(installed).toContain(replace);
  });
});
