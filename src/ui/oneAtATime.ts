// One piece of work at a time: a tap while the work of an earlier one runs is ignored, so a save
// or a sign-in never runs twice. `busy` follows the running work; `alive` says whether the
// screen is still open when a step completes.
import { useCallback, useEffect, useRef, useState } from 'react';

export function useOneAtATime() {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const run = useCallback(async (work: () => Promise<void>, { showBusy = true }: { showBusy?: boolean } = {}) => {
    if (running.current) return;
    running.current = true;
    if (showBusy) setBusy(true);
    try {
      await work();
    } finally {
      running.current = false;
      if (showBusy && alive.current) setBusy(false);
    }
  }, []);
  return { busy, run, alive };
}
