// Renders the first screens for index.html at build time (run under Node by the build's prerender
// plugin): the onboarding, the guest form its button opens for a first visitor, and the start-up
// screen's logo, each in the light and the dark theme, with the styles they need. The page's head script shows one screen; the colour scheme picks the
// theme. The markup comes from the same components and theme the app draws them with.
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import createEmotionServer from '@emotion/server/create-instance';
import type { Messages } from '@lingui/core';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { renderToString } from 'react-dom/server';

import { activateLoaded, DEFAULT_LANGUAGE, type LanguageCode, LANGUAGES, provideCatalogue } from '../i18n';
import { GuestFormView } from '../screens/guest/GuestFormView';
import { OnBoardingView } from '../screens/guest/OnBoardingView';
import { createLumoraTheme, type Mode } from '../ui/theme';
import { FIRST_SCREEN_ID, FIRST_SCREEN_STYLE_ID } from './firstScreen';

/** The start-up screen as it looks while it decides: the logo (200 by 100), centred. */
function StartLogo() {
  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <Box component="img" src="images/lumora.png" alt="Lumora" sx={{ width: 200, height: 100, objectFit: 'contain' }} />
    </Box>
  );
}

/**
 * The drawn guest form's fields, as the app's form draws them (without a value: what is typed
 * stays in the page until the app takes it over). Each colour scheme's copy has its own ids.
 */
function drawnField(mode: Mode, language: LanguageCode, name: 'name' | 'number', inputMode?: 'numeric') {
  return {
    id: language === DEFAULT_LANGUAGE ? `first-${mode}-${name}` : `first-${language}-${mode}-${name}`,
    name,
    slotProps: {
      htmlInput: {
        ...(inputMode ? { inputMode } : {}),
        autoComplete: name === 'name' ? 'name' : 'tel-national',
        'aria-required': true,
      },
    },
  };
}

/** The drawn screens, in the order of the page: the guest form, shown only after a tap, comes last. */
const SCREENS = ['onboarding', 'splash', 'guest-form'] as const;
type Drawn = (typeof SCREENS)[number];

interface Rendered {
  /** Each screen's markup, in its colour scheme's wrapper. */
  html: Record<Drawn, string>;
  /** The page-wide rules of the theme (colours of the mode). */
  global: string;
  /** The rules of each class used, by name: named after their content, so the modes never clash. */
  classes: Map<string, string>;
}

function renderMode(mode: Mode, language: LanguageCode): Rendered {
  activateLoaded(language);
  const cache = createCache({ key: 'fs' });
  const { extractCriticalToChunks } = createEmotionServer(cache);
  const theme = createLumoraTheme(mode);
  const render = (node: ReactNode) =>
    renderToString(
      <CacheProvider value={cache}>
        <ThemeProvider theme={theme}>{node}</ThemeProvider>
      </CacheProvider>,
    );
  const views: Record<Drawn, ReactNode> = {
    onboarding: <OnBoardingView />,
    splash: <StartLogo />,
    'guest-form': (
      <GuestFormView name={drawnField(mode, language, 'name')} number={drawnField(mode, language, 'number', 'numeric')} />
    ),
  };
  const base = render(<CssBaseline />);
  const html = Object.fromEntries(
    SCREENS.map((screen) => [
      screen,
      render(
        <div data-first-mode={mode}>
          <div data-first={screen}>{views[screen]}</div>
        </div>,
      ),
    ]),
  ) as Record<Drawn, string>;
  const { styles } = extractCriticalToChunks(base + SCREENS.map((screen) => html[screen]).join(''));
  const classes = new Map<string, string>();
  for (const chunk of styles.filter((s) => !s.key.endsWith('-global'))) {
    for (const id of chunk.ids) {
      const rules = cache.inserted[id];
      if (typeof rules === 'string') classes.set(id, rules);
    }
  }
  return {
    html,
    global: styles
      .filter((s) => s.key.endsWith('-global'))
      .map((s) => s.css)
      .join(''),
    classes,
  };
}

/**
 * The rules that pick what shows: the screen chosen by the head script, the theme of the colour
 * scheme; and the drawn fields' floating labels (the head script marks a label focused or filled,
 * as the app's fields do; MUI's own rule for it comes with the app's code).
 */
const CHOICE = [
  '[data-first-mode="dark"]{display:none}',
  '@media (prefers-color-scheme: dark){[data-first-mode="light"]{display:none}[data-first-mode="dark"]{display:block}}',
  'html[data-first-screen="splash"] [data-first="onboarding"],html[data-first-screen="guest-form"] [data-first="onboarding"]{display:none}',
  'html:not([data-first-screen="splash"]) [data-first="splash"]{display:none}',
  'html:not([data-first-screen="guest-form"]) [data-first="guest-form"]{display:none}',
  '[data-first="guest-form"] label[data-shrink="true"]{user-select:none;pointer-events:auto;max-width:calc(133% - 32px);transform:translate(14px,-9px) scale(0.75)}',
  '[data-first="guest-form"] label[data-shrink="true"]+.MuiInputBase-root legend{max-width:100%}',
].join('');

export interface FirstScreens {
  /** The style element for the head. */
  style: string;
  /** The element holding the screens, placed before the app's root. */
  markup: string;
  /** The screens drawn in each language, as the markup holds them. */
  drawn: Record<LanguageCode, string>;
}

// Every catalogue, at hand for drawing the screens in each language.
const catalogues = import.meta.glob<Messages>('../i18n/catalogues/*.json', { eager: true, import: 'default' });

/**
 * The rules that pick the language: the one the head script marks on the page (the default
 * language where it marks none).
 */
const LANGUAGE_CHOICE = LANGUAGES.map((l) =>
  l.code === DEFAULT_LANGUAGE
    ? `html[data-first-lang]:not([data-first-lang="${l.code}"]) [data-first-lang="${l.code}"]{display:none}`
    : `html:not([data-first-lang="${l.code}"]) [data-first-lang="${l.code}"]{display:none}`,
).join('');

export function renderFirstScreens(): FirstScreens {
  for (const l of LANGUAGES) provideCatalogue(l.code, catalogues[`../i18n/catalogues/${l.code}.json`]);
  const drawn = LANGUAGES.map((l) => ({ language: l, light: renderMode('light', l.code), dark: renderMode('dark', l.code) }));
  activateLoaded(DEFAULT_LANGUAGE);
  const css = [
    drawn[0].light.global,
    `@media (prefers-color-scheme: dark){${drawn[0].dark.global}}`,
    ...new Map(drawn.flatMap((d) => [...d.light.classes, ...d.dark.classes])).values(),
    CHOICE,
    LANGUAGE_CHOICE,
  ].join('');
  // Each screen in each language, each language's copy marked with its lang.
  const copy = (d: (typeof drawn)[number], screen: Drawn) =>
    `<div data-first-lang="${d.language.code}" lang="${d.language.tag}">${d.light.html[screen] + d.dark.html[screen]}</div>`;
  return {
    style: `<style id="${FIRST_SCREEN_STYLE_ID}">${css}</style>`,
    markup: `<div id="${FIRST_SCREEN_ID}">${SCREENS.map((screen) => drawn.map((d) => copy(d, screen)).join('')).join('')}</div>`,
    drawn: Object.fromEntries(drawn.map((d) => [d.language.code, SCREENS.map((screen) => copy(d, screen)).join('')])) as Record<
      LanguageCode,
      string
    >,
  };
}
