// The report face's short way for plain words, checked against fontkit's own shaping of the
// fonts the reports ship with.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { create, type Font } from 'fontkit/core';
import { describe, expect, it } from 'vitest';

import { REPORT_FONT_FILES } from './assets';
import { lacksAsciiShaping, reportFace } from './reportFace';

/**
 * The path starts at the working directory, so the tests have to be run from the folder that holds
 * public.
 */
const bytes = (file: string) => new Uint8Array(readFileSync(join(process.cwd(), 'public', file)));
/**
 * Opens a font apart from the one reportFace opens. reportFace replaces layout on its own font
 * object, so taking the reference run from face.font would compare the short way with itself.
 */
const shaped = (file: string) => create(bytes(file)) as Font;

/** What pdfkit takes from a run: the glyphs and where they go. */
function laidOut(font: Font, text: string) {
  const run = font.layout(text);
  return {
    glyphs: run.glyphs.map((g) => g.id),
    positions: run.positions.map(({ xAdvance, yAdvance, xOffset, yOffset }) => ({ xAdvance, yAdvance, xOffset, yOffset })),
    advanceWidth: run.advanceWidth,
  };
}

/**
 * The same range as PLAIN in reportFace: 0x7f - 0x20 = 95 characters, from the blank to the tilde.
 * PAIRS then holds 95 × 95 = 9025 texts, enough to meet a kerning or ligature between two
 * neighbours.
 */
const ASCII = Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i));
const PAIRS = ASCII.flatMap((a) => ASCII.map((b) => a + b));

describe('the text face (Meera)', () => {
  const file = REPORT_FONT_FILES.normal;
  const face = reportFace(bytes(file));
  const fontkit = shaped(file);

  it('has no shaping that touches printable ASCII', () => {
    expect(lacksAsciiShaping(fontkit)).toBe(true);
  });

  it('lays out every pair of printable ASCII characters, and whole cells, as fontkit shapes them', () => {
    const words = ['S.No', 'STUDENT ', 'NUMBER ', '00042', 'student4217@lumora.in', '9847004217', 'Class 10', 'a{b}|c~d'];
    for (const text of [...PAIRS, ...words])
      expect(laidOut(face.font, text), JSON.stringify(text)).toEqual(laidOut(fontkit, text));
  });

  it('measures a text on one line as pdfkit does, word by word, in ems', () => {
    // Each word is passed with its trailing blank, because lineWidth cuts a text after the blank.
    // Advances add up in font units and are divided by unitsPerEm once, at the end.
    const ems = (...words: string[]) => words.reduce((w, word) => w + fontkit.layout(word).advanceWidth, 0) / fontkit.unitsPerEm;
    expect(face.lineWidth('student4217@lumora.in')).toBeCloseTo(ems('student4217@lumora.in'), 9);
    expect(face.lineWidth('അനുപമ കൃഷ്ണൻ 3')).toBeCloseTo(ems('അനുപമ ', 'കൃഷ്ണൻ ', '3'), 9);
    // An empty text is plain and adds no advance, so it measures 0; null is kept for texts that
    // cannot be measured as one line.
    expect(face.lineWidth('')).toBe(0);
    expect(face.lineWidth('a\tb')).toBeNull();
    expect(face.lineWidth('two\nlines')).toBeNull();
    expect(face.lineWidth('അനു\u2028പമ')).toBeNull();
  });

  it.each([
    ['a Malayalam name', 'അനുപമ കൃഷ്ണൻ'],
    ['Malayalam within a Latin word', 'Anu-കൃഷ്ണൻ'],
    ['a character outside ASCII', 'café'],
  ])('leaves %s to the shaper, with the same result', (_what, text) => {
    expect(laidOut(face.font, text)).toEqual(laidOut(fontkit, text));
  });

  it('hands out a fresh run each time a shaped word comes again (pdfkit scales runs in place)', () => {
    const first = face.font.layout('കൃഷ്ണൻ ');
    // Spoils the first run on purpose. If layout handed out the positions it keeps in its map, the
    // second run would come back already scaled.
    for (const p of first.positions) p.xAdvance *= 1000 / fontkit.unitsPerEm;
    expect(laidOut(face.font, 'കൃഷ്ണൻ ')).toEqual(laidOut(fontkit, 'കൃഷ്ണൻ '));
  });

  it('shapes Malayalam: conjuncts and vowel signs become fewer glyphs than code points', () => {
    const run = face.font.layout('കൃഷ്ണൻ');
    expect(run.glyphs.length).toBeLessThan([...'കൃഷ്ണൻ'].length);
  });

  it('hands explicit font features to the shaper', () => {
    // Only the shaper's run tells which features it applied.
    expect(face.font.layout('AV', ['kern']).features).toMatchObject({ kern: true });
    // A run built by the short way has glyphs, positions and advanceWidth and nothing else, so a
    // missing features property shows that the shaper was skipped.
    expect(face.font.layout('AV')).not.toHaveProperty('features');
  });
});

describe('a face whose Latin is shaped (Open Sans: ligatures and kerning)', () => {
  it.each([REPORT_FONT_FILES.bold, REPORT_FONT_FILES.italics])('%s keeps the shaper for every text', (file) => {
    const fontkit = shaped(file);
    expect(lacksAsciiShaping(fontkit)).toBe(false);
    // The check is not idle here: some pair really is laid out otherwise than glyph by glyph.
    const plain = (text: string) => [...text].map((c) => fontkit.glyphForCodePoint(c.codePointAt(0) ?? 0));
    // The lengths are compared first: a ligature leaves fewer glyphs than characters, and index i
    // pairs the two lists only when the counts agree.
    const changed = PAIRS.some((text) => {
      const run = fontkit.layout(text);
      const glyphs = plain(text);
      return (
        run.glyphs.length !== glyphs.length ||
        run.glyphs.some((g, i) => g.id !== glyphs[i].id || run.positions[i].xAdvance !== glyphs[i].advanceWidth)
      );
    });
    expect(changed).toBe(true);
    const face = reportFace(bytes(file));
    // With shaped Latin, reportFace returns before replacing layout, and its lineWidth answers
    // null whatever the text.
    expect(face.lineWidth('office')).toBeNull();
    expect(laidOut(face.font, 'office AV')).toEqual(laidOut(fontkit, 'office AV'));
  });
});
