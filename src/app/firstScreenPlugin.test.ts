// The build's first screen: what index.html receives, and the screens rendered into it.
import type { Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';

import { inlineStyleSheet, lazyChunkFiles, withFirstScreen } from './firstScreenPlugin';
import { renderFirstScreens } from './prerender';

const HTML = `<!doctype html><html><head><title>Lumora</title>
<script type="module" crossorigin src="./assets/index-A1.js"></script>
<link rel="stylesheet" crossorigin href="./assets/index-B2.css">
</head><body><div id="root"></div></body></html>`;

/**
 * "$&" in the script stands for the matched text when a string is passed to replace as the
 * replacement. Expecting it back unchanged checks that the parts are inserted literally.
 */
const parts = {
  script: 'window.started = "$&";',
  style: '<style id="first-screen-style">p{}</style>',
  markup: '<div id="first-screen">drawn</div>',
};

describe('index.html with the first screen', () => {
  it('carries the head script and styles first, the app style sheet inline, the screens before a hidden root', () => {
    // The reader is asked for the build's file name, "assets/index-B2.css", without the leading
    // "./" of the link's href. Undefined means that the file can't be read.
    const out = withFirstScreen(HTML, parts, (file) =>
      file === 'assets/index-B2.css' ? '@font-face{src:url(./f.woff2)}' : undefined,
    );
    expect(out).toContain('<head>\n    <script>window.started = "$&";</script>\n    <style id="first-screen-style">');
    expect(out).not.toContain('rel="stylesheet"');
    // Once inline, the style sheet's relative URLs resolve against the page instead of the assets
    // folder, so "./f.woff2" has to become "./assets/f.woff2" or the font would not be found.
    expect(out).toContain('<style>@font-face{src:url(./assets/f.woff2)}</style>');
    expect(out).toContain('<div id="first-screen">drawn</div><div id="root" hidden></div>');
    expect(out.indexOf('first-screen-style')).toBeLessThan(out.indexOf('index-A1.js'));
  });

  it('leaves a style sheet it cannot read linked, and refuses a page without the empty root', () => {
    expect(withFirstScreen(HTML, parts, () => undefined)).toContain('href="./assets/index-B2.css"');
    // Without the empty root there is nowhere to put the screens, so the build stops with an error
    // that names the root instead of writing a page without them.
    expect(() => withFirstScreen(HTML.replace('<div id="root"></div>', ''), parts, () => undefined)).toThrow(/root/);
  });

  // The folder of the style sheet is put before a relative URL and the quotes stay as written. A
  // sheet beside the page, "x.css", adds no folder, and a data URL holds its own content, so both
  // come out unchanged.
  it.each([
    ['url(./a.woff2)', 'assets/x.css', 'url(./assets/a.woff2)'],
    ['url("./a.woff2")', 'assets/x.css', 'url("./assets/a.woff2")'],
    ["url('./a.woff2')", 'x.css', "url('./a.woff2')"],
    ['url(data:font/woff2;base64,AA)', 'assets/x.css', 'url(data:font/woff2;base64,AA)'],
  ])('moves %s of %s to %s', (css, file, moved) => {
    expect(inlineStyleSheet(css, file)).toBe(`<style>${moved}</style>`);
  });
});

describe("the files of a lazily loaded screen's code", () => {
  // Builds one entry of the bundle with just the fields these tests need; "more" overrides the
  // defaults, which describe a shared chunk that is neither the entry nor the start of a module.
  const chunk = (fileName: string, imports: string[], more: Partial<Rolldown.OutputChunk> = {}) =>
    [fileName, { type: 'chunk', fileName, imports, isEntry: false, facadeModuleId: null, ...more }] as const;
  // The graph holds the awkward cases: Divider-4 and classes-5 import each other, Home-3 imports
  // the entry back, and Other-6 shares classes-5 without being needed by Home-3.
  const bundle = Object.fromEntries([
    chunk('assets/index-1.js', ['assets/runtime-2.js'], { isEntry: true, facadeModuleId: '/app/index.html' }),
    chunk('assets/runtime-2.js', []),
    chunk('assets/Home-3.js', ['assets/index-1.js', 'assets/Divider-4.js', 'assets/runtime-2.js'], {
      facadeModuleId: '/app/src/screens/guest/LumoraHome.tsx',
    }),
    chunk('assets/Divider-4.js', ['assets/classes-5.js', 'assets/index-1.js']),
    chunk('assets/classes-5.js', ['assets/Divider-4.js']),
    chunk('assets/Other-6.js', ['assets/classes-5.js'], { facadeModuleId: '/app/src/screens/Other.tsx' }),
    ['assets/index-7.css', { type: 'asset', fileName: 'assets/index-7.css' }],
  ]) as unknown as Rolldown.OutputBundle;

  it("are its chunk and every chunk it imports, through cycles, less the entry's", () => {
    // From Home-3 the walk reaches Divider-4 and then classes-5, whose import of Divider-4 must
    // not start it again. The entry index-1 and its import runtime-2 are left out, as the page
    // loads them anyway. The paths are relative to the page.
    expect(lazyChunkFiles(bundle, 'src/screens/guest/LumoraHome.tsx')).toEqual([
      './assets/Home-3.js',
      './assets/Divider-4.js',
      './assets/classes-5.js',
    ]);
  });

  it('are none for a module no chunk starts with', () => {
    expect(lazyChunkFiles(bundle, 'src/screens/guest/Gone.tsx')).toEqual([]);
    // "LumoraHome.tsx" ends with "Home.tsx" too, so this fails if a module is matched by the bare
    // end of its path instead of by whole path segments.
    expect(lazyChunkFiles(bundle, 'Home.tsx')).toEqual([]);
  });
});

describe('the rendered first screens', () => {
  // The English copies (the Malayalam ones are checked below).
  const { style, drawn } = renderFirstScreens();
  const markup = drawn.en;

  it('holds the onboarding and the start-up logo in both themes', () => {
    for (const mode of ['light', 'dark']) expect(markup).toContain(`data-first-mode="${mode}"`);
    // One button for each theme: both copies are in the markup, and the style sheet decides which
    // one shows.
    expect(markup.match(/>Get started<\/button>/g)).toHaveLength(2);
    expect(markup.match(/data-first="splash"/g)).toHaveLength(2);
    expect(markup).toContain(' We Teach You Simply');
  });

  it("holds the guest form in both themes, each copy's fields with ids of their own that their labels name", () => {
    expect(markup.match(/data-first="guest-form"/g)).toHaveLength(2);
    expect(markup.match(/>Sign in to Continue<\/button>/g)).toHaveLength(2);
    // The head script finds a field's label by the field's id, so an id shared by two copies would
    // float the label of the wrong one. The list also fixes the order: light before dark, name
    // before number.
    const ids = [...markup.matchAll(/<input[^>]*\bid="([^"]+)"/g)].map((m) => m[1]);
    expect(ids).toEqual(['first-light-name', 'first-light-number', 'first-dark-name', 'first-dark-number']);
    for (const id of ids) expect(markup).toContain(`for="${id}"`);
    // The field's name is what drawnGuestForm looks it up by when the app takes over the typed
    // values.
    expect(markup).toMatch(/<input[^>]*inputmode="numeric"[^>]*name="number"/i);
  });

  it("draws the dark theme's page colours only under the dark colour scheme", () => {
    // The slice runs from the dark media query to the end of the styles, so the dark page colour
    // has to come after the query opens, while the light one comes before it.
    const dark = style.slice(style.indexOf('@media (prefers-color-scheme: dark){'));
    expect(style.indexOf('--lm-page:#fff')).toBeLessThan(style.indexOf('@media (prefers-color-scheme: dark){'));
    expect(dark).toContain('--lm-page:#121212');
    // Every class in the markup has its rules.
    for (const [, name] of markup.matchAll(/class="[^"]*\b(fs-[\w-]+)/g)) expect(style).toContain(`.${name}{`);
  });
});

describe('the first screens in each language', () => {
  const { markup, drawn } = renderFirstScreens();

  it('draws every screen in Malayalam too, each copy marked with its lang', () => {
    expect(drawn.ml).toContain('>തുടങ്ങാം</button>');
    expect(drawn.ml).toContain('>തുടരാൻ സൈൻ ഇൻ ചെയ്യൂ</button>');
    expect(drawn.ml).not.toContain('Get started');
    expect(drawn.ml.match(/<div data-first-lang="ml" lang="ml">/g)).toHaveLength(3);
    // The English copies stay in English whatever was drawn after them.
    expect(drawn.en).toContain('>Get started</button>');
  });

  it('gives every field of every copy an id of its own', () => {
    const ids = [...markup.matchAll(/<input[^>]*\bid="([^"]+)"/g)].map((m) => m[1]);
    // Two languages, two themes and two fields make eight inputs, all in the page at once. The set
    // has the same size only when no id repeats between the languages.
    expect(ids).toHaveLength(8);
    expect(new Set(ids).size).toBe(8);
    for (const id of ids) expect(markup).toContain(`for="${id}"`);
  });
});
