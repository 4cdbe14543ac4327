// The interface's language: the catalogue of its texts (Lingui), and the language chosen.
// English is bundled with the app (the first screen needs it); another language's catalogue is
// fetched only when that language is chosen. The catalogues are compiled at build time
// (cataloguePlugin.ts); the languages are listed in languages.ts.
import { i18n as lingui, type Messages } from '@lingui/core';
import { useSyncExternalStore } from 'react';

import { sayFailuresWith } from '../data/waits';
import englishSource from './catalogues/en.json';
import { DEFAULT_LANGUAGE, LANGUAGE_NOTE_KEY, type LanguageCode, LANGUAGES } from './languages';

export * from './languages';

/** The key of a text of the catalogue: the English catalogue has them all. */
export type MessageKey = keyof typeof englishSource;
export type MessageValues = Record<string, string | number | Date>;

// Imported, a catalogue file is its compiled messages.
const english = englishSource as unknown as Messages;
const catalogues = import.meta.glob<Messages>(['./catalogues/*.json', '!./catalogues/en.json'], { import: 'default' });

export type Language = (typeof LANGUAGES)[number];

export function isLanguage(code: unknown): code is LanguageCode {
  return LANGUAGES.some((l) => l.code === code);
}

export function languageOf(code: LanguageCode): Language {
  return LANGUAGES.find((l) => l.code === code) ?? LANGUAGES[0];
}

/** Fetches the compiled catalogue of a language. */
function catalogueOf(code: LanguageCode): Promise<Messages> {
  if (code === DEFAULT_LANGUAGE) return Promise.resolve(english);
  const load = catalogues[`./catalogues/${code}.json`];
  return load ? load() : Promise.reject(new Error(`No catalogue for "${code}"`));
}

lingui.load(DEFAULT_LANGUAGE, english);
lingui.activate(DEFAULT_LANGUAGE);
// The store's failures, said by the shared data layer, in the language chosen.
sayFailuresWith((kind) => t(`wait.${kind}`));

/** The text of `key` in the language chosen. */
export function t(key: MessageKey, values?: MessageValues): string {
  return lingui._(key, values);
}

export function currentLanguage(): LanguageCode {
  return lingui.locale as LanguageCode;
}

const loaded = new Set<string>([DEFAULT_LANGUAGE]);

/** Fetches a language's catalogue (once). */
export async function loadLanguage(code: LanguageCode): Promise<void> {
  if (loaded.has(code)) return;
  lingui.load(code, await catalogueOf(code));
  loaded.add(code);
}

/** Takes a catalogue already at hand (the build-time drawing of the first screen has them all). */
export function provideCatalogue(code: LanguageCode, messages: Messages): void {
  lingui.load(code, messages);
  loaded.add(code);
}

/** Makes `code`, whose catalogue is loaded, the interface's language at once. */
export function activateLoaded(code: LanguageCode): void {
  if (!loaded.has(code)) throw new Error(`The catalogue of "${code}" is not loaded`);
  if (lingui.locale !== code) lingui.activate(code);
}

/**
 * Makes `code` the interface's language: its catalogue first, then every screen redraws with it
 * (no data is read again), and the page's `lang` follows.
 */
export async function setLanguage(code: LanguageCode, doc: Document | undefined = globalThis.document): Promise<void> {
  await loadLanguage(code);
  if (lingui.locale !== code) lingui.activate(code);
  doc?.documentElement.setAttribute('lang', languageOf(code).tag);
}

/** Keeps a note of the choice in the page's storage, which the head script reads before anything is drawn. */
export function noteLanguage(
  code: LanguageCode,
  storage: () => Storage | null | undefined = () => globalThis.localStorage,
): void {
  try {
    storage()?.setItem(LANGUAGE_NOTE_KEY, code);
  } catch {
    // The next start then reads the choice from the preferences, after its first screen.
  }
}

const follow = (f: () => void) => lingui.on('change', f);

/** The language chosen; the calling component redraws when it changes. */
export function useLanguage(): LanguageCode {
  return useSyncExternalStore(follow, currentLanguage, currentLanguage);
}

/** `t`, for a component that redraws when the language changes. */
export function useT(): typeof t {
  useLanguage();
  return t;
}

/** The `lang` of the interface's own texts, for an element inside text of another language. */
export function useLangTag(): string {
  return languageOf(useLanguage()).tag;
}
