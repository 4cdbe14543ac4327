// The app bar's back arrow, shown on any screen that has one below it to return to.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import IconButton from '@mui/material/IconButton';

import { useNav } from '../nav/Navigator';

export function BackButton() {
  const nav = useNav();
  if (!nav.canPop()) return null;
  return (
    <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => nav.pop()} sx={{ mr: 1 }}>
      <ArrowBackIcon />
    </IconButton>
  );
}
