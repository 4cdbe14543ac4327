// Self-registered students waiting for admission, newest registration first. A student the
// administrator has marked as contacted ("vdate" "ok") stands out in the accent colour.
import PhoneIcon from '@mui/icons-material/Phone';
import WhatsAppIcon from '@mui/icons-material/WhatsApp';
import IconButton from '@mui/material/IconButton';
import { useMemo } from 'react';

import { useServices } from '../../app/services';
import { CONTACTED, waitingUsers } from '../../data';
import { formatDay } from '../../ui/format';
import { _launchwatsup, callNumber } from '../../ui/links';
import { colors } from '../../ui/theme';
import type { BulkKind } from './BulkActions';
import { UserList } from './userList';

/** The colour of a registered user not yet contacted. */
export const NOT_CONTACTED_COLOUR = colors.notContacted;

const NEEDS = ['fullname', 'class', 'rdate'] as const;
const BULK: readonly BulkKind[] = ['admit', 'remove', 'class', 'message'];

/** A waiting student's Call and WhatsApp: the first thing done with a registration is to ring. */
function RingStudent({ phone }: { phone: string }) {
  const services = useServices();
  if (phone === '') return null;
  return (
    <>
      <IconButton aria-label={`Call ${phone}`} onClick={() => void callNumber(services, phone)} sx={{ color: 'inherit' }}>
        <PhoneIcon />
      </IconButton>
      <IconButton aria-label={`WhatsApp ${phone}`} onClick={() => void _launchwatsup(services, phone)} sx={{ color: 'inherit' }}>
        <WhatsAppIcon />
      </IconButton>
    </>
  );
}

export function ViewRuser() {
  const query = useMemo(() => waitingUsers(), []);
  return (
    <UserList
      title="Registered Users"
      centred
      query={query}
      needs={NEEDS}
      cardTitle={(r) => r.fullname ?? ''}
      cardSubtitle={(r) => `${r.class ?? ''}|${r.rdate ? formatDay(r.rdate) : ''}`}
      background={(r) => (r.vdate === CONTACTED ? colors.btncolor : NOT_CONTACTED_COLOUR)}
      reportTitle="Registered Users"
      bulk={BULK}
      cardAside={(r) => <RingStudent phone={r.phonenumber ?? ''} />}
    />
  );
}
