// Loading the app's asset files (the report fonts). In the app they are fetched from the app's own
// origin (public/ in the build); tests and benchmarks under Node install a file-system loader.
import { log } from '../platform/log';
import { emojiFaceFile } from './emoji';

export type AssetLoader = (path: string) => Promise<Uint8Array>;

async function fetchAsset(path: string): Promise<Uint8Array> {
  if (typeof document === 'undefined') throw new Error(`no asset loader for "${path}"`);
  const res = await fetch(new URL(path, document.baseURI));
  if (!res.ok) throw new Error(`asset "${path}": HTTP ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}

let loader: AssetLoader = fetchAsset;

/** Replaces the asset loader (null restores fetching from the app's origin). */
export function setAssetLoader(next: AssetLoader | null): void {
  loader = next ?? fetchAsset;
}

export function loadAsset(path: string): Promise<Uint8Array> {
  return loader(path);
}

/** The four faces of the reports' text theme. Meera carries Malayalam; it has a regular face only. */
export const REPORT_FONT_FILES = {
  normal: 'fonts/Meera_04.ttf',
  bold: 'fonts/OpenSans-Bold.ttf',
  italics: 'fonts/OpenSans-Italic.ttf',
  bolditalics: 'fonts/OpenSans-BoldItalic.ttf',
} as const;

export type ReportFonts = Record<keyof typeof REPORT_FONT_FILES, Uint8Array> & {
  /** The emoji faces the report's texts need, by face number (see emoji.ts); none when no text has emoji. */
  emoji?: Record<number, Uint8Array>;
};

/** Loads the four font files afresh; fails when any one is missing. */
export async function loadReportFonts(): Promise<ReportFonts> {
  const keys = Object.keys(REPORT_FONT_FILES) as Array<keyof typeof REPORT_FONT_FILES>;
  const bytes = await Promise.all(keys.map((k) => loadAsset(REPORT_FONT_FILES[k])));
  const out = {} as ReportFonts;
  keys.forEach((k, i) => {
    if (bytes[i].byteLength === 0) throw new Error(`font "${REPORT_FONT_FILES[k]}" is empty`);
    out[k] = bytes[i];
  });
  return out;
}

/** Loads the emoji faces numbered `faces`; fails when any one is missing. */
export async function loadEmojiFaces(faces: Iterable<number>): Promise<Record<number, Uint8Array>> {
  const list = [...faces];
  const bytes = await Promise.all(list.map((f) => loadAsset(emojiFaceFile(f))));
  const out: Record<number, Uint8Array> = {};
  list.forEach((f, i) => {
    if (bytes[i].byteLength === 0) throw new Error(`emoji face "${emojiFaceFile(f)}" is empty`);
    out[f] = bytes[i];
  });
  return out;
}

/**
 * The emoji faces named, loaded; none when there are none to load. A face that cannot be loaded
 * leaves its emoji to the report's own face (an empty box) rather than the report unmade.
 */
export async function emojiFacesOrNone(faces: ReadonlySet<number>): Promise<ReportFonts['emoji']> {
  if (faces.size === 0) return undefined;
  try {
    return await loadEmojiFaces(faces);
  } catch (e) {
    log.debug('the emoji faces could not be loaded; emoji print without them', e);
    return undefined;
  }
}
