// The string catalogues (i18n/catalogues/*.json) are written in ICU message form and compiled at
// build time into Lingui's compiled form, so that the app carries no message compiler: each
// catalogue file, when imported, is its compiled messages. Used by the app's build, the dev
// server, the tests and the build-time drawing of the first screen alike.
//
// A catalogue imported as `CODE.json?part=first` is only the texts the app's first code shows
// (the start-up, the onboarding, the shell), and `CODE.json?part=rest` the others: the first part
// ships with the first screen, the rest comes with the first screen loaded on first use. The
// build fails when the first code names a text of the rest.
import { compileMessage } from '@lingui/message-utils/compileMessage';
import type { Plugin } from 'vite';

const CATALOGUE = /[\\/]src[\\/]i18n[\\/]catalogues[\\/][^\\/]+\.json$/;
const PART = /(?:^|&)part=(first|rest)(?:&|$)/;

/**
 * The groups of texts (a key's first word) the first code shows. Every other group belongs to a
 * screen loaded on first use.
 */
export const FIRST_PART = ['common', 'wait', 'offline', 'language', 'onboarding', 'start', 'app', 'ui'];

export const inFirstPart = (key: string) => FIRST_PART.includes(key.split('.')[0]);

/** A catalogue's messages, compiled (plain texts stay strings). */
export function compileCatalogue(messages: Record<string, string>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(messages).map(([key, message]) => [key, compileMessage(message)]));
}

/** The messages of one part of a catalogue. */
export function partOf(messages: Record<string, string>, part: 'first' | 'rest'): Record<string, string> {
  return Object.fromEntries(Object.entries(messages).filter(([key]) => inFirstPart(key) === (part === 'first')));
}

/** The keys of the rest that `code` names: as a string, or as the start of a template (`wait.${kind}`). */
export function restKeysNamedIn(code: string, keys: string[]): string[] {
  const known = new Set(keys);
  // Every string that has a key's shape (words joined by dots), looked up once.
  const strings = new Set([...code.matchAll(/['"`]([A-Za-z][A-Za-z0-9]*(?:\.[A-Za-z0-9]+)+)(?=['"`])/g)].map((m) => m[1]));
  const named = [...strings].filter((k) => known.has(k) && !inFirstPart(k));
  const groups = [...code.matchAll(/`([a-z]+)\.\$\{/g)].map((m) => m[1]).filter((g) => keys.some((k) => k.startsWith(`${g}.`)));
  return [...named, ...groups.filter((g) => !FIRST_PART.includes(g)).map((g) => `${g}.*`)];
}

/** `checkFirstCode`: fail the build when its first code names a text of the rest (the app's build). */
export function cataloguePlugin({ checkFirstCode = true } = {}): Plugin {
  let keys: string[] = [];
  return {
    name: 'lumora-catalogues',
    enforce: 'pre',
    transform(code, id) {
      const [file, query = ''] = id.split('?');
      if (!CATALOGUE.test(file)) return null;
      const messages = JSON.parse(code) as Record<string, string>;
      if (/[\\/]en\.json$/.test(file)) keys = Object.keys(messages);
      const part = PART.exec(query)?.[1] as 'first' | 'rest' | undefined;
      // A part is not taken for JSON (its name ends in its query): it is made a module here.
      if (part) return { code: `export default ${JSON.stringify(compileCatalogue(partOf(messages, part)))};`, map: null };
      // Still JSON: the JSON step that follows makes the module of it.
      return { code: JSON.stringify(compileCatalogue(messages)), map: null };
    },
    generateBundle(_options, bundle) {
      if (!checkFirstCode) return;
      // The first code: the entry and what it imports statically.
      const first = new Set<string>();
      const add = (name: string) => {
        const chunk = bundle[name];
        if (first.has(name) || chunk?.type !== 'chunk') return;
        first.add(name);
        chunk.imports.forEach(add);
      };
      for (const [name, chunk] of Object.entries(bundle)) if (chunk.type === 'chunk' && chunk.isEntry) add(name);
      const named = new Set<string>();
      for (const name of first) {
        const chunk = bundle[name];
        if (chunk.type !== 'chunk') continue;
        for (const id of Object.keys(chunk.modules)) {
          if (CATALOGUE.test(id.split('?')[0])) continue;
          const source = this.getModuleInfo(id)?.code;
          if (source) for (const k of restKeysNamedIn(source, keys)) named.add(`${k} (${id.split(/[\\/]src[\\/]/).pop()})`);
        }
      }
      if (named.size > 0) {
        this.error(`The first code shows texts that are not in the catalogues' first part: ${[...named].join(', ')}`);
      }
    },
  };
}
