// Pieces shared by the content screens: the entry form frame, the action button, the entry
// message style and the list progress ring.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

import { useT } from '../../i18n';
import { ConnectivityGate } from '../../ui/ConnectivityGate';
import { ScreenBar } from '../../ui/ScreenBar';
import { apptitle } from '../../ui/texts';
import { colors, formcontainerdecoration, surface, text } from '../../ui/theme';

/** Takes the keyboard focus away when a tap lands outside a text field (the keyboard closes). */
function blurOutsideFields(e: { target: EventTarget | null }) {
  const target = e.target as HTMLElement | null;
  if (target?.closest?.('input, textarea')) return;
  const active = document.activeElement as HTMLElement | null;
  if (active && (active.tagName === 'INPUT' || active.tagName === 'TEXTAREA')) active.blur();
}

/** The frame of the three entry forms: offline placeholder, app bar, heading, the form box. */
export function EntryFrame({ heading, children }: { heading: string; children: ReactNode }) {
  return (
    <ConnectivityGate form="short">
      <Box onPointerDown={blurOutsideFields} sx={{ minHeight: '100vh', bgcolor: surface.page }}>
        <ScreenBar title={apptitle} heading={false} dense elevation={1} />
        <Box sx={{ p: 2, maxWidth: 560, mx: 'auto' }}>
          <Typography component="h1" sx={{ ...text.adminhead, textAlign: 'center', my: 2 }}>
            {heading}
          </Typography>
          <Box
            // Not a <form>: submitting a field from the keyboard must not save.
            role="group"
            aria-label={heading}
            sx={{ ...(formcontainerdecoration as object), p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
          >
            {children}
          </Box>
        </Box>
      </Box>
    </ConnectivityGate>
  );
}

/** The action button of a form (50 high, 250 wide); shows a progress ring while `busy`. */
export function ActionButton({ caption, onClick, busy }: { caption: string; onClick: () => void; busy: boolean }) {
  const t = useT();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1 }}>
      <Button
        variant="contained"
        onClick={onClick}
        disabled={busy}
        aria-busy={busy}
        sx={{
          minHeight: 50,
          width: 250,
          maxWidth: '100%',
          bgcolor: colors.btncolor,
          textTransform: 'none',
          '&, &.Mui-disabled': { ...text.btnnormal },
        }}
      >
        {busy ? <CircularProgress size={22} sx={{ color: colors.onAccent }} aria-label={t('common.saving')} /> : caption}
      </Button>
    </Box>
  );
}

/** The message bar of the entry forms: accent background, white text of size 20. */
export const entrySnack = { color: colors.onAccent, background: colors.btncolor, fontSize: 20 };
