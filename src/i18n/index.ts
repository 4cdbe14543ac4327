// The interface's language: the catalogue of its texts (Lingui), and the language chosen.
// The texts the first code shows in English ship with it (the catalogue's first part); the rest
// of English, and another language's whole catalogue, are fetched when first needed: the screens
// loaded on first use wait for the whole catalogue of the language chosen. The catalogues are
// compiled at build time (cataloguePlugin.ts); the languages are listed in languages.ts.
import { i18n as lingui, type Messages } from '@lingui/core';
import { useSyncExternalStore } from 'react';

import { sayFailuresWith } from '../data/waits';
import type englishSource from './catalogues/en.json';
import englishFirst from './catalogues/en.json?part=first';
import { DEFAULT_LANGUAGE, LANGUAGE_NOTE_KEY, type LanguageCode, LANGUAGES } from './languages';

export * from './languages';

/** The key of a text of the catalogue: the English catalogue has them all. */
export type MessageKey = keyof typeof englishSource;
export type MessageValues = Record<string, string | number | Date>;

// Imported, a catalogue file (or part) is its compiled messages.
const catalogues = import.meta.glob<Messages>(['./catalogues/*.json', '!./catalogues/en.json'], { import: 'default' });

export type Language = (typeof LANGUAGES)[number];

export function isLanguage(code: unknown): code is LanguageCode {
  return LANGUAGES.some((l) => l.code === code);
}

export function languageOf(code: LanguageCode): Language {
  return LANGUAGES.find((l) => l.code === code) ?? LANGUAGES[0];
}

/** Fetches the compiled catalogue of a language (of English, the part not at hand). */
function catalogueOf(code: LanguageCode): Promise<Messages> {
  if (code === DEFAULT_LANGUAGE) return import('./catalogues/en.json?part=rest').then((m) => m.default);
  const load = catalogues[`./catalogues/${code}.json`];
  return load ? load() : Promise.reject(new Error(`No catalogue for "${code}"`));
}

lingui.load(DEFAULT_LANGUAGE, englishFirst);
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

/** The languages whose whole catalogue is loaded, or being fetched. */
const loaded = new Map<LanguageCode, Promise<void>>();
const whole = new Set<LanguageCode>();

/** Fetches the whole catalogue of a language (once; a failed fetch is tried again next time). */
export function loadLanguage(code: LanguageCode): Promise<void> {
  let loading = loaded.get(code);
  if (!loading) {
    loading = catalogueOf(code).then((messages) => {
      // Added to the texts at hand (English's first part).
      lingui.load(code, messages);
      whole.add(code);
    });
    loading.catch(() => loaded.delete(code));
    loaded.set(code, loading);
  }
  return loading;
}

/** Takes a whole catalogue already at hand (the build-time drawing of the first screen has them all). */
export function provideCatalogue(code: LanguageCode, messages: Messages): void {
  lingui.load(code, messages);
  whole.add(code);
  loaded.set(code, Promise.resolve());
}

/** Makes `code`, whose whole catalogue is loaded, the interface's language at once. */
export function activateLoaded(code: LanguageCode): void {
  if (!whole.has(code)) throw new Error(`The catalogue of "${code}" is not loaded`);
  if (lingui.locale !== code) lingui.activate(code);
}

/**
 * Makes `code` the interface's language: its catalogue first, then every screen redraws with it
 * (no data is read again), and the page's `lang` follows.
 */
export async function setLanguage(code: LanguageCode, doc: Document | undefined = globalThis.document): Promise<void> {
  await loadLanguage(code);
  show(code, doc);
}

function show(code: LanguageCode, doc: Document | undefined) {
  if (lingui.locale !== code) lingui.activate(code);
  doc?.documentElement.setAttribute('lang', languageOf(code).tag);
}

/**
 * `setLanguage` for a start, before its first screen: English's first part is at hand, so English
 * applies at once (the rest of it comes with the first screen loaded on first use, which waits for
 * it); another language waits for its catalogue.
 */
export async function startInLanguage(code: LanguageCode, doc: Document | undefined = globalThis.document): Promise<void> {
  if (code !== DEFAULT_LANGUAGE) return setLanguage(code, doc);
  show(code, doc);
}

/** Waits for the whole catalogue of the language chosen (what a screen loaded on first use needs). */
export function wholeCatalogue(): Promise<void> {
  return loadLanguage(currentLanguage());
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
