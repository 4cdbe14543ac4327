// Reads a PDF back for tests and benchmarks (Node): the page count and each page's text as lines,
// top to bottom, the pieces of a line joined by single blanks.
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

export interface ReadPdf {
  pages: string[][];
}

interface Piece {
  str: string;
  x: number;
  y: number;
}

export async function readPdf(bytes: Uint8Array): Promise<ReadPdf> {
  const doc = await getDocument({ data: new Uint8Array(bytes), useSystemFonts: false, isEvalSupported: false, verbosity: 0 })
    .promise;
  const pages: string[][] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n);
    const content = await page.getTextContent();
    const pieces: Piece[] = [];
    for (const item of content.items) {
      if (!('str' in item) || item.str.trim() === '') continue;
      pieces.push({ str: item.str, x: item.transform[4], y: Math.round(item.transform[5]) });
    }
    const rows = new Map<number, Piece[]>();
    for (const p of pieces) {
      // Pieces of one line may sit a point apart (different fonts).
      const key = [...rows.keys()].find((y) => Math.abs(y - p.y) <= 2) ?? p.y;
      rows.set(key, [...(rows.get(key) ?? []), p]);
    }
    pages.push(
      [...rows.entries()]
        .sort((a, b) => b[0] - a[0])
        .map(([, ps]) =>
          ps
            .sort((a, b) => a.x - b.x)
            .map((p) => p.str.trim())
            .join(' '),
        ),
    );
  }
  await doc.destroy();
  return { pages };
}
