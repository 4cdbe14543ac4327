// Texts typed by people (notices, messages, names, subjects) are marked with their language by
// their script, whatever the interface's language: a screen reader then reads Malayalam with a
// Malayalam voice, and the browser hyphenates it as Malayalam.
import type { ReactNode } from 'react';

import { useLanguage } from '.';

const MALAYALAM_LETTER = /[\u0D00-\u0D7F]/;
const LATIN_LETTER = /[A-Za-z\u00C0-\u024F]/;

/** "ml" for text with Malayalam letters, "en" for Latin letters alone, undefined for neither (digits, signs). */
export function langOf(text: string | null | undefined): 'ml' | 'en' | undefined {
  if (!text) return undefined;
  if (MALAYALAM_LETTER.test(text)) return 'ml';
  if (LATIN_LETTER.test(text)) return 'en';
  return undefined;
}

/** The `lang` prop for an element that shows `text` (nothing for text of neither script). */
export function langProps(text: string | null | undefined): { lang?: string } {
  const lang = langOf(text);
  return lang ? { lang } : {};
}

/**
 * A typed text inside the interface's own: in a span that carries its language where that is not
 * the interface's, else as it stands.
 */
export function Typed({ text }: { text: string }): ReactNode {
  const lang = langOf(text);
  const own = useLanguage();
  return lang && lang !== own ? <span lang={lang}>{text}</span> : text;
}

/** Stands for the typed text in a message given to WithTyped. */
export const TYPED_MARK = '\uE000';

/**
 * A message of the interface holding a typed text (`message` has TYPED_MARK where it goes): the
 * typed text gets an element with its language when that is not the interface's, else the whole
 * reads as one text.
 */
export function WithTyped({ message, typed }: { message: string; typed: string }): ReactNode {
  const lang = langOf(typed);
  const own = useLanguage();
  const at = message.indexOf(TYPED_MARK);
  if (at < 0) return message;
  if (!lang || lang === own) return message.replace(TYPED_MARK, typed);
  return (
    <>
      {message.slice(0, at)}
      <span lang={lang}>{typed}</span>
      {message.slice(at + TYPED_MARK.length)}
    </>
  );
}
