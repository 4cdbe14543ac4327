// The reports' text face as a font object handed to pdfmake (instead of its bytes), so that words
// which need no shaping skip it. Every word of a report is laid out by fontkit's OpenType shaper
// (script detection, a shaping plan, GSUB and GPOS passes), and a report of thousands of rows
// holds tens of thousands of different words: serials, user names, phone numbers. In a face whose
// substitutions and positionings never touch the printable ASCII glyphs (Meera's touch Malayalam
// only), a word of those characters comes out of the shaper as its characters' glyphs at their
// advance widths; such a word is laid out here directly, with the same glyphs and positions.
// Anything else (Malayalam, other scripts, explicit font features) goes to the shaper as before.
import { create, type Font, type Glyph, registerFormat, registerShaper } from 'fontkit/core';
import { TTFFont } from 'fontkit/formats/TTFFont';
import { ArabicShaper } from 'fontkit/shapers/ArabicShaper';
import { HangulShaper } from 'fontkit/shapers/HangulShaper';
import { HebrewShaper } from 'fontkit/shapers/HebrewShaper';
import { IndicShaper } from 'fontkit/shapers/IndicShaper';
import { MyanmarShaper } from 'fontkit/shapers/MyanmarShaper';
import { ThaiShaper } from 'fontkit/shapers/ThaiShaper';
import { UniversalShaper } from 'fontkit/shapers/UniversalShaper';

// The same shapers fontkit's full build registers (the report fonts are plain TrueType files).
registerFormat(TTFFont);
for (const shaper of [UniversalShaper, ArabicShaper, IndicShaper, HangulShaper, HebrewShaper, MyanmarShaper, ThaiShaper]) {
  registerShaper(shaper);
}

const FIRST = 0x20;
const LAST = 0x7e;
const PLAIN = /^[\x20-\x7e]*$/;
// A tab or a line break: the text is not one run of words on one line.
const BREAKS = /[\t\n\v\f\r\u0085\u2028\u2029]/;

export interface ReportFace {
  /** The font, for pdfmake's font list. */
  font: Font;
  /**
   * The width in ems of a text laid out on one line, as pdfkit measures it (word by word); null
   * where the face does not measure (a face without the short way, a text with tabs or breaks).
   */
  lineWidth(text: string): number | null;
}

/** The OpenType layout tables as fontkit decodes them (beyond its published types). */
interface Coverage {
  version: number;
  glyphs?: number[];
  rangeRecords?: { start: number; end: number }[];
}
interface LayoutTable {
  lookupList: { toArray(): { subTables: unknown }[] };
}
interface ClassDef {
  version: number;
  startGlyph?: number;
  classValueArray?: number[];
  classRangeRecord?: { start: number; end: number; class: number }[];
}
interface Tables {
  GSUB?: LayoutTable;
  GPOS?: LayoutTable;
  GDEF?: { glyphClassDef?: ClassDef };
  kern?: unknown;
  morx?: unknown;
}

function isCoverage(o: object): o is Coverage {
  const c = o as Coverage;
  return (c.version === 1 && Array.isArray(c.glyphs)) || (c.version === 2 && Array.isArray(c.rangeRecords));
}

/** The coverage tables in one lookup subtable: every subtable has at least its first glyph's. */
function coverages(subTable: unknown): Coverage[] {
  const found: Coverage[] = [];
  const seen = new Set<object>();
  const walk = (o: unknown) => {
    if (!o || typeof o !== 'object' || seen.has(o)) return;
    seen.add(o);
    if (isCoverage(o)) found.push(o);
    else if (Array.isArray(o)) o.forEach(walk);
    else if (typeof (o as { toArray?: unknown }).toArray === 'function') walk((o as { toArray(): unknown[] }).toArray());
    else for (const value of Object.values(o)) walk(value);
  };
  walk(subTable);
  return found;
}

function covers(c: Coverage, glyphs: Set<number>): boolean {
  if (c.glyphs) return c.glyphs.some((g) => glyphs.has(g));
  return (c.rangeRecords ?? []).some(({ start, end }) => [...glyphs].some((g) => g >= start && g <= end));
}

function isMark(classes: ClassDef | undefined, glyph: number): boolean {
  if (!classes) return false;
  if (classes.version === 1) return classes.classValueArray?.[glyph - (classes.startGlyph ?? 0)] === 3;
  return (classes.classRangeRecord ?? []).some((r) => r.class === 3 && glyph >= r.start && glyph <= r.end);
}

/**
 * Whether the shaper lays out any text of printable ASCII characters as those characters' glyphs
 * at their advance widths: no AAT or legacy kerning table, no ASCII glyph that is a mark, and no
 * lookup (for any script or feature) that could start at an ASCII glyph. A subtable whose coverage
 * cannot be found counts as touching them.
 */
export function lacksAsciiShaping(font: Font): boolean {
  const tables = font as unknown as Tables;
  if (tables.morx || tables.kern) return false;
  const ascii = new Set<number>();
  for (let c = FIRST; c <= LAST; c++) ascii.add(font.glyphForCodePoint(c).id);
  if ([...ascii].some((g) => isMark(tables.GDEF?.glyphClassDef, g))) return false;
  for (const table of [tables.GSUB, tables.GPOS]) {
    if (!table) continue;
    for (const lookup of table.lookupList.toArray()) {
      const subTables = Array.isArray(lookup.subTables) ? lookup.subTables : [lookup.subTables];
      for (const subTable of subTables) {
        const found = coverages(subTable);
        if (found.length === 0 || found.some((c) => covers(c, ascii))) return false;
      }
    }
  }
  return true;
}

/** fontkit's glyph run, as pdfkit reads it. */
interface Run {
  glyphs: Glyph[];
  positions: Position[];
  readonly advanceWidth: number;
}
type Position = { xAdvance: number; yAdvance: number; xOffset: number; yOffset: number };

/** A run of its own (pdfkit scales the positions it is handed in place, then reads their sum). */
function run(glyphs: Glyph[], positions: Position[]): Run {
  return {
    glyphs,
    positions,
    get advanceWidth() {
      let width = 0;
      for (const p of this.positions) width += p.xAdvance;
      return width;
    },
  };
}

// Where pdfkit cuts a text into the words it lays out one by one: after each blank or tab.
const WORDS = /[^ \t]*[ \t]|[^ \t]+$/g;

/** Opens a report font; where the face allows it, plain ASCII words skip the shaper. */
export function reportFace(bytes: Uint8Array): ReportFace {
  const font = create(bytes) as Font;
  if (!lacksAsciiShaping(font)) return { font, lineWidth: () => null };
  const glyphs: Glyph[] = [];
  const glyph = (code: number) => (glyphs[code] ??= font.glyphForCodePoint(code));
  const shape = font.layout.bind(font) as (text: string, features?: unknown) => Run;
  // A word the shaper laid out, kept (its positions as the shaper made them) for the next time
  // it is measured or written: a cell's width is known before pdfmake lays the cell out.
  const shaped = new Map<string, Run>();
  const layout = (text: string, features?: unknown): Run => {
    if (features || typeof text !== 'string') return shape(text, features);
    if (PLAIN.test(text)) {
      const out = run([], []);
      for (let i = 0; i < text.length; i++) {
        const g = glyph(text.charCodeAt(i));
        out.glyphs.push(g);
        out.positions.push({ xAdvance: g.advanceWidth, yAdvance: 0, xOffset: 0, yOffset: 0 });
      }
      return out;
    }
    let kept = shaped.get(text);
    if (!kept) {
      const { glyphs, positions } = shape(text);
      kept = run(
        glyphs,
        positions.map(({ xAdvance, yAdvance, xOffset, yOffset }) => ({ xAdvance, yAdvance, xOffset, yOffset })),
      );
      shaped.set(text, kept);
    }
    return run(
      [...kept.glyphs],
      kept.positions.map((p) => ({ ...p })),
    );
  };
  (font as unknown as { layout: typeof layout }).layout = layout;
  return {
    font,
    lineWidth(text) {
      if (BREAKS.test(text)) return null;
      let width = 0;
      if (PLAIN.test(text)) for (let i = 0; i < text.length; i++) width += glyph(text.charCodeAt(i)).advanceWidth;
      else for (const word of text.match(WORDS) ?? []) width += layout(word).advanceWidth;
      return width / font.unitsPerEm;
    },
  };
}
