// The login screen's components (its two kinds of field, the show-password button, the contained
// button), drawn out of sight by the guest home while it is idle (see useWarmUp): the login is
// where its account button most often leads. Loaded only then, apart from the home's own code.
import LoginIcon from '@mui/icons-material/Login';
import Visibility from '@mui/icons-material/Visibility';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';

import { colors, input, text } from '../../ui/theme';

export const loginParts = () => (
  <>
    <Typography sx={{ ...text.login, textAlign: 'center', mb: 2 }}>-</Typography>
    <TextField label="-" placeholder="-" fullWidth value="" sx={input} />
    <TextField
      label="-"
      placeholder="-"
      type="password"
      fullWidth
      value=""
      sx={input}
      slotProps={{
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <IconButton aria-label="-" edge="end">
                <Visibility />
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
    <Button
      variant="contained"
      startIcon={<LoginIcon />}
      sx={{ width: 250, maxWidth: '100%', minHeight: 50, borderRadius: '10px', bgcolor: colors.btncolor }}
    >
      -
    </Button>
  </>
);
