// The student home: the class notice, the four main areas, the referral tile, the side
// navigation and the logout. It keeps the device's profile copy in step with the profile it was
// opened with. A personal message is announced 3 seconds after opening by a button that opens it
// when the student chooses (the home never takes focus away from what the student is reading).
// The notice panel shows the start of the notice; a tap opens the whole of it.
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import ContactsIcon from '@mui/icons-material/Contacts';
import CurrencyRupeeIcon from '@mui/icons-material/CurrencyRupee';
import InfoIcon from '@mui/icons-material/Info';
import LogoutIcon from '@mui/icons-material/Logout';
import MailIcon from '@mui/icons-material/Mail';
import MenuIcon from '@mui/icons-material/Menu';
import PersonIcon from '@mui/icons-material/Person';
import AppBar from '@mui/material/AppBar';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useServices } from '../../app/services';
import { failureText, NO_MESSAGE, type ProfileArgs, useClassMedium, useData, useLiveUser } from '../../data';
import { type MessageKey, useT } from '../../i18n';
import { LanguageChoice } from '../../i18n/LanguageChoice';
import { langProps } from '../../i18n/typed';
import { useIsTop, useNav } from '../../nav/Navigator';
import { log } from '../../platform/log';
import type { ProfileKey } from '../../profile/profile';
import { useSession } from '../../session';
import { withMotion } from '../../ui/access';
import { afterNextFrame } from '../../ui/afterNextFrame';
import { useFeedback } from '../../ui/feedback';
import { _launchwatsup as launchWhatsApp } from '../../ui/links';
import { NoticeDialog } from '../../ui/NoticeDialog';
import { colors, containerDecoration, ink, longText, rem, text } from '../../ui/theme';
import { useDeferredRender } from '../../ui/useDeferredRender';
import { FailureState } from '../../ui/WaitStates';

/**
 * The student's profile, as the login screen and the guest home hand it over. Every value may be
 * absent; without `userId` the screen loads the profile kept on the device instead.
 */
export type HomeScreenProps = ProfileArgs;

/**
 * Unlike the props, every field is present and null is the one mark for "absent". The write
 * sequence stops at null, and the screen falls back on it with ??.
 */
type Profile = Record<keyof ProfileArgs, string | null>;

/** Profile value → local profile key, in the order the home writes them. */
const STORED: Array<[keyof Profile, ProfileKey]> = [
  ['fullName', 'fname'],
  ['className', 'class'],
  ['medium', 'medium'],
  ['email', 'email'],
  ['userId', 'uid'],
  ['visitDate', 'vdate'],
  ['points', 'tpoint'],
  ['personalMessage', 'psms'],
  ['status', 'status'],
  ['generalNotice', 'sms'],
  ['ownRefId', 'refid'],
];

/**
 * Turns the optional props into a full profile. An empty string is kept as a value: an empty
 * personal message is still shown, while a missing user id makes the home read the device's copy.
 */
function profileOf(props: HomeScreenProps): Profile {
  const v = (x: string | null | undefined) => (x === undefined ? null : x);
  return {
    personalMessage: v(props.personalMessage),
    className: v(props.className),
    visitDate: v(props.visitDate),
    email: v(props.email),
    medium: v(props.medium),
    generalNotice: v(props.generalNotice),
    fullName: v(props.fullName),
    ownRefId: v(props.ownRefId),
    points: v(props.points),
    userId: v(props.userId),
    status: v(props.status),
  };
}

/**
 * Counted from the moment the home mounts. It is not restarted by later renders or by another
 * screen being opened.
 */
const MESSAGE_DELAY_MS = 3000;

export function HomeScreen(props: HomeScreenProps) {
  const services = useServices();
  const t = useT();
  const { settings } = services;
  const session = useSession();
  const data = useData();
  const feedback = useFeedback();
  const nav = useNav();
  const isTop = useIsTop();

  const [profile, setProfile] = useState<Profile>(() => profileOf(props));
  const profileRef = useRef(profile);
  profileRef.current = profile;

  const [drawerOpen, setDrawerOpen] = useState(false);
  const [dialogFor, setDialogFor] = useState<string | null | undefined>(undefined);
  // The 3 seconds have passed: an unread message is announced by its button from then on.
  const [messageDue, setMessageDue] = useState(false);
  const [noticeOpen, setNoticeOpen] = useState(false);
  // Read with "OK", the message's button goes: focus goes back to the home's heading, not the page.
  const heading = useRef<HTMLHeadingElement>(null);
  const [messageRead, setMessageRead] = useState(0);
  useEffect(() => {
    if (messageRead > 0) heading.current?.focus({ preventScroll: true });
  }, [messageRead]);

  const _showDialog = (uid: string | null) => setDialogFor(uid);
  // The tiles (fading in with the rest of the page, so barely seen in its first frames), the side
  // navigation and the dialogs (all closed when the home opens) join it in the render after its
  // first frame.
  const rest = useDeferredRender();

  // The four opening steps; none waits for another.
  useEffect(() => {
    let alive = true;
    const opened = profileOf(props);

    // setSharedPref: stops at the first absent value, as the store refuses it. Nothing on the
    // screen waits for it: it follows the first frame.
    const cancelWrite = afterNextFrame(() => void session.keepProfile(STORED.map(([field, key]) => [key, opened[field]])));

    // From 3 seconds on, the message button shows while the message is unread; the message itself
    // opens only when the student taps it.
    const timer = setTimeout(() => {
      if (alive) setMessageDue(true);
    }, MESSAGE_DELAY_MS);

    // getshareprefdata: opened without a user id, the device's copy replaces every value.
    if (opened.userId === null) {
      void session.readProfile(STORED.map(([, key]) => key)).then((stored) => {
        if (!alive) return;
        const next = { ...profileRef.current };
        for (const [field, key] of STORED) next[field] = stored[key];
        profileRef.current = next;
        setProfile(next);
        session.dispatch({ type: 'recognise' });
      });
    }

    // getsharepref: only the status.
    void session.readProfile(['status']).then((stored) => {
      if (!alive) return;
      profileRef.current = { ...profileRef.current, status: stored.status };
      setProfile((p) => ({ ...p, status: stored.status }));
      session.dispatch({ type: 'recognise' });
    });

    return () => {
      alive = false;
      cancelWrite();
      clearTimeout(timer);
    };
    // Runs once per opening: later prop identities are not a new opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Notice panel: follows the class-medium document's "notif" from its first snapshot on.
  const { className, medium } = profile;
  const classNotice = useClassMedium(className, medium);
  const notice = classNotice.data?.notif ?? null;

  // The personal message as the record holds it now: one confirmed with "OK" (here or on an
  // earlier opening) does not come back from the values the home was opened with.
  const recordMessage = useLiveUser(profile.userId).data?.message;
  useEffect(() => {
    if (recordMessage === undefined || recordMessage === null) return;
    profileRef.current = { ...profileRef.current, personalMessage: recordMessage };
    setProfile((p) => ({ ...p, personalMessage: recordMessage }));
    if (recordMessage === NO_MESSAGE) setDialogFor(undefined);
  }, [recordMessage]);

  const confirmMessage = async () => {
    const uid = dialogFor;
    try {
      if (!uid) throw new Error('no user id to mark the message read');
      await data.markMessageRead(uid);
    } catch (e) {
      // The dialog stays, so OK can be tapped again; nothing is stored.
      log.debug('personal message update failed', e);
      feedback.showInSnackBar(failureText(e));
      return;
    }
    await session.dropProfile(['psms']);
    setDialogFor(undefined);
    setMessageRead((n) => n + 1);
    profileRef.current = { ...profileRef.current, personalMessage: NO_MESSAGE };
    setProfile((p) => ({ ...p, personalMessage: NO_MESSAGE }));
    void session.keepProfile([['psms', NO_MESSAGE]]);
  };

  const logout = async () => {
    try {
      // Clears the profile copy (`removesemid`) once signed out.
      await session.signOut();
    } catch (e) {
      log.debug('sign-out failed', e);
      return;
    }
    nav.pushNamedAndRemoveAll('/lmhome');
  };

  const p = profile;
  const s = (v: string | null) => v ?? '';
  const openRewards = () =>
    nav.push('RewardPoints', { points: p.points, ownRefId: p.ownRefId, fullName: p.fullName, userId: p.userId });

  const tiles: Array<{ caption: MessageKey; picture: string; action: () => void }> = [
    {
      caption: 'student.tile.videos',
      picture: 'images/video.png',
      action: () =>
        nav.push('videoPage', {
          fullName: s(p.fullName),
          generalNotice: s(p.generalNotice),
          personalMessage: s(p.personalMessage),
          userId: p.userId ?? undefined,
          visitDate: s(p.visitDate),
          className: p.className ?? undefined,
          email: s(p.email),
          medium: s(p.medium),
        }),
    },
    {
      caption: 'student.tile.materials',
      picture: 'images/note.png',
      action: () => nav.push('MaterialDetails', { className: s(p.className), role: 'user', medium: s(p.medium) }),
    },
    {
      caption: 'student.tile.exams',
      picture: 'images/exam.png',
      action: () => nav.push('ExamViewUser', { className: s(p.className), medium: s(p.medium) }),
    },
    {
      caption: 'student.tile.doubts',
      picture: 'images/chat.png',
      action: () => void launchWhatsApp(services, settings.doubtsPhone),
    },
  ];

  const drawerEntries: Array<{ label: MessageKey; icon: ReactNode; open: () => void }> = [
    {
      label: 'student.menu.profile',
      icon: <PersonIcon />,
      open: () =>
        nav.push('ProfilePage', {
          fullName: p.fullName,
          email: p.email,
          className: p.className,
          medium: p.medium,
          ownRefId: p.ownRefId,
          points: p.points,
          userId: p.userId,
        }),
    },
    { label: 'student.menu.rewards', icon: <CardGiftcardIcon />, open: openRewards },
    { label: 'student.menu.fees', icon: <CurrencyRupeeIcon />, open: () => nav.push('MyFees', { uid: p.userId ?? '' }) },
    { label: 'student.menu.contact', icon: <ContactsIcon />, open: () => nav.push('ContactUs', {}) },
    {
      label: 'student.menu.about',
      icon: <InfoIcon />,
      open: () => nav.push('Gform', { url: settings.aboutUsUrl, title: t('student.menu.about') }),
    },
  ];

  const shownNotice = notice ?? p.generalNotice ?? '';
  const messageWaiting = messageDue && p.personalMessage !== NO_MESSAGE;

  // No connectivity placeholder: the home reads records kept on the device, so it opens offline;
  // the screens that need the network (videos, the in-app browser) show their own.
  return (
    <>
      <AppBar position="sticky" sx={{ bgcolor: colors.appbarcolor }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label={t('student.menu')} onClick={() => setDrawerOpen(true)}>
            <MenuIcon />
          </IconButton>
          <Typography ref={heading} component="h1" tabIndex={-1} sx={{ ...text.appbar, flexGrow: 1 }}>
            {t('student.home')}
          </Typography>
          {/* In the bar, so that its coming moves nothing the student is reading; said by screen
              readers as it comes (a live region), without taking focus. */}
          <Box component="span" role="status" sx={{ display: 'inline-flex' }}>
            {messageWaiting && (
              <IconButton
                color="inherit"
                aria-label={t('student.messageWaiting')}
                aria-haspopup="dialog"
                onClick={() => _showDialog(p.userId)}
              >
                <Badge color="error" variant="dot" overlap="circular">
                  <MailIcon />
                </Badge>
              </IconButton>
            )}
          </Box>
          <IconButton edge="end" color="inherit" aria-label={t('student.logOut')} onClick={() => void logout()}>
            <LogoutIcon />
          </IconButton>
        </Toolbar>
      </AppBar>

      <Box
        sx={{
          p: 2,
          maxWidth: 600,
          mx: 'auto',
          '@keyframes homeFadeUp': { from: { opacity: 0, transform: 'translateY(24px)' }, to: { opacity: 1, transform: 'none' } },
          ...withMotion({ animation: 'homeFadeUp 800ms ease-out' }),
        }}
      >
        <Paper
          elevation={2}
          sx={{ ...containerDecoration, p: 2, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
        >
          <Box component="img" src="images/lumora_.png" alt="Lumora" sx={{ width: 120, height: 120, objectFit: 'contain' }} />
          <NoticePanel notice={shownNotice} onOpen={() => setNoticeOpen(true)} />
          {classNotice.error !== null && (
            <FailureState dense message={failureText(classNotice.error)} onRetry={classNotice.retry} />
          )}
        </Paper>

        <Typography component="h2" sx={{ ...text.headingstyle, fontSize: rem(26), textAlign: 'center', my: 2 }}>
          {t('student.slogan')}
        </Typography>

        {rest && (
          <>
            {/* Two tiles a row, one in large text on a narrow phone (a caption's words kept whole). */}
            <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(min(100%, 9em), 1fr))', gap: 2 }}>
              {tiles.map((tile) => (
                <Tile key={tile.caption} caption={t(tile.caption)} picture={tile.picture} onClick={tile.action} />
              ))}
            </Box>

            <ButtonBase
              onClick={openRewards}
              sx={{
                ...containerDecoration,
                mt: 2,
                width: '100%',
                p: 2,
                boxShadow: 2,
                display: 'flex',
                gap: 2,
                justifyContent: 'flex-start',
              }}
            >
              <Box component="img" src="images/gift.png" alt="" sx={{ width: 72, height: 72, objectFit: 'contain' }} />
              <Typography sx={{ ...text.normal, whiteSpace: 'pre-wrap', textAlign: 'left' }}>{t('student.refer')}</Typography>
            </ButtonBase>
          </>
        )}
      </Box>

      {rest && (
        <Drawer open={drawerOpen} onClose={() => setDrawerOpen(false)} slotProps={{ paper: { 'aria-label': t('student.menu') } }}>
          <Box
            // Wider in large text, up to the window's width, so that its words stay whole.
            sx={{ width: 280, minWidth: 'min(100vw, 16em)', display: 'flex', flexDirection: 'column', minHeight: '100%' }}
            role="navigation"
            aria-label={t('student.menu')}
          >
            <Box sx={{ p: 2, bgcolor: colors.btncolor, color: colors.onAccent }}>
              <Box
                component="img"
                src="images/lumora.png"
                alt="Lumora"
                sx={{ width: 120, height: 60, objectFit: 'contain', bgcolor: colors.pictureBox, borderRadius: 1 }}
              />
              <Typography sx={{ ...text.appbar, mt: 1, fontWeight: 600, ...longText }} {...langProps(p.fullName)}>
                {p.fullName ?? ''}
              </Typography>
              <Typography sx={{ ...text.appbar, fontSize: rem(14), ...longText }}>{p.email ?? ''}</Typography>
            </Box>
            {/* At the top, on screen whatever the text size; only while the menu is open: a closing
                menu holds no buttons. */}
            <Box sx={{ px: 2, pt: 1.5 }}>
              <Typography sx={{ ...text.tilestyle, mb: 0.5 }}>{t('language.label')}</Typography>
              {drawerOpen && <LanguageChoice />}
            </Box>
            <List>
              {drawerEntries.map((e) => (
                <ListItem key={e.label} disablePadding>
                  <ListItemButton
                    onClick={() => {
                      setDrawerOpen(false);
                      e.open();
                    }}
                  >
                    <ListItemIcon sx={{ color: ink.accentText }}>{e.icon}</ListItemIcon>
                    <ListItemText primary={t(e.label)} />
                  </ListItemButton>
                </ListItem>
              ))}
            </List>
            <Divider />
            <List>
              <ListItem disablePadding>
                <ListItemButton onClick={() => void logout()}>
                  <ListItemIcon sx={{ color: ink.accentText }}>
                    <LogoutIcon />
                  </ListItemIcon>
                  <ListItemText primary={t('student.logOut')} />
                </ListItemButton>
              </ListItem>
            </List>
            <Box sx={{ mt: 'auto', p: 2, textAlign: 'center' }}>
              <Typography sx={text.tilestyle}>{t('student.developedBy')}</Typography>
              <Typography sx={text.tilestyle}>{settings.developerName}</Typography>
              <Typography sx={text.tilestyle}>{settings.developerUrl}</Typography>
            </Box>
          </Box>
        </Drawer>
      )}

      {rest && (
        <Dialog
          open={dialogFor !== undefined && isTop}
          onClose={() => setDialogFor(undefined)}
          aria-labelledby="home-message-title"
        >
          <DialogTitle id="home-message-title">{t('student.message')}</DialogTitle>
          <DialogContent>
            <DialogContentText sx={{ whiteSpace: 'pre-wrap' }} {...langProps(p.personalMessage)}>
              {p.personalMessage ?? ''}
            </DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => void confirmMessage()}>{t('common.okCaps')}</Button>
          </DialogActions>
        </Dialog>
      )}

      {rest && <NoticeDialog open={noticeOpen && isTop} onClose={() => setNoticeOpen(false)} notice={shownNotice} />}
    </>
  );
}

/**
 * The notice panel: the notice in at most three lines, a button that opens the whole of it. When
 * the three lines cut the notice short, "Read More" says that there is more.
 */
function NoticePanel({ notice, onOpen }: { notice: string; onOpen: () => void }) {
  const t = useT();
  const textRef = useRef<HTMLSpanElement>(null);
  const [cut, setCut] = useState(false);
  useLayoutEffect(() => {
    const el = textRef.current;
    if (!el) return undefined;
    const check = () => setCut(el.scrollHeight > el.clientHeight + 1);
    check();
    if (typeof ResizeObserver !== 'function') return undefined;
    const watch = new ResizeObserver(check);
    watch.observe(el);
    return () => watch.disconnect();
  }, [notice]);
  if (notice === '') return <Typography component="span" data-testid="notice" />;
  return (
    <ButtonBase
      aria-haspopup="dialog"
      onClick={onOpen}
      sx={{ mt: 1, px: 1, py: 0.5, borderRadius: '10px', width: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <Typography
        ref={textRef}
        component="span"
        data-testid="notice"
        {...langProps(notice)}
        sx={{
          ...text.btnnormal,
          color: ink.accentText,
          textAlign: 'center',
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          whiteSpace: 'pre-line',
          ...longText,
        }}
      >
        {notice}
      </Typography>
      {cut && (
        <Typography
          component="span"
          aria-hidden
          sx={{ ...text.normal, color: ink.accentText, textDecoration: 'underline', mt: 0.5 }}
        >
          {t('student.readMore')}
        </Typography>
      )}
    </ButtonBase>
  );
}

/**
 * The picture has an empty alt text because the caption already names the button; a second name
 * would be read out twice by a screen reader.
 */
function Tile({ caption, picture, onClick }: { caption: string; picture: string; onClick: () => void }) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{ ...containerDecoration, boxShadow: 2, p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Box component="img" src={picture} alt="" sx={{ width: 72, height: 72, objectFit: 'contain' }} />
      <Typography sx={text.tilestyle}>{caption}</Typography>
    </ButtonBase>
  );
}
