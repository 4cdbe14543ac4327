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

/** The page contents of a PDF: its deflated streams that write text, inflated, in file order. */
function pageContents(pdf: Uint8Array): string[] {
  const bytes = Buffer.from(pdf);
  const text = bytes.toString('latin1');
  const pages: string[] = [];
  for (const m of text.matchAll(/stream\r?\n/g)) {
    const start = m.index + m[0].length;
    try {
      const content = inflateSync(bytes.subarray(start, text.indexOf('endstream', start))).toString('latin1');
      if (/ Tf$/m.test(content)) pages.push(content);
    } catch {
      // not a deflated stream
    }
  }
  return pages;
}

/**
 * The horizontal strokes on the pages, as [from x, to x]: a move and a line followed by a stroke
 * colour (the logo's shapes are filled, not stroked).
 */
function drawnLines(pdf: Uint8Array): [number, number][] {
  const lines: [number, number][] = [];
  for (const content of pageContents(pdf))
    for (const [, x1, y1, x2, y2] of content.matchAll(/^([\d.]+) ([\d.]+) m\n([\d.]+) ([\d.]+) l\n\/DeviceRGB CS$/gm))
      if (y1 === y2) lines.push([Number(x1), Number(x2)]);
  return lines;
}

/**
 * The paint in force at each text the pages write, following saves and restores: the fill colour
 * ("r g b") and the graphics state named last (pdfkit names one per opacity).
 */
function textPaints(pdf: Uint8Array): [fill: string, state: string][] {
  const paints: [string, string][] = [];
  for (const content of pageContents(pdf)) {
    let paint: [string, string] = ['0 0 0', 'none'];
    const saved: [string, string][] = [];
    for (const op of content.split('\n')) {
      if (op === 'q') saved.push(paint);
      else if (op === 'Q') paint = saved.pop() ?? paint;
      else if (op.endsWith(' scn')) paint = [op.slice(0, -' scn'.length), paint[1]];
      else if (op.endsWith(' gs')) paint = [paint[0], op.slice(0, -' gs'.length)];
      else if (op.endsWith(' TJ')) paints.push(paint);
    }
  }
  return paints;
}

async function testFonts() {
  setAssetLoader(publicDirLoader());
  const fonts = await loadReportFonts();
  setAssetLoader(null);
  return fonts;
}

describe('drawing', () => {
  it('each line under a row runs across the whole table in one stroke', async () => {
    const job: ReportJob = {
      kind: 'student',
      records: [student(1), student(2), student(3)],
      title: 'T',
      now: new Date(2024, 0, 5),
    };
    // Under the headings and between the rows (the light layout draws no line above or below the table).
    expect(drawnLines(await renderReport(job, await testFonts()))).toEqual([
      [40, 555.28],
      [40, 555.28],
      [40, 555.28],
    ]);
  });

  it('each text is written in its own colour, whatever was painted before it', async () => {
    const fonts = await testFonts();
    const pdf = await renderPdf(
      {
        defaultStyle: { font: 'Meera' },
        content: [
          { text: [{ text: 'one ' }, { text: 'two ', color: 'red' }, { text: 'three ', color: '#000000' }, { text: 'four' }] },
          // A blue square between two black texts, then a half-transparent black text.
          { canvas: [{ type: 'rect', x: 0, y: 0, w: 10, h: 10, color: 'blue' }] },
          { text: 'five' },
          { text: 'six', opacity: 0.5 },
        ],
      },
      fonts,
    );
    const paints = textPaints(pdf);
    expect(paints.map(([fill]) => fill)).toEqual(['0 0 0', '1 0 0', '0 0 0', '0 0 0', '0 0 0', '0 0 0']);
    const [full, half] = [paints[0][1], paints[5][1]];
    expect(half).not.toBe(full);
    expect(paints.map(([, state]) => state)).toEqual([full, full, full, full, full, half]);
  });
});
