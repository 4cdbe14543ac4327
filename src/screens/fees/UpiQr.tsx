// A link drawn as a QR code (an SVG of dark squares, no markup from text), with the link beside it
// to copy: what a laptop shows for a UPI payment that a phone would open in its UPI app.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import qrcode from 'qrcode-generator';
import { useMemo } from 'react';

import { useT } from '../../i18n';
import { Typed } from '../../i18n/typed';

/** The dark modules of `text`'s QR code as one SVG path, and its size in modules (a 4-module margin around). */
export function qrPath(text: string): { d: string; size: number } {
  const qr = qrcode(0, 'M');
  qr.addData(text);
  qr.make();
  const n = qr.getModuleCount();
  const m = 4;
  let d = '';
  for (let r = 0; r < n; r++) for (let c = 0; c < n; c++) if (qr.isDark(r, c)) d += `M${c + m} ${r + m}h1v1h-1z`;
  return { d, size: n + 2 * m };
}

export function UpiQr({ link, label }: { link: string; label: string }) {
  const t = useT();
  const { d, size } = useMemo(() => qrPath(link), [link]);
  return (
    <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap', alignItems: 'center' }}>
      {/* Dark on white whatever the theme: a scanner reads it so. */}
      <Box
        component="svg"
        role="img"
        aria-label={label}
        viewBox={`0 0 ${size} ${size}`}
        shapeRendering="crispEdges"
        sx={{ width: 232, height: 232, bgcolor: '#fff', borderRadius: '6px', flexShrink: 0 }}
      >
        <rect width={size} height={size} fill="#fff" />
        <path d={d} fill="#000" />
      </Box>
      <Box sx={{ flex: '1 1 14em', minWidth: 0 }}>
        <Typography variant="body2" sx={{ mb: 0.5 }}>
          {t('fees.upi.scan')}
        </Typography>
        <Typography
          component="code"
          data-testid="upi-link"
          sx={{ display: 'block', fontFamily: 'monospace', fontSize: '0.8125rem', overflowWrap: 'anywhere', userSelect: 'all' }}
        >
          <Typed text={link} />
        </Typography>
      </Box>
    </Box>
  );
}
