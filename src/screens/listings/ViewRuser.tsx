// Self-registered students waiting for admission, newest registration first. A student the
// administrator has marked as contacted ("vdate" "ok") stands out in the accent colour; a legend
// above the cards says so.
import PhoneIcon from '@mui/icons-material/Phone';
import WhatsAppIcon from '@mui/icons-material/WhatsApp';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useMemo } from 'react';

import { useServices } from '../../app/services';
import { CONTACTED, type UserRecord, waitingUsers } from '../../data';
import { type MessageKey, useLanguage, useT } from '../../i18n';
import { Typed } from '../../i18n/typed';
import { formatDayIn } from '../../ui/format';
import { _launchwatsup, callNumber } from '../../ui/links';
import { colors, ink } from '../../ui/theme';
import type { BulkKind } from './BulkActions';
import { LIST_WIDTH } from './listFamily';
import { UserList } from './userList';

/** The colour of a registered user not yet contacted. */
export const NOT_CONTACTED_COLOUR = colors.notContacted;

/** The legend of the cards' colours, in the order of a student's way through them. */
export const CARD_LEGEND: ReadonlyArray<{ word: string; key: MessageKey; colour: string }> = [
  { word: 'Not contacted yet', key: 'lists.legend.notContacted', colour: NOT_CONTACTED_COLOUR },
  { word: 'Contacted', key: 'lists.legend.contacted', colour: colors.btncolor },
];
/** The edge of each swatch: a pale swatch stays visible on a white page. */
export const SWATCH_EDGE = ink.textSecondary;

/** The swatches in the text's size, so that they grow with it. */
function CardLegend() {
  const t = useT();
  return (
    <Box
      role="group"
      aria-label={t('lists.legend.label')}
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        columnGap: 2,
        rowGap: 0.5,
        m: 0,
        px: 2,
        pt: 1,
        width: '100%',
        maxWidth: LIST_WIDTH,
        mx: 'auto',
        boxSizing: 'border-box',
      }}
    >
      {CARD_LEGEND.map(({ word, key, colour }) => (
        <Box
          key={word}
          sx={{ display: 'flex', alignItems: 'center', gap: 1, color: ink.text, fontSize: '0.875rem', lineHeight: 1.5 }}
        >
          <Box
            component="span"
            aria-hidden
            sx={{
              width: '1.25em',
              height: '1.25em',
              flexShrink: 0,
              borderRadius: '4px',
              bgcolor: colour,
              border: '1px solid',
              borderColor: SWATCH_EDGE,
              boxSizing: 'border-box',
            }}
          />
          {t(key)}
        </Box>
      ))}
    </Box>
  );
}

const NEEDS = ['fullname', 'class', 'rdate'] as const;
const BULK: readonly BulkKind[] = ['admit', 'remove', 'class', 'message'];

/** A waiting student's Call and WhatsApp: the first thing done with a registration is to ring. */
function RingStudent({ phone }: { phone: string }) {
  const services = useServices();
  const t = useT();
  if (phone === '') return null;
  return (
    <>
      <IconButton
        aria-label={t('lists.call', { who: phone })}
        onClick={() => void callNumber(services, phone)}
        sx={{ color: 'inherit' }}
      >
        <PhoneIcon />
      </IconButton>
      <IconButton
        aria-label={t('lists.whatsApp', { phone })}
        onClick={() => void _launchwatsup(services, phone)}
        sx={{ color: 'inherit' }}
      >
        <WhatsAppIcon />
      </IconButton>
    </>
  );
}

/** A waiting student's class (as typed) and registration day. */
function ClassAndDay({ record }: { record: UserRecord }) {
  const language = useLanguage();
  return (
    <>
      <Typed text={record.class ?? ''} />|{record.rdate ? formatDayIn(record.rdate, language) : ''}
    </>
  );
}

export function ViewRuser() {
  const query = useMemo(() => waitingUsers(), []);
  const t = useT();
  const title = t('lists.status.registered');
  return (
    <UserList
      title={title}
      centred
      query={query}
      needs={NEEDS}
      cardTitle={(r) => r.fullname ?? ''}
      cardSubtitle={(r) => <ClassAndDay record={r} />}
      background={(r) => (r.vdate === CONTACTED ? colors.btncolor : NOT_CONTACTED_COLOUR)}
      reportTitle={title}
      bulk={BULK}
      listFilters
      cardAside={(r) => <RingStudent phone={r.phonenumber ?? ''} />}
      legend={<CardLegend />}
    />
  );
}
