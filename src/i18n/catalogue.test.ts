// The catalogues: every language has every text, with the same placeholders, in a form the
// compiler reads; English texts come out as written; plurals, numbers and dates follow the language.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { i18n } from '@lingui/core';
import { describe, expect, it } from 'vitest';

import { formatDay, formatDayIn, formatTime, formatTimeIn } from '../ui/format';
import { compileCatalogue, inFirstPart, partOf, restKeysNamedIn } from './cataloguePlugin';
import { LANGUAGES } from './languages';

const DIR = join(__dirname, 'catalogues');
/**
 * Read from disk, not imported: an imported catalogue passes through the plugin and arrives
 * compiled, while these checks need the ICU text as it was written.
 */
const source = (code: string) => JSON.parse(readFileSync(join(DIR, `${code}.json`), 'utf8')) as Record<string, string>;
const english = source('en');

/** The names of a message's placeholders ({name}, {count, plural, ...}). */
const placeholders = (message: string) => [...message.matchAll(/\{\s*(\w+)\s*[,}]/g)].map((m) => m[1]).sort();

describe('the catalogues', () => {
  it('are one file per language of the list, and every file is a language of the list', () => {
    const files = readdirSync(DIR)
      .filter((f) => f.endsWith('.json'))
      .map((f) => f.replace(/\.json$/, ''))
      .sort();
    // Both sides are sorted because LANGUAGES is in display order. The sort works on the array
    // `map` makes, so LANGUAGES itself keeps its order.
    expect(files).toEqual(LANGUAGES.map((l) => l.code).sort());
  });

  it.each(LANGUAGES.filter((l) => l.code !== 'en').map((l) => l.code))(
    '%s has every key of English, no other, each with the same placeholders and a text of its own',
    (code) => {
      const other = source(code);
      // Equal key sets catch a missing key as well as a leftover one, and make every `other[key]`
      // below a real text.
      expect(Object.keys(other).sort()).toEqual(Object.keys(english).sort());
      for (const [key, message] of Object.entries(english)) {
        // The names come sorted, so a translation may move its placeholders about, but a name used
        // twice in English must be used twice here too.
        expect(placeholders(other[key]), key).toEqual(placeholders(message));
        expect(other[key].trim(), key).not.toBe('');
      }
    },
  );

  it('Malayalam texts are written in Malayalam (a text left in English is a missing translation)', () => {
    const ml = source('ml');
    // A text is reported when it has no Malayalam letter and still has Latin letters once
    // placeholders, the app's name and all non-letters are removed. "{count} / 10" shrinks to
    // nothing and passes; "Log in" leaves "Login" and is listed by its key.
    const stillEnglish = Object.entries(ml).filter(
      ([key, text]) => !/[\u0D00-\u0D7F]/.test(text) && text.replace(/\{\w+\}|LUMORA|Lumora|[^A-Za-z]/g, '') !== '' && key,
    );
    expect(stillEnglish).toEqual([]);
  });

  it('English texts compile to themselves, so that the screens show them exactly as written', () => {
    const compiled = compileCatalogue(english);
    i18n.load('en-check', compiled as never);
    i18n.activate('en-check');
    for (const [key, message] of Object.entries(english)) {
      // Without values a placeholder cannot come out as written, so these texts are skipped; one
      // of them is checked with its values below.
      if (placeholders(message).length > 0) continue;
      expect(i18n._(key), key).toBe(message);
    }
    expect(i18n._('register.done', { email: 'a@b.in', password: '••••••3456' })).toBe(
      'user name is: a@b.in\npassword is :••••••3456\n\nYour Account is being verified\nPlease try again after sometime',
    );
  });

  it('plurals and numbers follow the language', () => {
    i18n.load({
      'en-x': compileCatalogue({ n: '{count, plural, one {# video} other {# videos}}', big: '{n, number}' }) as never,
      'ml-x': compileCatalogue({ n: '{count, plural, one {# വീഡിയോ} other {# വീഡിയോകൾ}}', big: '{n, number}' }) as never,
    });
    // "en-x" is only a catalogue's name; the second argument tells Lingui whose plural and number
    // rules to apply.
    i18n.activate('en-x', ['en']);
    expect([i18n._('n', { count: 1 }), i18n._('n', { count: 3 }), i18n._('big', { n: 12345 })]).toEqual([
      '1 video',
      '3 videos',
      '12,345',
    ]);
    i18n.activate('ml-x', ['ml']);
    expect([i18n._('n', { count: 1 }), i18n._('n', { count: 3 })]).toEqual(['1 വീഡിയോ', '3 വീഡിയോകൾ']);
  });

  it('dates and times: English as always, Malayalam with the names of its months', () => {
    const d = new Date(2026, 2, 5, 15, 7);
    // The first check ties the English branch to the plain formatters, the next one pins the
    // actual text, so the two cannot change together unnoticed. Month 2 is March, as months count
    // from 0.
    expect([formatDayIn(d, 'en'), formatTimeIn(d, 'en')]).toEqual([formatDay(d), formatTime(d)]);
    expect([formatDayIn(d, 'en'), formatTimeIn(d, 'en')]).toEqual(['05-03-2026', '3:07 PM']);
    expect(formatDayIn(d, 'ml')).toBe('2026 മാർച്ച് 5');
  });
});

describe("the catalogue's first part", () => {
  it('and its rest hold every text once', () => {
    const first = partOf(english, 'first');
    const rest = partOf(english, 'rest');
    // The spread would hide a key held by both parts, hence the separate check for an overlap.
    expect({ ...first, ...rest }).toEqual(english);
    expect(Object.keys(first).filter((k) => k in rest)).toEqual([]);
    // A split that put everything on one side would pass the checks above; one known key on each
    // side rules that out.
    expect(Object.keys(first)).toContain('onboarding.start');
    expect(Object.keys(rest)).toContain('login.submit');
  });

  // The cases in turn: a whole key of the rest; keys of the first part, which are allowed; a
  // template of a first-part group; a template of another group, reported as "video.*" because its
  // ending is known only at run time; and a string shaped like a key that no catalogue has, which
  // is ignored.
  it.each([
    ["t('login.submit')", ['login.submit']],
    ['t("common.back") + t(`onboarding.start`)', []],
    ['t(`wait.${kind}`)', []],
    ['t(`video.${kind}`)', ['video.*']],
    ["const k = 'login.submitted'; t('home.welcome', { name })", ['home.welcome']],
  ])('the build finds the texts of the rest that the first code names: %s', (code, named) => {
    expect(restKeysNamedIn(code, Object.keys(english))).toEqual(named);
    expect(named.every((k) => !inFirstPart(k))).toBe(true);
  });
});
