import CloseIcon from '@mui/icons-material/Close';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import { useState } from 'react';

import { useT } from '../i18n';
import { colors } from '../ui/theme';

/**
 * The bar of the offer. "Reload" starts the new version; the close button puts the offer away
 * for this visit (the new version then starts with the next opening of the app).
 */
export default function UpdateOfferView({ onReload }: { onReload: () => void }) {
  const t = useT();
  const [reloading, setReloading] = useState(false);
  const [open, setOpen] = useState(true);
  return (
    <Snackbar
      open={open}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      message={t('app.update.message')}
      slotProps={{ content: { role: 'status', sx: { bgcolor: colors.appbarcolor, color: '#fff' } } }}
      action={
        <>
          <Button
            color="inherit"
            size="small"
            disabled={reloading}
            onClick={() => {
              setReloading(true);
              onReload();
            }}
            sx={{ fontWeight: 'bold' }}
          >
            {t('app.update.reload')}
          </Button>
          <IconButton color="inherit" size="small" aria-label={t('app.update.notNow')} onClick={() => setOpen(false)}>
            <CloseIcon fontSize="small" />
          </IconButton>
        </>
      }
    />
  );
}
