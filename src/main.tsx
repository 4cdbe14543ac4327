// Start-up: prepare the platform, initialise the cloud and wait for it, then render the app.
import './ui/fonts';
import './ui/global.css';

import { createRoot } from 'react-dom/client';

import { boot } from './app/boot';
import { MyApp } from './app/MyApp';
import { StoreUnreadable } from './app/StoreUnreadable';
import { storeRecoveryOf } from './cloud/types';

document.title = 'Lumora';
boot().then(
  ({ services, backSource, onExit }) => {
    createRoot(document.getElementById('root')!).render(<MyApp services={services} backSource={backSource} onExit={onExit} />);
  },
  (e) => {
    const recovery = storeRecoveryOf(e);
    if (recovery) {
      createRoot(document.getElementById('root')!).render(
        <StoreUnreadable recovery={recovery} reload={() => window.location.reload()} />,
      );
      return;
    }
    // Without its cloud the app cannot start.
    console.error('Lumora could not start', e);
    document.getElementById('root')!.textContent = 'Lumora could not start. Please try again later.';
  },
);
