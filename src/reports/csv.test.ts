// The spreadsheet's formula guard: a cell a spreadsheet would run as a formula is written with a
// leading apostrophe, whatever follows its first character (line breaks included); other cells
// are written as they are.
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';

import { BOM, reportCsv } from './csv';

/** The name cell of a guest report made of one guest with this name, as a spreadsheet reads it back. */
function nameCell(fullname: string): string {
  const text = reportCsv('guest', [{ fullname, phonenumber: '9847012345', date: new Date(2024, 0, 1) }]);
  expect(text.startsWith(BOM)).toBe(true);
  const rows = Papa.parse<string[]>(text.slice(BOM.length)).data;
  const column = rows[0].indexOf('Name');
  expect(column).toBeGreaterThanOrEqual(0);
  return rows[1][column];
}

describe('formula guard', () => {
  it.each([
    ['=HYPERLINK("http://ev.il","open")\n', '\'=HYPERLINK("http://ev.il","open")\n'],
    ['=1+1\r\nmore', "'=1+1\r\nmore"],
    ['+91 9847', "'+91 9847"],
    ['-2+3', "'-2+3"],
    ['@SUM(A1)\nX', "'@SUM(A1)\nX"],
    ['\t=1', "'\t=1"],
    ['\r=1', "'\r=1"],
    // Blanks, line breaks and byte-order marks before the sign: spreadsheets skip them.
    [' =1+1', "' =1+1"],
    ['   +91 9847', "'   +91 9847"],
    ['\n=1+1', "'\n=1+1"],
    ['\r\n@SUM(A1)', "'\r\n@SUM(A1)"],
    ['\uFEFF=1+1', "'\uFEFF=1+1"],
    [' \uFEFF -2', "' \uFEFF -2"],
    ['\u00A0=1', "'\u00A0=1"],
    ['\u3000=1', "'\u3000=1"],
    // The full-width signs, alone or after blanks.
    ['＝1+1', "'＝1+1"],
    ['＋91', "'＋91"],
    ['－2', "'－2"],
    ['＠SUM(A1)', "'＠SUM(A1)"],
    [' ＝HYPERLINK("http://ev.il")', '\' ＝HYPERLINK("http://ev.il")'],
    ['ANU = MENON', 'ANU = MENON'],
    ['ANU ＝ MENON', 'ANU ＝ MENON'],
    [' ANU', ' ANU'],
    ['\uFEFFANU', '\uFEFFANU'],
    ['ANU\n=1', 'ANU\n=1'],
    ['അനു', 'അനു'],
  ])('%j is written as %j', (name, cell) => {
    expect(nameCell(name)).toBe(cell);
  });
});
