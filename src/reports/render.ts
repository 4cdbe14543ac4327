// Renders a document definition to PDF bytes with pdfmake, loaded on first use so that it never
// weighs on the app's first load. The whole file is built in memory before anything is written.
import type { TDocumentDefinitions } from 'pdfmake/interfaces';

import type { ReportFonts } from './assets';

// The parts of pdfmake 0.3's browser build used here (its published types describe 0.2).
interface PdfMake {
  setFonts(fonts: Record<string, Record<string, Uint8Array>>): void;
  setUrlAccessPolicy(policy: (url: string) => boolean): void;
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

export async function renderPdf(definition: TDocumentDefinitions, fonts: ReportFonts): Promise<Uint8Array> {
  const lib = await pdfmake();
  // Fonts are set and read within the same synchronous step, so reports made at once do not mix.
  lib.setFonts({ Meera: { ...fonts } });
  const buffer = await lib.createPdf(definition).getBuffer();
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}
