// The offer to switch to a newly deployed version: "A new version is available" with a reload
// button, at the bottom of the screen. The app never changes under the user mid-form; the new
// version starts when the user taps "Reload". Its drawing loads only when an offer is made.
import { lazy, Suspense, useEffect, useState } from 'react';

import { startServiceWorker } from './serviceWorker';

const UpdateOfferView = lazy(() => import('./UpdateOfferView'));

export function UpdateOffer() {
  const [activate, setActivate] = useState<(() => Promise<void>) | null>(null);
  useEffect(() => startServiceWorker({ onUpdateReady: (fn) => setActivate(() => fn) }), []);
  if (!activate) return null;
  return (
    <Suspense fallback={null}>
      <UpdateOfferView onReload={() => void activate()} />
    </Suspense>
  );
}
