// The words of the reports (headings, column titles, page furniture, counts) in the language the
// report is made in. The page hands the worker the language's code and its compiled report texts
// (plain data, so that they cross to the worker); the worker says them with a Lingui instance of
// its own, which needs no page and no catalogue fetched. English is the default and the stand-in
// for a text a language lacks.
import { type Messages, setupI18n } from '@lingui/core';

import type { MessageKey, MessageValues } from '../i18n';
import englishRest from '../i18n/catalogues/en.json?part=rest';
import { formatDay, formatDayIn, formatTime, formatTimeIn } from '../ui/format';

/** A text of the reports' part of the catalogue. */
export type ReportKey = Extract<MessageKey, `reports.${string}`>;

const PREFIX = 'reports.';

/** A report's language as it travels with the job: its code and its report texts, compiled. */
export interface ReportLanguage {
  code: string;
  messages: Messages;
}

/** The texts of the reports among a language's compiled messages. */
export function reportMessages(messages: Messages): Messages {
  return Object.fromEntries(Object.entries(messages).filter(([key]) => key.startsWith(PREFIX)));
}

// Imported, a part of a catalogue is its compiled messages (the reports' texts are in the rest).
const english = reportMessages(englishRest);

/** How a report says its words and its dates. */
export interface Words {
  code: string;
  say(key: ReportKey, values?: MessageValues): string;
  /** A day as the language writes it (dd-MM-yyyy in English). */
  day(d: Date): string;
  /** A time as the language writes it ("h:mm AM" in English). */
  time(d: Date): string;
}

function wordsIn(code: string, messages: Messages): Words {
  const i18n = setupI18n({ locale: code, messages: { [code]: { ...english, ...messages } } });
  return {
    code,
    say: (key, values) => i18n._(key, values),
    day: code === 'en' ? formatDay : (d) => formatDayIn(d, code),
    time: code === 'en' ? formatTime : (d) => formatTimeIn(d, code),
  };
}

export const ENGLISH: Words = wordsIn('en', english);

// One instance per language and message set: a report's thousands of cells say a few texts.
let last: { language: ReportLanguage; words: Words } | null = null;

/** The words of a job's language; English when the job names none. */
export function wordsOf(language: ReportLanguage | undefined): Words {
  if (!language || language.code === 'en') return ENGLISH;
  if (last?.language !== language) last = { language, words: wordsIn(language.code, language.messages) };
  return last.words;
}

/**
 * Whether the reports' bold face can write a text: it carries Latin letters only. A heading in
 * another script (Malayalam) is written in the regular face, Meera, which carries it.
 */
export function boldCarries(text: string): boolean {
  return /^[\x20-\x7e]*$/.test(text);
}
