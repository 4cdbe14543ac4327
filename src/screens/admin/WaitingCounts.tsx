// What waits for the administrator: how many students wait for admission, and how many of them
// nobody has contacted yet, read live from the students' counter document (one document, following
// every device at once). Until the preparation step has counted an older store, they are counted on
// the server: each asked once when the dashboard opens, and again whenever the dashboard comes back
// on top and every minute while it is shown, so the figures follow admissions made elsewhere. Each figure is shown as soon as its count answers, and stays
// shown while it is asked again; a count that answers late never holds back a newer one. A tap on
// the figures opens the list of the waiting students itself.
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useRef, useState } from 'react';

import { contactedWaitingUsers, useCount, waitingUsers } from '../../data';
import { t, useT } from '../../i18n';
import { useIsTop, useNav } from '../../nav/Navigator';
import { text } from '../../ui/theme';

/** How often the counts are asked again while the dashboard is shown. */
export const RECOUNT_MS = 60_000;

const WAITING = waitingUsers();
const CONTACTED = contactedWaitingUsers();

export const waitingText = (waiting: number, notContacted: number) => t('admin.waiting.both', { waiting, notContacted });
/** What is shown while the count of the contacted students has not answered yet. */
export const waitingOnlyText = (waiting: number) => t('admin.waiting.only', { waiting });

export function WaitingCounts() {
  useT();
  const top = useIsTop();
  const nav = useNav();
  const [tick, setTick] = useState(0);
  const opened = useRef(false);
  useEffect(() => {
    if (!top) return;
    // Coming back on top counts again; on opening, the counts are being asked already.
    if (opened.current) setTick((n) => n + 1);
    opened.current = true;
    const t = setInterval(() => setTick((n) => n + 1), RECOUNT_MS);
    return () => clearInterval(t);
  }, [top]);
  const waiting = useCount(WAITING, tick);
  const contacted = useCount(CONTACTED, tick);
  if (waiting.data === null) return null;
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
      {contacted.data === null
        ? waitingOnlyText(waiting.data)
        : waitingText(waiting.data, Math.max(0, waiting.data - contacted.data))}
    </ButtonBase>
  );
}
