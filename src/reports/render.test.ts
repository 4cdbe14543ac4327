// A report written with the text face's short ways (cells that fit as one run, plain words laid
// out without the shaper) against the same document written by pdfmake alone from the fonts' bytes.
import { inflateSync } from 'node:zlib';

import { describe, expect, it } from 'vitest';

import { publicDirLoader } from '../test/nodeAssets';
import { readPdf } from '../test/readPdf';
import { loadReportFonts, setAssetLoader } from './assets';
import { renderPdf, renderReport } from './render';
import { reportDoc, type ReportJob, type ReportRecord } from './reportDocs';

// Names around the width of their column (some fit on one line, some just do not), Malayalam
// names, and user names long enough to wrap.
function student(i: number): ReportRecord {
  const names = [
    `STUDENT ${i}`,
    `${'M'.repeat(4 + (i % 9))} ${'W'.repeat(3 + (i % 7))}`,
    `അനുപമ കൃഷ്ണൻ ${i}`,
    `${'a'.repeat(10 + (i % 13))}${i}`,
  ];
  return {
    fullname: names[i % names.length],
    class: i % 3 ? 'Class 10' : 'Class 9',
    medium: i % 2 ? 'English' : 'Malayalam',
    email: i % 11 ? `student${i}@lumora.in` : `a.very.long.user.name.${i}@students.lumora.in`,
    phonenumber: `98470${String(i).padStart(5, '0')}`,
  };
}

describe('the student report of a long list', () => {
  it('has the same pages, lines and texts as pdfmake writes them alone', async () => {
    setAssetLoader(publicDirLoader());
    const fonts = await loadReportFonts();
    setAssetLoader(null);
    const job: ReportJob = {
      kind: 'student',
      records: Array.from({ length: 600 }, (_, i) => student(i)),
      title: 'Active Users',
      now: new Date(2024, 0, 5, 14, 7),
    };
    const [fast, alone] = await Promise.all([
      renderReport(job, fonts).then(readPdf),
      renderPdf(reportDoc(job).definition, fonts).then(readPdf),
    ]);
    expect(fast.pages.length).toBeGreaterThan(10);
    expect(fast.pages).toEqual(alone.pages);
    // And what both show: the headings open every page, each row once, in order, whole.
    const lines = fast.pages.flat();
    for (const page of fast.pages.slice(1))
      expect(page.slice(0, 2)).toEqual(['LUMORA APP', 'S.No Name Class Medium User Name Mobile Number']);
    // A row's first line: its serial first, its phone number last (a wrapped cell goes on below).
    const serials = lines.filter((l) => /^\d+ .* 98470\d{5}$/.test(l)).map((l) => Number(l.split(' ')[0]));
    expect(serials).toEqual(job.records.map((_r, i) => i + 1));
    // The Malayalam name reads back (the text reader sets the chillu apart).
    expect(lines).toContain('3 അനുപമ കൃഷ്ണ ൻ 2 Class 10 Malayalam student2@lumora.in 9847000002');
  });
});

/**
 * The horizontal strokes on the pages of a PDF, as [from x, to x], read from its content streams:
 * a move and a line followed by a stroke colour (the logo's shapes are filled, not stroked).
 */
function drawnLines(pdf: Uint8Array): [number, number][] {
  const bytes = Buffer.from(pdf);
  const text = bytes.toString('latin1');
  const lines: [number, number][] = [];
  for (const m of text.matchAll(/stream\r?\n/g)) {
    const start = m.index + m[0].length;
    let content: string;
    try {
      content = inflateSync(bytes.subarray(start, text.indexOf('endstream', start))).toString('latin1');
    } catch {
      continue; // not a deflated stream
    }
    for (const [, x1, y1, x2, y2] of content.matchAll(/^([\d.]+) ([\d.]+) m\n([\d.]+) ([\d.]+) l\n\/DeviceRGB CS$/gm))
      if (y1 === y2) lines.push([Number(x1), Number(x2)]);
  }
  return lines;
}

describe('the table lines', () => {
  it('each line under a row runs across the whole table in one stroke', async () => {
    setAssetLoader(publicDirLoader());
    const fonts = await loadReportFonts();
    setAssetLoader(null);
    const job: ReportJob = {
      kind: 'student',
      records: [student(1), student(2), student(3)],
      title: 'T',
      now: new Date(2024, 0, 5),
    };
    // Under the headings and between the rows (the light layout draws no line above or below the table).
    expect(drawnLines(await renderReport(job, fonts))).toEqual([
      [40, 555.28],
      [40, 555.28],
      [40, 555.28],
    ]);
  });
});
