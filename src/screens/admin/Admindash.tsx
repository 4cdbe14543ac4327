// The administrator's home: a welcome band, the grid of the administration actions and the
// logout button. On opening it keeps the administrator's profile copy on the device in step:
// written from the values it was opened with, or read back when it was opened without them.
import AddIcon from '@mui/icons-material/Add';
import AttachFileIcon from '@mui/icons-material/AttachFile';
import BookIcon from '@mui/icons-material/Book';
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import CurrencyRupeeIcon from '@mui/icons-material/CurrencyRupee';
import DownloadIcon from '@mui/icons-material/Download';
import ListIcon from '@mui/icons-material/List';
import LogoutIcon from '@mui/icons-material/Logout';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import NotificationsNoneIcon from '@mui/icons-material/NotificationsNone';
import SaveAltIcon from '@mui/icons-material/SaveAlt';
import SearchIcon from '@mui/icons-material/Search';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { type ComponentType, useEffect, useRef } from 'react';

import { type ProfileArgs, useData } from '../../data';
import { type MessageKey, useT } from '../../i18n';
import { LanguageChoice } from '../../i18n/LanguageChoice';
import { type ScreenName, useNav } from '../../nav/Navigator';
import { log } from '../../platform/log';
import type { ProfileKey } from '../../profile/profile';
import { useSession } from '../../session';
import { ScreenBar } from '../../ui/ScreenBar';
import { colors, surface, text } from '../../ui/theme';
import { FeesOverdue } from '../fees/FeesOverdue';
import { WaitingCounts } from './WaitingCounts';

export type AdmindashProps = ProfileArgs;

interface Action {
  /** The tile's English caption. */
  title: string;
  /** The tile's caption in the catalogue. */
  label: MessageKey;
  icon: ComponentType<SvgIconProps>;
  /** The screen it opens (with no arguments). */
  screen: ScreenName;
}

/** The eleven actions, in the order of the grid (row by row). */
export const ACTIONS: readonly Action[] = [
  { title: 'Add User', label: 'admin.dash.addUser', icon: AddIcon, screen: 'RegisterAdmin' },
  { title: 'View Users', label: 'admin.dash.viewUsers', icon: ListIcon, screen: 'ViewDash' },
  { title: 'Notification', label: 'admin.dash.notification', icon: NotificationsNoneIcon, screen: 'NotifyUser' },
  { title: 'Search', label: 'admin.dash.search', icon: SearchIcon, screen: 'SearchPage' },
  { title: 'Add Test', label: 'admin.dash.addTest', icon: AttachFileIcon, screen: 'AddExam' },
  { title: 'Add Subjects', label: 'admin.dash.addSubjects', icon: BookIcon, screen: 'AddCourse' },
  { title: 'Add Material', label: 'admin.dash.addMaterial', icon: MenuBookIcon, screen: 'Addpdf' },
  { title: 'View Contents', label: 'admin.dash.viewContents', icon: VisibilityOutlinedIcon, screen: 'ViewContents' },
  { title: 'Guest Logins', label: 'admin.dash.guestLogins', icon: DownloadIcon, screen: 'ViewGuest' },
  { title: 'Rewards', label: 'admin.dash.rewards', icon: CardGiftcardIcon, screen: 'ViewReward' },
  { title: 'Fees', label: 'admin.dash.fees', icon: CurrencyRupeeIcon, screen: 'FeesDue' },
];

/** The nine profile keys of the dashboard and the values they hold, in the order they are written. */
const PROFILE: ReadonlyArray<[ProfileKey, keyof AdmindashProps]> = [
  ['fname', 'fullName'],
  ['class', 'className'],
  ['medium', 'medium'],
  ['email', 'email'],
  ['uid', 'userId'],
  ['vdate', 'visitDate'],
  ['psms', 'personalMessage'],
  ['status', 'status'],
  ['sms', 'generalNotice'],
];

/** The widest the tile grid grows on a wide window (five tiles a row), centred. */
const TILES_WIDTH = 1040;

export function Admindash(props: AdmindashProps) {
  const t = useT();
  const session = useSession();
  const data = useData();
  const nav = useNav();
  // The nine values: what was passed, refreshed from the device when nothing was.
  const state = useRef<AdmindashProps>({ ...props });
  const opened = useRef(false);

  useEffect(() => {
    if (opened.current) return;
    opened.current = true;

    const getsharepref = async () => {
      const { status } = await session.readProfile(['status']);
      state.current.status = status;
      session.dispatch({ type: 'recognise' });
    };
    const setSharedPref = async () => {
      await session.keepProfile(PROFILE.map(([key, prop]) => [key, state.current[prop]]));
    };
    const getshareprefdata = async () => {
      const values = await session.readProfile(PROFILE.map(([key]) => key));
      for (const [key, prop] of PROFILE) state.current[prop] = values[key] ?? '';
      session.dispatch({ type: 'recognise' });
    };

    // Both steps run one after the other against the same store, so the status written is the
    // stored one, not the one passed.
    void (async () => {
      await getsharepref();
      if (props.userId) await setSharedPref();
      else await getshareprefdata();
    })();
  }, [session, props.userId]);

  const pageRouting = (index: number) => {
    const action = ACTIONS[index];
    if (action) nav.push(action.screen, {});
  };

  const logout = async () => {
    try {
      // The dashboard's logout leaves the account button's caption as it is.
      await session.signOut(true);
    } catch (e) {
      log.debug('sign-out failed', e);
      return;
    }
    nav.pushNamedAndRemoveAll('/lmhome');
  };

  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', bgcolor: surface.pageAlt }}>
      <ScreenBar
        title={t('admin.dash.title')}
        back={false}
        dense
        elevation={0}
        // In large text the buttons go to a row of their own rather than squeezing the title.
        labelledActions
        actions={
          <>
            {data.maintenance && (
              <IconButton
                aria-label={t('admin.dash.backup')}
                onClick={() => nav.push('StoreBackup', {})}
                sx={{ color: colors.onAccent }}
              >
                <SaveAltIcon />
              </IconButton>
            )}
            <IconButton aria-label={t('admin.dash.logout')} onClick={() => void logout()} sx={{ color: colors.onAccent }}>
              <LogoutIcon />
            </IconButton>
          </>
        }
      />
      <Box sx={{ minHeight: 60, width: '100%', display: 'flex', alignItems: 'center', px: 2, bgcolor: surface.card }}>
        <Box sx={{ width: '100%', maxWidth: TILES_WIDTH, mx: 'auto' }}>
          <Typography sx={{ ...text.adminhead, whiteSpace: 'pre' }}>{t('admin.dash.welcome')}</Typography>
          <LanguageChoice sx={{ my: 1 }} />
        </Box>
      </Box>
      <Box
        component="nav"
        aria-label={t('admin.dash.actions')}
        sx={{
          flexGrow: 1,
          display: 'grid',
          // Two tiles a row on a phone, more (of a tile's own width) on a tablet or a laptop; in
          // large text a tile grows with it, one a row on a phone, so that a long word fits whole.
          gridTemplateColumns: {
            xs: 'repeat(auto-fill, minmax(max(calc(50% - 5px), 10rem), 1fr))',
            sm: 'repeat(auto-fill, minmax(max(180px, 10rem), 1fr))',
          },
          gap: '10px',
          p: '10px',
          alignContent: 'start',
          width: '100%',
          maxWidth: TILES_WIDTH,
          mx: 'auto',
          boxSizing: 'border-box',
        }}
      >
        {ACTIONS.map((a, i) => {
          const Icon = a.icon;
          const tile = (
            <ButtonBase
              key={a.title}
              onClick={() => pageRouting(i)}
              sx={{
                bgcolor: colors.btncolor,
                borderRadius: '10px',
                minHeight: 96,
                display: 'flex',
                flexDirection: 'column',
                justifyContent: 'center',
                alignItems: 'center',
                gap: 1,
                boxShadow: 1,
              }}
            >
              <Icon sx={{ fontSize: 26, color: colors.onAccent }} />
              <Typography sx={{ ...text.appbar, textAlign: 'center' }}>{t(a.label)}</Typography>
            </ButtonBase>
          );
          // The fees tile says what is overdue, from the dues counters. The tile that leads to the
          // students waiting for admission says how many wait, on a button of its own that opens
          // their list (the tile opens the filter screen).
          const below = a.screen === 'FeesDue' ? <FeesOverdue /> : a.screen === 'ViewDash' ? <WaitingCounts /> : null;
          if (below === null) return tile;
          return (
            <Box
              key={a.title}
              sx={{ display: 'flex', flexDirection: 'column', bgcolor: colors.btncolor, borderRadius: '10px', boxShadow: 1 }}
            >
              <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', '& > *': { flex: 1, boxShadow: 0 } }}>{tile}</Box>
              {below}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
