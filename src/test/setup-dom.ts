import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';

import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// The default second of findBy*/waitFor is too short when the whole suite runs beside the emulators
// on a loaded machine; a wait still ends as soon as what it waits for is there.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => cleanup());
