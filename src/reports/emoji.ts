// Emoji in report texts. The reports' face (Meera) has no emoji, so a name like "LAKSHMI 🌸" would
// print an empty box. Noto Emoji (monochrome outlines) comes split into faces by Unicode ranges;
// a text is cut into runs of plain text and runs of emoji, each emoji run written in the face that
// holds its first character. Only the faces a report's texts need are loaded, so a report without
// emoji costs nothing more.
import ranges from '@fontsource/noto-emoji/unicode.json';

/** Where the emoji faces are served from, beside the report fonts (see emojiFacesPlugin.ts). */
export const EMOJI_FACE_DIR = 'fonts/emoji/';

/** The file of the emoji face number `face`. */
export function emojiFaceFile(face: number): string {
  return `${EMOJI_FACE_DIR}noto-emoji-${face}-400-normal.woff`;
}

/** The name a face is known by in the PDF maker's font list. */
export function emojiFontName(face: number): string {
  return `Emoji${face}`;
}

type Range = [first: number, last: number, face: number];

/** Every range of every face, from the package's own table ("[3]": "U+231a-231b,U+2328,..."). */
const RANGES: Range[] = Object.entries(ranges as Record<string, string>).flatMap(([key, list]) => {
  const face = Number(/^\[(\d+)\]$/.exec(key)?.[1] ?? NaN);
  if (!Number.isInteger(face)) return [];
  return list.split(',').map((part): Range => {
    const [a, b] = part.trim().replace(/^U\+/i, '').split('-');
    return [parseInt(a, 16), parseInt(b ?? a, 16), face];
  });
});

/** The first face that holds the code point, or null. */
export function faceOf(codePoint: number): number | null {
  for (const [first, last, face] of RANGES) if (codePoint >= first && codePoint <= last) return face;
  return null;
}

// A pictograph, or a regional indicator (flags come as pairs of them).
const PICTOGRAPH = /[\p{Extended_Pictographic}\u{1F1E6}-\u{1F1FF}]/u;
/** What may follow inside one emoji: variation selectors, the keycap mark, the joiner, skin tones, tags. */
function joins(c: string): boolean {
  const p = c.codePointAt(0)!;
  return (
    p === 0xfe0e ||
    p === 0xfe0f ||
    p === 0x20e3 ||
    p === 0x200d ||
    (p >= 0x1f3fb && p <= 0x1f3ff) ||
    (p >= 0xe0020 && p <= 0xe007f)
  );
}

/** A piece of a text: plain (the report's face) or emoji (written in emoji face `face`). */
export interface TextRun {
  text: string;
  face: number | null;
}

/** Whether a text holds an emoji at all (the quick test before cutting it). */
export function hasEmoji(text: string): boolean {
  return PICTOGRAPH.test(text);
}

/**
 * The text cut into runs. An emoji run starts at a pictograph that some emoji face holds and takes
 * in what joins it (selectors, the joiner and the pictographs it joins, skin tones, tags), as long
 * as the same face holds them. Everything else stays plain, digits and "#" included.
 */
export function textRuns(text: string): TextRun[] {
  const runs: TextRun[] = [];
  const push = (piece: string, face: number | null) => {
    const last = runs[runs.length - 1];
    if (last && last.face === face) last.text += piece;
    else runs.push({ text: piece, face });
  };
  const chars = Array.from(text);
  for (let i = 0; i < chars.length; i++) {
    const c = chars[i];
    const face = PICTOGRAPH.test(c) ? faceOf(c.codePointAt(0)!) : null;
    if (face === null) {
      push(c, null);
      continue;
    }
    let piece = c;
    while (i + 1 < chars.length) {
      const next = chars[i + 1];
      const joined = joins(next) || (chars[i] === '\u200D' && PICTOGRAPH.test(next));
      // A second regional indicator makes a flag with the first.
      const flag = /[\u{1F1E6}-\u{1F1FF}]/u.test(c) && piece.length === c.length && /[\u{1F1E6}-\u{1F1FF}]/u.test(next);
      if (!joined && !flag) break;
      piece += next;
      i++;
    }
    push(piece, face);
  }
  return runs;
}

/** The emoji faces the texts need. */
export function facesNeeded(texts: Iterable<string>, into = new Set<number>()): Set<number> {
  for (const text of texts) {
    if (typeof text !== 'string' || !hasEmoji(text)) continue;
    for (const run of textRuns(text)) if (run.face !== null) into.add(run.face);
  }
  return into;
}
