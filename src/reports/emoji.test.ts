/*
 * Checks how report texts are cut into plain and emoji runs, and which emoji faces they then need.
 * Each table row pairs a text with its expected runs. The expected face numbers are looked up
 * through `faceOf`, so no row depends on the number the font package gives a range.
 */
import { describe, expect, it } from 'vitest';

import { faceOf, facesNeeded, textRuns } from './emoji';

/**
 * Only the first code point is looked up, so the string must not be empty; for a flag that is its
 * first regional indicator.
 */
const face = (c: string) => faceOf(c.codePointAt(0)!);

describe('cutting a text into plain and emoji runs', () => {
  it.each([
    {
      name: 'a name with a flower',
      text: 'LAKSHMI 🌸',
      runs: [
        ['LAKSHMI ', null],
        ['🌸', face('🌸')],
      ],
    },
    {
      name: 'digits, "#" and "*" stay plain (the emoji faces hold them for keycaps)',
      text: '#12 * 3',
      runs: [['#12 * 3', null]],
    },
    {
      name: 'a heart with its emoji selector is one emoji',
      text: 'A❤️B',
      runs: [
        ['A', null],
        ['❤️', face('❤')],
        ['B', null],
      ],
    },
    {
      name: 'a flag is its two regional indicators',
      text: '🇮🇳 IN',
      runs: [
        ['🇮🇳', face('🇮')],
        [' IN', null],
      ],
    },
    { name: 'a joined family is one emoji', text: '👨‍👩‍👧', runs: [['👨‍👩‍👧', face('👨')]] },
    {
      name: 'a skin tone stays with its hand',
      text: '👍🏽ok',
      runs: [
        ['👍🏽', face('👍')],
        ['ok', null],
      ],
    },
    { name: 'Malayalam with its joiners is plain', text: 'അവന്‍ ക്‌ഷ', runs: [['അവന്‍ ക്‌ഷ', null]] },
    { name: 'no emoji', text: 'ANU MENON', runs: [['ANU MENON', null]] },
  ])('$name', ({ text, runs }) => {
    expect(textRuns(text).map((r) => [r.text, r.face])).toEqual(runs);
    // Nothing is lost or added.
    expect(
      textRuns(text)
        .map((r) => r.text)
        .join(''),
    ).toBe(text);
  });

  it('every emoji run has a face, and the faces needed are those of the runs', () => {
    for (const c of ['🌸', '❤', '🇮', '👨', '👍', '🦩', '☕']) expect(face(c)).not.toBeNull();
    // Both sides are sorted because a set keeps the order of first meeting. The two emoji must lie
    // in different faces, as a set holds a shared number once.
    expect([...facesNeeded(['LAKSHMI 🌸', 'ANU', '☕ TEA'])].sort()).toEqual([face('🌸'), face('☕')].sort());
    expect(facesNeeded(['ANU MENON', '9847012345', '#1']).size).toBe(0);
  });
});
