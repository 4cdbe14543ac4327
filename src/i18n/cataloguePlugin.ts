// The string catalogues (i18n/catalogues/*.json) are written in ICU message form and compiled at
// build time into Lingui's compiled form, so that the app carries no message compiler: each
// catalogue file, when imported, is its compiled messages. Used by the app's build, the dev
// server, the tests and the build-time drawing of the first screen alike.
import { compileMessage } from '@lingui/message-utils/compileMessage';
import type { Plugin } from 'vite';

const CATALOGUE = /[\\/]src[\\/]i18n[\\/]catalogues[\\/][^\\/]+\.json$/;

/** A catalogue's messages, compiled (plain texts stay strings). */
export function compileCatalogue(messages: Record<string, string>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(messages).map(([key, message]) => [key, compileMessage(message)]));
}

export function cataloguePlugin(): Plugin {
  return {
    name: 'lumora-catalogues',
    enforce: 'pre',
    transform(code, id) {
      if (!CATALOGUE.test(id.split('?')[0])) return null;
      // Still JSON: the JSON step that follows makes the module of it.
      return { code: JSON.stringify(compileCatalogue(JSON.parse(code) as Record<string, string>)), map: null };
    },
  };
}
