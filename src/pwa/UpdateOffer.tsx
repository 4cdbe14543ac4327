// The offer to switch to a newly deployed version: "A new version is available" with a reload
// button, at the bottom of the screen. The app never changes under the user mid-form; the new
// version starts when the user taps "Reload". Its drawing loads only when an offer is made.
import { lazy, Suspense, useEffect, useState } from 'react';

import { startServiceWorker } from './serviceWorker';

const UpdateOfferView = lazy(() => import('./UpdateOfferView'));

export function UpdateOffer() {
  const [offer, setOffer] = useState<{ activate: () => Promise<void>; n: number } | null>(null);
  useEffect(() => startServiceWorker({ onUpdateReady: (activate) => setOffer((o) => ({ activate, n: (o?.n ?? 0) + 1 })) }), []);
  if (!offer) return null;
  return (
    <Suspense fallback={null}>
      {/* Keyed by the offer, so that a later version is offered again after "Not now". */}
      <UpdateOfferView key={offer.n} onReload={() => void offer.activate()} />
    </Suspense>
  );
}
