// The app's front page: the greeting, the live general notice, the eight free classes, the paid
// features and the offer. Its account button leads to the login, the student home or the
// dashboard, depending on the profile it holds.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { type CSSProperties, memo, useEffect, useRef, useState } from 'react';

import { useServices } from '../../app/services';
import { failureText, type ProfileArgs, useData, useGeneralNotice } from '../../data';
import { type MessageKey, useT } from '../../i18n';
import { LanguageChoice } from '../../i18n/LanguageChoice';
import { langProps, TYPED_MARK, WithTyped } from '../../i18n/typed';
import { useNav } from '../../nav/Navigator';
import { accountTarget, CAPTION, type Caption, readProfileCopy, useCaption, useSession } from '../../session';
import { afterNextFrame } from '../../ui/afterNextFrame';
import { LinkedText } from '../../ui/NoticeDialog';
import { colors, text } from '../../ui/theme';
import { useDeferredRender, useWarmUp } from '../../ui/useDeferredRender';
import { FailureState } from '../../ui/WaitStates';

type Text = string | null | undefined;

export interface LumoraHomeProps extends ProfileArgs {
  gname?: Text;
  /** "guest" for a guest: the device is signed out of any account while this home is open. */
  usertype?: Text;
  /** "start" when opened by start-up with the whole profile. */
  origin?: Text;
}

type Profile = Record<keyof ProfileArgs, Text>;

const sameProfile = (a: Profile, b: Profile) => (Object.keys(b) as (keyof Profile)[]).every((k) => a[k] === b[k]);

export const DEFAULT_NOTICE = 'Maths ക്ലാസ്സുകൾ ഇനി മുതൽ Lumora ലേണിംഗ് ആപ്പിലൂടെ';

/** The free classes, in the order of the playlist setting. */
export const FREE_CLASSES: ReadonlyArray<{ title: string; picture: string }> = [
  { title: 'Class X', picture: 'images/img1.png' },
  { title: 'Class IX', picture: 'images/img2.png' },
  { title: 'Class VIII', picture: 'images/img1.png' },
  { title: 'Plus One', picture: 'images/onboard.png' },
  { title: 'Plus Two', picture: 'images/onboard.png' },
  { title: 'LP/UP', picture: 'images/onboard.png' },
  { title: 'PSC/UPSC', picture: 'images/img5.png' },
  { title: 'Basic Maths', picture: 'images/img4.png' },
];

const FEATURES: ReadonlyArray<{ caption: MessageKey; picture: string }> = [
  { caption: 'home.feature.videos', picture: 'images/streaming.png' },
  { caption: 'home.feature.materials', picture: 'images/note.png' },
  { caption: 'home.feature.tests', picture: 'images/exam.png' },
  { caption: 'home.feature.printed', picture: 'images/print.png' },
  { caption: 'home.feature.doubts', picture: 'images/chat.png' },
  { caption: 'home.feature.points', picture: 'images/gift.png' },
];

/** The account button's caption (the session's) in the interface's language. */
const CAPTION_TEXT: Record<Caption, MessageKey> = {
  [CAPTION.signedOut]: 'home.studentLogin',
  [CAPTION.recognised]: 'home.viewDashboard',
};

const ORANGE = colors.lightOrange;
const ACCENT_80 = colors.accentTile;
// Captions are white on the blue tiles and dark on the light orange ones.
const onTile = (i: number) => (i % 2 === 0 ? colors.onAccent : colors.onLight);

// The parts of the first frame that only lay out are plain elements with fixed styles: they cost
// the screen's first render no style work.
const page: CSSProperties = {
  paddingTop: 'env(safe-area-inset-top)',
  paddingBottom: 'calc(env(safe-area-inset-bottom) + 16px)',
  overflowY: 'auto',
};
const topRow: CSSProperties = {
  display: 'flex',
  // Long captions (in large text, or in a language with long words) take a line each.
  flexWrap: 'wrap',
  justifyContent: 'space-between',
  alignItems: 'center',
  padding: '8px 8px 0',
};
const noticePanel: CSSProperties = { backgroundColor: colors.tilebkd, margin: '0 8px', padding: 8, borderRadius: 20 };
const banner: CSSProperties = {
  minHeight: 200,
  borderRadius: 20,
  backgroundColor: colors.btncolor,
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  padding: '0 8px',
  overflow: 'hidden',
};
const bannerPicture: CSSProperties = { width: 140, height: 140, flexShrink: 0, objectFit: 'contain' };
const choiceRow: CSSProperties = { display: 'flex', justifyContent: 'flex-end', padding: '8px 8px 0' };
const noticeBox: CSSProperties = { flex: 1, minWidth: 0, maxHeight: 180, overflowY: 'auto' };

// The styles of the home's first frame, shared with its warm-up (homeParts) so that both draw
// with the same style rules.
const topButton = { ...text.login, textTransform: 'none' } as const;
const topDivider = { borderColor: colors.btncolor, mx: '50px' } as const;
const greetingText = { ...text.login, px: 2, py: 1, whiteSpace: 'pre-wrap' } as const;
const noticeText = { ...text.btnnormal, whiteSpace: 'pre-wrap' } as const;
const classesHeading = { ...text.adminhead, px: 2, pt: 2, pb: 1 } as const;

// The sideways scrollers keep room around their tiles for the focus ring.
const sideways = { display: 'flex', gap: 1.5, overflowX: 'auto', px: 2, py: 1, scrollSnapType: 'x proximity' } as const;

export function LumoraHome(props: LumoraHomeProps) {
  const { settings } = useServices();
  const data = useData();
  const nav = useNav();
  const session = useSession();
  const t = useT();
  // The caption is the session's, and may change while another screen is on top.
  const btntitle = useCaption();
  const { usertype, origin } = props;
  const greeting = props.gname ?? t('home.someone');

  const [profile, setProfile] = useState<Profile>(() => ({
    fullName: props.fullName,
    generalNotice: props.generalNotice,
    personalMessage: props.personalMessage,
    userId: props.userId,
    visitDate: props.visitDate,
    className: props.className,
    email: props.email,
    medium: props.medium,
    ownRefId: props.ownRefId,
    points: props.points,
    status: props.status,
  }));
  const profileRef = useRef(profile);
  profileRef.current = profile;
  const alive = useRef(true);
  // undefined until the first snapshot of the settings document.
  // The live general notice; undefined until its first snapshot (and when it cannot be followed).
  const general = useGeneralNotice();
  // The free classes' tiles, the features and the offer: they follow in a render of their own,
  // after the screen's first frame.
  const lower = useDeferredRender();
  useWarmUp(loginParts);
  const notice = general.loading || general.error !== null ? undefined : general.data;

  const getsharepref = async (): Promise<Profile> => {
    const loaded = await readProfileCopy(session);
    // An unchanged copy (read again by a tap on the account button) renders nothing anew.
    if (alive.current) setProfile((now) => (sameProfile(now, loaded) ? now : loaded));
    return loaded;
  };

  const _logout = data.signOutQuietly;

  useEffect(() => {
    alive.current = true;
    // An account that signs in while this home is open (through the login screen opened on top
    // of it) is the user's own session: when the home is later cleared from beneath the student
    // home or the dashboard, that session must stay. Any other account is signed out on closing.
    let signedInOnTop = false;
    let signedOutOnOpening = false;
    if (usertype === 'guest') void _logout();
    // The device's profile copy is read after the screen's first frame (the account button reads
    // it again when tapped before that).
    const cancelRead = origin !== 'start' ? afterNextFrame(() => void getsharepref()) : () => {};
    const offAccount =
      usertype === 'guest'
        ? data.onAccountState((account) => {
            if (account && signedOutOnOpening) signedInOnTop = true;
            if (!account) signedOutOnOpening = true;
          })
        : () => {};
    return () => {
      alive.current = false;
      cancelRead();
      offAccount();
      if (usertype === 'guest' && !signedInOnTop) void _logout();
    };
    // The opening steps run once, when the screen is created; the closing one when it goes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const accountButton = async () => {
    const p = origin == null ? await getsharepref() : profileRef.current;
    if (!alive.current) return;
    switch (accountTarget(p)) {
      case 'login':
        nav.push('LogPage', {});
        return;
      case 'admin':
        nav.push('Admindash', {
          fullName: p.fullName,
          userId: p.userId,
          generalNotice: p.generalNotice,
          personalMessage: p.personalMessage,
          visitDate: p.visitDate,
          className: p.className,
          medium: p.medium,
          email: p.email,
        });
        return;
      case 'student':
        nav.push('HomeScreen', {
          personalMessage: p.personalMessage,
          className: p.className,
          visitDate: p.visitDate,
          email: p.email,
          medium: p.medium,
          generalNotice: p.generalNotice,
          fullName: p.fullName,
          ownRefId: p.ownRefId,
          points: p.points,
          userId: p.userId,
        });
        return;
      case 'none':
        return;
    }
  };

  return (
    <div style={page}>
      <div style={topRow}>
        <Button onClick={() => void accountButton()} sx={topButton}>
          {t(CAPTION_TEXT[btntitle])}
        </Button>
        <Button onClick={() => nav.push('Gform', { url: settings.aboutUsUrl, title: t('home.aboutUsTitle') })} sx={topButton}>
          {t('home.aboutUs')}
        </Button>
      </div>
      <Divider sx={topDivider} />
      <div style={choiceRow}>
        <LanguageChoice />
      </div>
      <Typography component="h1" sx={greetingText}>
        <WithTyped message={t('home.welcome', { name: TYPED_MARK })} typed={greeting} />
      </Typography>

      <div style={noticePanel}>
        <div style={banner}>
          <img src="images/lumora_.png" alt="" style={bannerPicture} />
          <div aria-live="polite" data-testid="general-notice" style={noticeBox}>
            {notice === undefined ? (
              <Typography sx={text.tabheading1} lang="ml">
                {DEFAULT_NOTICE}
              </Typography>
            ) : (
              // The whole notice scrolls inside its box; the web addresses in it are links.
              <Typography sx={noticeText} {...langProps(notice)}>
                <LinkedText text={notice ?? ''} />
              </Typography>
            )}
            {general.error !== null && <FailureState dense message={failureText(general.error)} onRetry={general.retry} />}
          </div>
        </div>
      </div>

      <Typography component="h2" sx={classesHeading}>
        {t('home.freeClasses')}
      </Typography>
      {lower && <LowerHome nav={nav} settings={settings} />}
    </div>
  );
}

/**
 * The home's first frame as far as it has styles (its texts left out), drawn out of sight by the
 * onboarding while it is idle on a returning guest's device (see useWarmUp): "Get started" opens
 * this home there, and its tap then finds the style rules already in the page.
 */
export const homeParts = () => (
  <>
    <Button sx={topButton}>-</Button>
    <Divider sx={topDivider} />
    <Typography component="h1" sx={greetingText}>
      -
    </Typography>
    <Typography sx={text.tabheading1}>-</Typography>
    <Typography sx={noticeText}>-</Typography>
    <Typography component="h2" sx={classesHeading}>
      -
    </Typography>
  </>
);

/**
 * The components the login screen opens with, warmed up while the home is idle; their code is
 * fetched then too, so that the home's own first load carries only what it draws.
 */
const loginParts = { load: () => import('./loginWarmUp').then((m) => m.loginParts) };

type Nav = ReturnType<typeof useNav>;
type Settings = ReturnType<typeof useServices>['settings'];

/** The home's part below the free classes' heading; its props do not change while the screen lives. */
const LowerHome = memo(function LowerHome({ nav, settings }: { nav: Nav; settings: Settings }) {
  const t = useT();
  const openFreeClass = (index: number) =>
    nav.push('Democlass', {
      playlistId: settings.freeClassPlaylists[index] ?? '',
      label: FREE_CLASSES[index].title,
      apiKey: settings.youtubeApiKey,
    });

  return (
    <>
      <Box sx={sideways}>
        {FREE_CLASSES.map((c, i) => (
          <ButtonBase
            key={c.title}
            onClick={() => openFreeClass(i)}
            sx={{
              flex: '0 0 auto',
              width: 200,
              minHeight: 220,
              borderRadius: '10px',
              bgcolor: i % 2 === 0 ? ACCENT_80 : ORANGE,
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'flex-start',
              overflow: 'hidden',
              scrollSnapAlign: 'start',
            }}
          >
            <Box component="img" src={c.picture} alt="" sx={{ width: '100%', height: 140, objectFit: 'contain', mt: 1 }} />
            <Typography sx={{ ...text.featuresmain, color: onTile(i), mt: 1 }} {...langProps(c.title)}>
              {c.title}
            </Typography>
            <Typography sx={{ ...text.featuressub, color: onTile(i) }}>{t('home.tapToView')}</Typography>
          </ButtonBase>
        ))}
      </Box>

      <Typography id="home-features" component="h2" sx={{ ...text.adminhead, px: 2, pt: 2, pb: 1 }}>
        {t('home.features')}
      </Typography>
      {/* Nothing in it takes focus, so the scroller itself does: arrow keys then scroll it. */}
      <Box role="region" aria-labelledby="home-features" tabIndex={0} sx={{ ...sideways, borderRadius: '10px' }}>
        {FEATURES.map((f) => (
          <Box key={f.caption} sx={{ flex: '0 0 auto', bgcolor: colors.btncolor, borderRadius: '10px', p: 1 }}>
            <Box
              sx={{
                // Wider where a caption's word is wider (large text, long words).
                width: 'min-content',
                minWidth: 135,
                minHeight: 130,
                bgcolor: colors.pictureBox,
                borderRadius: '10px',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 1,
              }}
            >
              <Box component="img" src={f.picture} alt="" sx={{ width: 64, height: 64, objectFit: 'contain' }} />
              <Typography sx={{ ...text.tilestyle, color: colors.onLight, textAlign: 'center' }}>{t(f.caption)}</Typography>
            </Box>
          </Box>
        ))}
      </Box>

      <Box
        sx={{
          mx: 1,
          mt: 2,
          minHeight: 130,
          bgcolor: ORANGE,
          borderRadius: '10px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          flexWrap: 'wrap',
          gap: 1,
          px: 1.5,
          py: 1.5,
        }}
      >
        {/* In large text the words wrap (keeping their leading blank), and the button goes under them when both do not fit. */}
        <Box sx={{ flex: 1 }}>
          <ButtonBase onClick={() => nav.push('RegisterPage', {})} sx={{ display: 'block', textAlign: 'left' }}>
            <Typography sx={{ ...text.premium, color: colors.onLight, whiteSpace: 'pre-wrap' }}>{t('home.premium')}</Typography>
          </ButtonBase>
          <Typography sx={{ ...text.blurd, color: colors.onLightMuted, whiteSpace: 'pre-wrap' }}>{t('home.purchase')}</Typography>
        </Box>
        <ButtonBase
          onClick={() => nav.push('ContactUs', {})}
          sx={{
            bgcolor: colors.btncolor,
            borderRadius: '10px',
            p: 1.5,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 0.5,
          }}
        >
          <Box component="img" src="images/chat.png" alt="" sx={{ width: 40, height: 40 }} />
          <Typography sx={text.featuressub}>{t('home.contactUs')}</Typography>
        </ButtonBase>
      </Box>
    </>
  );
});
