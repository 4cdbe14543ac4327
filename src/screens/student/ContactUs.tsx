// How to reach the institute: town, address, phone numbers and e-mail, with a call, a WhatsApp
// chat and an e-mail link at the bottom.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import EmailIcon from '@mui/icons-material/Email';
import PhoneIcon from '@mui/icons-material/Phone';
import WhatsAppIcon from '@mui/icons-material/WhatsApp';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

import { useServices } from '../../app/services';
import { useT } from '../../i18n';
import { langProps } from '../../i18n/typed';
import { useNav } from '../../nav/Navigator';
import { log } from '../../platform/log';
import { withMotion } from '../../ui/access';
import { _launchwatsup as launchWhatsApp, callNumber, openLink } from '../../ui/links';
import { colors, ink, rem, surface, text } from '../../ui/theme';

/**
 * The texts and link targets come from services.settings, so a changed number or address needs no
 * edit here. Of the two phone numbers shown, the buttons use officePhone for both the call and the
 * chat; doubtsPhone is display only.
 */
export function ContactUs() {
  const t = useT();
  const services = useServices();
  const { settings } = services;
  const nav = useNav();

  // The number goes over as stored, without the country prefix that call adds. void marks the
  // promise as deliberately not awaited.
  const _launchwatsup = () => void launchWhatsApp(services, settings.officePhone);

  // The mail app with the contact address as recipient, when the device has one.
  const _launchURL = async () => {
    const url = `mailto:${settings.contactEmail}`;
    // openLink reports through its result whether the link was opened. A false result is written
    // to the debug log and nothing appears on the screen.
    if (!(await openLink(services, url))) log.debug(`Could not launch ${url}`);
  };

  // Opened directly, without asking first; a blank follows the country prefix.
  const call = () => void callNumber(services, `+91 ${settings.officePhone}`);

  // Three layers share this column. The blurred picture is absolute and fills the box, and comes
  // first; the details and the button bar are position: relative, so they paint above it and stay
  // tappable. The details take the free height with flex: 1, which keeps the bar at the bottom of
  // a short page. overflow: hidden cuts off the blur at the edges and the bar while it slides in
  // from 100% below its place.
  return (
    <Box
      sx={{
        position: 'relative',
        minHeight: '100vh',
        bgcolor: surface.page,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          backgroundImage: 'url(images/img3_.png)',
          backgroundSize: 'contain',
          backgroundRepeat: 'no-repeat',
          backgroundPosition: 'center',
          filter: 'blur(3px)',
          opacity: surface.pictureOpacity,
        }}
      />
      <Box sx={{ position: 'relative', flex: 1, p: 2, maxWidth: 600, width: '100%', mx: 'auto' }}>
        {/* The arrow and its caption are one tap target. */}
        <ButtonBase
          aria-label={t('contact.backHome')}
          onClick={() => nav.pop()}
          sx={{ display: 'inline-flex', alignItems: 'center', gap: 1, borderRadius: '10px', pr: 1.5 }}
        >
          <Box component="span" sx={{ display: 'flex', p: 1, color: ink.text }}>
            <ArrowBackIcon />
          </Box>
          <Typography component="span" sx={text.normal}>
            {t('contact.backHome')}
          </Typography>
        </ButtonBase>

        <Typography component="h1" data-page-title={t('contact.pageTitle')} sx={{ mt: 3, mb: 3, whiteSpace: 'pre-wrap' }}>
          <Box component="span" sx={{ ...text.mainheadstyle, fontSize: rem(30), color: ink.accentText }}>
            {t('contact.app')}
          </Box>
          <Box component="span" sx={{ ...text.headingstyle, fontSize: rem(24) }}>
            {t('contact.motto')}
          </Box>
        </Typography>

        <Detail label={t('contact.city')}>
          <span {...langProps(settings.contactTown)}>{`${settings.contactTown}:`}</span>
        </Detail>
        <Detail label={t('contact.address')}>
          <span {...langProps(settings.contactAddress)}>{settings.contactAddress}</span>
        </Detail>
        <Detail label={t('contact.phone')}>
          <div>{settings.doubtsPhone}</div>
          <div>{settings.officePhone}</div>
        </Detail>
        <Detail label={t('contact.email')}>{settings.contactEmail}</Detail>
      </Box>

      <Box
        sx={{
          position: 'relative',
          bgcolor: colors.btncolor,
          display: 'flex',
          justifyContent: 'space-around',
          py: 1.5,
          '@keyframes contactBarIn': {
            from: { opacity: 0, transform: 'translateY(100%)' },
            to: { opacity: 1, transform: 'none' },
          },
          ...withMotion({ animation: 'contactBarIn 700ms ease-out' }),
        }}
      >
        <IconButton aria-label={t('contact.call')} onClick={call} sx={{ color: colors.onAccent }}>
          <PhoneIcon />
        </IconButton>
        <IconButton aria-label="WhatsApp" onClick={_launchwatsup} sx={{ color: colors.onAccent }}>
          <WhatsAppIcon />
        </IconButton>
        <IconButton aria-label={t('contact.mail')} onClick={() => void _launchURL()} sx={{ color: colors.onAccent }}>
          <EmailIcon />
        </IconButton>
      </Box>
    </Box>
  );
}

/**
 * One labelled row of the contact details. children is a ReactNode because the rows differ: the
 * phone row holds two lines, and town and address come in a span carrying language attributes for
 * their text.
 */
function Detail({ label, children }: { label: string; children: ReactNode }) {
  // The value sits in a Box, which renders a div, and not in a Typography, which renders a
  // paragraph by default: the phone row passes div elements, and those may not be nested in a
  // paragraph.
  return (
    <Box sx={{ mb: 2 }}>
      <Typography sx={{ ...text.normal, fontWeight: 700 }}>{label}</Typography>
      <Box sx={text.normal}>{children}</Box>
    </Box>
  );
}
