// A report written with the text face's short ways (cells that fit as one run, plain words laid
// out without the shaper) against the same document written by pdfmake alone from the fonts' bytes.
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
