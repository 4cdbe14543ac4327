// What a screen drawn in Malayalam still shows in English. A text with Latin letters passes only
// where it is a typed text marked as English (a name, a class, a video title), a Malayalam
// sentence with its loanwords, or a word of the allow list (brand names, addresses); everything
// else, aria-labels and titles included, must come from the catalogue.

const MALAYALAM = /[\u0D00-\u0D7F]/;
/** Words that stay as they are in the Malayalam interface. */
const ALLOWED = ['Lumora', 'LUMORA', 'WhatsApp'];
const ATTRIBUTES = ['aria-label', 'title', 'placeholder', 'alt', 'data-page-title'];

/** What is left of a text once addresses, numbers and allowed words are taken out. */
const stripped = (text: string) =>
  ALLOWED.reduce((t, w) => t.split(w).join(' '), text)
    .replace(/\S+@\S+/g, ' ')
    .replace(/\b(?:https?:\/\/|www\.)\S+/g, ' ');

const markedEnglish = (el: Element | null) => (el?.closest('[lang]')?.getAttribute('lang') ?? '').startsWith('en');

/**
 * The English left on the page: texts and named attributes that are neither Malayalam, marked,
 * nor allowed. `typed`: typed texts the page's title may show unmarked (a class, a medium).
 */
export function englishLeft(typed: string[] = []): string[] {
  const left: string[] = [];
  const english = (text: string, el: Element | null) =>
    !MALAYALAM.test(text) && !markedEnglish(el) && /[A-Za-z]{2,}/.test(stripped(text));
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const text = n.textContent ?? '';
    if (n.parentElement?.closest('script, style')) continue;
    if (english(text, n.parentElement)) left.push(text);
  }
  for (const el of document.body.querySelectorAll('*')) {
    // The video service's own frame (a stand-in here) names itself.
    if (el.closest('[data-testid="player"]')) continue;
    for (const a of ATTRIBUTES) {
      const v = el.getAttribute(a);
      if (v && english(v, el)) left.push(`${a}="${v}"`);
    }
  }
  // The page's title carries no marks: its parts pass as the texts they repeat.
  // The page's title may name typed texts (a class, a medium) that stand unmarked in it.
  const marked = [...document.querySelectorAll('[lang^="en"]')].map((e) => e.textContent ?? '').join(' ') + ` ${typed.join(' ')}`;
  const words = stripped(document.title).match(/[A-Za-z]{2,}/g) ?? [];
  if (words.some((w) => !marked.includes(w))) left.push(`document.title="${document.title}"`);
  return left;
}
