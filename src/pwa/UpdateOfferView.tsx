import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { useState } from 'react';

import { colors } from '../ui/theme';

export const UPDATE_MESSAGE = 'A new version is available';

export default function UpdateOfferView({ onReload }: { onReload: () => void }) {
  const [reloading, setReloading] = useState(false);
  return (
    <Snackbar
      open
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      message={UPDATE_MESSAGE}
      slotProps={{ content: { role: 'status', sx: { bgcolor: colors.appbarcolor } } }}
      action={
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
          Reload
        </Button>
      }
    />
  );
}
