// The merge-marker check finds every kind of marker git writes, and leaves look-alikes alone.
import { describe, expect, it } from 'vitest';

import { markerLines } from './merge-markers.mjs';

/**
 * Repeats one character seven times, so the cases spell no marker out in full.
 */
const seven = (c: string) => c.repeat(7);

describe('markerLines', () => {
  it.each([
    ['the start of a conflict with its side', `a\n${seven('<')} HEAD\nb`, [2]],
    ['a bare start', `${seven('<')}\n`, [1]],
    ['the common ancestor of a three-way conflict', `${seven('|')} merged common ancestors`, [1]],
    ['the divider', `x\n${seven('=')}\ny`, [2]],
    ['the end with its commit', `${seven('>')} e845a36 (a commit)`, [1]],
    ['a whole conflict, CRLF lines', `${seven('<')} HEAD\r\none\r\n${seven('=')}\r\ntwo\r\n${seven('>')} main\r\n`, [1, 3, 5]],
  ])('finds %s', (_what, text, lines) => {
    expect(markerLines(text)).toEqual(lines);
  });

  // Each case breaks one condition: the length, the start of the line, or what may follow the
  // seven characters.
  it.each([
    ['a heading underline of another length', 'Title\n=========='],
    ['a shell here-document arrow', 'cat <<<<<<<<EOF'],
    ['markers inside a line', `text ${seven('<')} HEAD`],
    ['eight of a kind', `${seven('>')}> quoted`],
    ['a divider with text after it', `${seven('=')} not a divider`],
  ])('leaves %s alone', (_what, text) => {
    expect(markerLines(text)).toEqual([]);
  });
});
