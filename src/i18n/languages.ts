// The languages of the interface, in the order the choice shows them: the code (its catalogue is
// catalogues/CODE.json), the name in its own script, and the page's `lang` while it is chosen.
// Adding a language: its catalogue file (every key of en.json) and its line here.
export const LANGUAGES = [
  { code: 'en', name: 'English', tag: 'en-US' },
  { code: 'ml', name: 'മലയാളം', tag: 'ml' },
] as const;

export type LanguageCode = (typeof LANGUAGES)[number]['code'];
export const DEFAULT_LANGUAGE: LanguageCode = 'en';

/** Where the choice is kept: the device's preferences (and the page's storage, for the head script). */
export const LANGUAGE_PREF = 'lang';
export const LANGUAGE_NOTE_KEY = 'lumora.lang';
