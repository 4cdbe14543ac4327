// The interface's language: the catalogue of its texts (Lingui), the language chosen, and the
// marks of typed texts' languages. English is bundled with the app (the first screen needs it);
// another language's catalogue is fetched only when that language is chosen.
//
// Adding a language: write its catalogue, src/i18n/catalogues/CODE.json (every key of en.json,
// in ICU message form), and add its line to LANGUAGES below.
import { i18n as lingui, type Messages } from '@lingui/core';
import english from 'lumora-catalogue:en';
import { useSyncExternalStore } from 'react';

import type englishSource from './catalogues/en.json';

export interface Language {
  code: string;
  /** The language's name in its own script, as the choice shows it. */
  name: string;
  /** The page's `lang` while it is chosen. */
  tag: string;
  load: () => Promise<Messages>;
}

export const LANGUAGES = [
  { code: 'en', name: 'English', tag: 'en-US', load: () => Promise.resolve(english) },
  { code: 'ml', name: 'മലയാളം', tag: 'ml', load: () => import('lumora-catalogue:ml').then((m) => m.default) },
] as const satisfies readonly Language[];

export type LanguageCode = (typeof LANGUAGES)[number]['code'];
export const DEFAULT_LANGUAGE: LanguageCode = 'en';

/** The key of a text of the catalogue: the English catalogue has them all. */
export type MessageKey = keyof typeof englishSource;
export type MessageValues = Record<string, string | number | Date>;

/** Where the choice is kept: the device's preferences (and the page's storage, for the head script). */
export const LANGUAGE_PREF = 'lang';
export const LANGUAGE_NOTE_KEY = 'lumora.lang';

export function isLanguage(code: unknown): code is LanguageCode {
  return LANGUAGES.some((l) => l.code === code);
}

export function languageOf(code: LanguageCode): Language {
  return LANGUAGES.find((l) => l.code === code) ?? LANGUAGES[0];
}

lingui.load(DEFAULT_LANGUAGE, english);
lingui.activate(DEFAULT_LANGUAGE);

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
  lingui.load(code, await languageOf(code).load());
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
