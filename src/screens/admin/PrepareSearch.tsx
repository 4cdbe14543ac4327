// The one-time step that makes students registered before the search asked the store findable:
// shown on the search screen while the settings document lacks the mark that every student's
// record holds the search fields and the visit time and that the students were counted. It reads
// the records page by page and writes the fields into those that lack them, counting them as it
// goes (data.fillSearchFields); the mark then hides it for good.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';

import { failureText, useData, usePrepared } from '../../data';
import { t, useT } from '../../i18n';
import { log } from '../../platform/log';
import { ink, surface } from '../../ui/theme';

// The English texts, for the checks that name them; the screen shows them in the interface's language.
export const PREPARE_TEXT = 'Students registered before this version of the app are found once the search is prepared.';
export const PREPARE_BUTTON = 'Prepare the search';
export const PREPARED_TEXT = (n: number) => t('admin.prepare.done', { count: n });

/**
 * One value holds the whole state, so progress, result and error cannot be present together. Idle
 * and failed both offer the button; running replaces it with the bar, so a second run cannot be
 * started from there.
 */
type Step =
  | { kind: 'idle' }
  | { kind: 'running'; done: number; total: number }
  | { kind: 'done'; changed: number }
  | { kind: 'failed'; error: unknown };

export function PrepareSearch() {
  useT();
  const data = useData();
  const ready = usePrepared();
  const [step, setStep] = useState<Step>({ kind: 'idle' });
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  if (step.kind === 'done') {
    return (
      <Typography aria-live="polite" sx={{ px: 2, py: 1, color: ink.textSecondary }}>
        {PREPARED_TEXT(step.changed)}
      </Typography>
    );
  }
  if (ready.data !== false) return null;

  const run = () => {
    setStep({ kind: 'running', done: 0, total: 0 });
    data
      .fillSearchFields((done, total) => {
        if (alive.current) setStep({ kind: 'running', done, total });
      })
      .then(
        (changed) => alive.current && setStep({ kind: 'done', changed }),
        (error: unknown) => {
          log.debug('preparing the search failed', error);
          if (alive.current) setStep({ kind: 'failed', error });
        },
      );
  };

  return (
    <Box sx={{ mx: 1.5, mb: 1.5, p: 1.5, borderRadius: 2, bgcolor: surface.card, color: ink.text }}>
      <Typography sx={{ mb: 1 }}>{t('admin.prepare.text')}</Typography>
      {step.kind === 'running' ? (
        <Box aria-live="polite">
          <LinearProgress
            aria-label={t('admin.prepare.preparing')}
            variant={step.total > 0 ? 'determinate' : 'indeterminate'}
            value={step.total > 0 ? Math.round((step.done / step.total) * 100) : 0}
          />
          <Typography sx={{ mt: 0.5, fontSize: '0.875rem', color: ink.textSecondary }}>
            {step.total > 0 ? t('admin.prepare.progress', { done: step.done, total: step.total }) : t('admin.prepare.counting')}
          </Typography>
        </Box>
      ) : (
        <>
          {step.kind === 'failed' && (
            <Typography role="alert" sx={{ mb: 1, color: ink.danger }}>
              {failureText(step.error)}
            </Typography>
          )}
          <Button variant="contained" onClick={run}>
            {t('admin.prepare.button')}
          </Button>
        </>
      )}
    </Box>
  );
}
