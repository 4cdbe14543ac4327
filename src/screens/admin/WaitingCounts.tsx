// What waits for the administrator: how many students wait for admission, and how many of them
// nobody has contacted yet, counted on the server. Counted again whenever the dashboard comes back
// on top and every minute while it is shown, so the figures follow admissions made elsewhere.
// A tap on the figures opens the list of the waiting students itself.
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useState } from 'react';

import { contactedWaitingUsers, useCount, waitingUsers } from '../../data';
import { useIsTop, useNav } from '../../nav/Navigator';
import { text } from '../../ui/theme';

/** How often the counts are asked again while the dashboard is shown. */
export const RECOUNT_MS = 60_000;

const WAITING = waitingUsers();
const CONTACTED = contactedWaitingUsers();

export const waitingText = (waiting: number, notContacted: number) => `${waiting} waiting · ${notContacted} not contacted`;

export function WaitingCounts() {
  const top = useIsTop();
  const nav = useNav();
  const [tick, setTick] = useState(0);
  useEffect(() => {
    if (!top) return;
    setTick((n) => n + 1);
    const t = setInterval(() => setTick((n) => n + 1), RECOUNT_MS);
    return () => clearInterval(t);
  }, [top]);
  const waiting = useCount(WAITING, tick);
  const contacted = useCount(CONTACTED, tick);
  if (waiting.data === null || contacted.data === null) return null;
  return (
    <ButtonBase
      data-testid="waiting-counts"
      onClick={() => nav.push('ViewRuser', {})}
      sx={{
        ...text.featuressub,
        fontWeight: 600,
        textAlign: 'center',
        width: '100%',
        minHeight: 44,
        px: 1,
        textDecoration: 'underline',
        textUnderlineOffset: '3px',
        '&.Mui-focusVisible': { outline: `2px solid currentColor`, outlineOffset: -4 },
      }}
    >
      {waitingText(waiting.data, Math.max(0, waiting.data - contacted.data))}
    </ButtonBase>
  );
}
