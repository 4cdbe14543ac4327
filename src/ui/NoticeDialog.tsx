// A notice read in full: its text with the web addresses in it as links, and the dialog that
// shows the whole of a notice a panel can only show the start of.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { useId } from 'react';

import { useT } from '../i18n';
import { langProps } from '../i18n/typed';
import { useServices } from '../runtime';
import { openLink } from './links';

export type TextPart = { text: string } | { link: string; text: string };

// A web address: with its scheme, or starting "www."; it ends at a blank.
const ADDRESS = /\b(?:https?:\/\/|www\.)[^\s<>"]+/gi;
// Punctuation that closes a sentence or a bracket around an address is not part of it.
const TRAILING = /[.,;:!?'")\]}]+$/;

/** Splits a text into plain runs and web addresses, in order; joined again they give the text. */
export function linkParts(text: string): TextPart[] {
  const parts: TextPart[] = [];
  let at = 0;
  for (const m of text.matchAll(ADDRESS)) {
    let address = m[0];
    // A closing bracket stays when the address holds its opening one (a wiki-style address).
    const trail = TRAILING.exec(address)?.[0] ?? '';
    let cut = trail.length;
    if (trail.startsWith(')') && address.slice(0, -cut).includes('(')) cut = trail.length - 1;
    address = address.slice(0, address.length - cut);
    if (!/[a-z0-9]/i.test(address.replace(/^(?:https?:\/\/|www\.)/i, ''))) continue;
    const start = m.index;
    if (start > at) parts.push({ text: text.slice(at, start) });
    parts.push({ link: /^www\./i.test(address) ? `https://${address}` : address, text: address });
    at = start + address.length;
  }
  if (at < text.length) parts.push({ text: text.slice(at) });
  return parts;
}

/** A text with its web addresses as links, opened by the device's link opener. */
export function LinkedText({ text }: { text: string }) {
  const services = useServices();
  return (
    <>
      {linkParts(text).map((p, i) =>
        'link' in p ? (
          <Link
            key={i}
            href={p.link}
            target="_blank"
            rel="noopener noreferrer"
            color="inherit"
            underline="always"
            sx={{ overflowWrap: 'anywhere' }}
            onClick={(e) => {
              e.preventDefault();
              void openLink(services, p.link);
            }}
          >
            {p.text}
          </Link>
        ) : (
          <span key={i}>{p.text}</span>
        ),
      )}
    </>
  );
}

export interface NoticeDialogProps {
  open: boolean;
  onClose: () => void;
  notice: string;
}

/** The whole notice: its title, the full text wrapping, its links, and a close button. */
export function NoticeDialog({ open, onClose, notice }: NoticeDialogProps) {
  const titleId = useId();
  const t = useT();
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby={titleId} scroll="paper" fullWidth maxWidth="sm">
      <DialogTitle id={titleId}>{t('notice.title')}</DialogTitle>
      <DialogContent dividers>
        <Typography
          data-testid="whole-notice"
          {...langProps(notice)}
          sx={{ color: 'text.primary', fontSize: '1rem', lineHeight: 1.5, whiteSpace: 'pre-wrap', overflowWrap: 'break-word' }}
        >
          <LinkedText text={notice} />
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{t('common.close')}</Button>
      </DialogActions>
    </Dialog>
  );
}
