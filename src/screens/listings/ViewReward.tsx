// The students with reward points (5 or more), most points first. The name opens the students they
// referred; the picture calls the student.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useMemo } from 'react';

import { useServices } from '../../app/services';
import { rewardedUsers, useCount, usePagedUsers, type UserRecord } from '../../data';
import { useNav } from '../../nav/Navigator';
import { callNumber } from '../../ui/links';
import { colors, text } from '../../ui/theme';
import { drawable, hasTexts, ITEM_HEIGHT, ListFrame } from './listFamily';
import { RedeemButton } from './RedeemPoints';

/**
 * The limit is inclusive: 50 points give the green card and the present, 49 the ordinary colour
 * and the gift.
 */
export const HIGH_REWARD = 50;
const GREEN = colors.admitted;

/**
 * This check sets no minimum, so a record with 4 points would pass it. A phone number is not asked
 * for either, which is why the card has to cope without one.
 */
const canDraw = (r: UserRecord) => hasTexts(r.fullname) && r.tpoints !== null;

/**
 * The card as a whole is not a button. It holds separate ones for the name, the redeeming and the
 * picture, so a tap on one does not set off another.
 */
function RewardCard({ serial, record }: { serial: number; record: UserRecord }) {
  const services = useServices();
  const nav = useNav();
  // canDraw has already kept out records without points, but the type still allows null, and the
  // comparison below needs a number.
  const points = record.tpoints ?? 0;
  const high = points >= HIGH_REWARD;
  const name = record.fullname ?? '';
  const phone = record.phonenumber ?? '';
  // A missing id becomes an empty text, which Viewrefer takes as referring nobody: it makes no
  // query and shows its empty list.
  const ownrefid = record.ownrefid ?? '';
  return (
    <Box
      data-testid="reward-card"
      sx={{
        minHeight: `${(ITEM_HEIGHT - 8) / 16}rem`,
        borderRadius: '10px',
        bgcolor: high ? GREEN : colors.btncolor,
        color: colors.onAccent,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
      }}
    >
      <Typography sx={{ ...text.featuresmain, minWidth: 28 }}>{serial}</Typography>
      <ButtonBase
        // Opens even without an own reference id: the referral list then stays empty.
        onClick={() => nav.push('Viewrefer', { refid: ownrefid, name })}
        sx={{ flex: 1, minWidth: 0, flexDirection: 'column', alignItems: 'flex-start', textAlign: 'left', py: 1 }}
      >
        <Typography sx={{ ...text.featuresmain, maxWidth: '100%', overflowWrap: 'anywhere' }}>{name}</Typography>
        <Typography sx={{ ...text.featuressub }}>{`Rewards: ${points}`}</Typography>
      </ButtonBase>
      <RedeemButton uid={record.id} name={name} />
      <ButtonBase
        aria-label={`Call ${name}`}
        onClick={() => {
          // A student without a number still gets the picture, and tapping it then does nothing.
          if (phone) void callNumber(services, phone);
        }}
        sx={{ borderRadius: '8px' }}
      >
        <img src={high ? 'images/present.png' : 'images/gift.png'} alt={high ? 'present' : 'gift'} width={40} height={40} />
      </ButtonBase>
    </Box>
  );
}

export function ViewReward() {
  // One query object serves all renders, because both the paging and the count are given it.
  const query = useMemo(() => rewardedUsers(), []);
  const live = usePagedUsers(query);
  const records = live.data;
  const count = useCount(query, live.liveAnswer);
  const drawn = useMemo(() => drawable(records, canDraw), [records]);
  return (
    <ListFrame
      title="Reward Points"
      centred
      items={drawn}
      wait={live}
      paging={live}
      count={count.data}
      countWord="students"
      empty="No reward points yet."
      render={(r, i) => <RewardCard serial={i + 1} record={r} />}
    />
  );
}
