import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';

import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

import { REDUCED_MOTION } from '../ui/access';

// The default second of findBy*/waitFor is too short when the whole suite runs beside the emulators
// on a loaded machine; a wait still ends as soon as what it waits for is there.
configure({ asyncUtilTimeout: 5000 });

// jsdom has no media queries. The screens are tested as for a user who asks for less motion: the
// app then draws no transitions or ripples (see createLumoraTheme), so a dialog or a menu is there
// or gone at once instead of after a quarter of a second of timers. Every other query does not match,
// as without media queries at all.
window.matchMedia = (query: string): MediaQueryList => ({
  matches: query.trim() === REDUCED_MOTION,
  media: query,
  onchange: null,
  addEventListener: () => undefined,
  removeEventListener: () => undefined,
  addListener: () => undefined,
  removeListener: () => undefined,
  dispatchEvent: () => false,
});

afterEach(() => cleanup());
