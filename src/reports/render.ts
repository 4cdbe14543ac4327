// Renders a report to PDF bytes with pdfmake, loaded on first use so that it never weighs on the
// app's first load. The whole file is built in memory before anything is written. This runs in the
// report worker (report.worker.ts) and, where no worker can run, on the page itself.
import type { Font } from 'fontkit/core';
import type { TDocumentDefinitions } from 'pdfmake/interfaces';

import type { ReportFonts } from './assets';
import { emojiFontName } from './emoji';
import { feeDoc, type FeeJob } from './feeDocs';
import { reportDoc, type ReportJob } from './reportDocs';
import { reportFace } from './reportFace';

/** The faces of the reports' font: each as its file's bytes, or as a font object opened here. */
type Faces = Record<Exclude<keyof ReportFonts, 'emoji'>, Uint8Array | Font>;

// The parts of pdfmake 0.3's browser build used here (its published types describe 0.2).
interface PdfMake {
  setFonts(fonts: Record<string, Faces>): void;
  setUrlAccessPolicy(policy: (url: string) => boolean): void;
  setProgressCallback(callback: ((done: number) => void) | undefined): void;
  localAccessPolicy?: (path: string) => boolean;
  createPdf(definition: TDocumentDefinitions): { getBuffer(): Promise<Uint8Array> };
}

let loading: Promise<PdfMake> | null = null;

function pdfmake(): Promise<PdfMake> {
  loading ??= import('pdfmake/build/pdfmake')
    .then((m: unknown) => {
      const mod = m as { default?: PdfMake } & PdfMake;
      const lib = mod.default ?? mod;
      // Reports use only the fonts handed in as bytes: no fetching, no local files.
      lib.setUrlAccessPolicy(() => false);
      lib.localAccessPolicy = () => false;
      return lib;
    })
    .catch((e: unknown) => {
      loading = null;
      throw e;
    });
  return loading;
}

/**
 * Renders a document definition. `onProgress` hears the share of the pages written so far (0 to 1)
 * once the layout is done.
 */
export async function renderPdf(
  definition: TDocumentDefinitions,
  fonts: Faces,
  onProgress?: (done: number) => void,
  emoji: Record<number, Uint8Array> = {},
): Promise<Uint8Array> {
  const lib = await pdfmake();
  // An emoji face has one weight: the same bytes serve every style a cell may ask for.
  const emojiFonts = Object.fromEntries(
    Object.entries(emoji).map(([face, bytes]) => [
      emojiFontName(Number(face)),
      { normal: bytes, bold: bytes, italics: bytes, bolditalics: bytes },
    ]),
  );
  // Fonts and the progress callback are set and read within the same synchronous step, so
  // reports made at once do not mix.
  lib.setFonts({ Meera: { ...fonts }, ...emojiFonts });
  lib.setProgressCallback(onProgress);
  const doc = lib.createPdf(definition);
  lib.setProgressCallback(undefined);
  const buffer = await doc.getBuffer();
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}

/**
 * Builds a report's document and renders it. The table's text face is opened here, so that the
 * document can tell which cells fit their columns on one line and plain words skip shaping.
 */
export function renderReport(job: ReportJob, fonts: ReportFonts, onProgress?: (done: number) => void): Promise<Uint8Array> {
  const { emoji, ...faces } = fonts;
  const face = reportFace(faces.normal);
  const loaded = new Set(Object.keys(emoji ?? {}).map(Number));
  return renderPdf(reportDoc(job, face.lineWidth, loaded).definition, { ...faces, normal: face.font }, onProgress, emoji);
}

/** Renders a fee document (a receipt, the collections of a period, the dues list). */
export function renderFeeReport(job: FeeJob, fonts: ReportFonts, onProgress?: (done: number) => void): Promise<Uint8Array> {
  const { emoji, ...faces } = fonts;
  const loaded = new Set(Object.keys(emoji ?? {}).map(Number));
  return renderPdf(feeDoc(job, loaded).definition, faces, onProgress, emoji);
}
