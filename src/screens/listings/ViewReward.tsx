// The students with reward points (5 or more), most points first, or those with points left to
// redeem, most points left first. Each card shows the points earned and the points left; the name
// opens the students they referred; the picture calls the student. The filter box keeps the list to
// a name (a page at a time, in the list's order); the spreadsheet holds the whole list's points.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useMemo, useState } from 'react';

import { useServices } from '../../app/services';
import { decodeUser, pointsOf, rewardedUsers, useCount, usePagedUsers, type UserRecord, usersWithPointsLeft } from '../../data';
import { type MessageKey, useT } from '../../i18n';
import { langProps } from '../../i18n/typed';
import { useNav } from '../../nav/Navigator';
import { callNumber } from '../../ui/links';
import { colors, text } from '../../ui/theme';
import { CsvButton } from './CsvButton';
import { drawable, hasTexts, ITEM_HEIGHT, ListFrame, numberText, useListRows } from './listFamily';
import { ListFilterBox, OrderChoice, useListFilter } from './ListFilter';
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

function RewardCard({ serial, record }: { serial: number; record: UserRecord }) {
  const services = useServices();
  const nav = useNav();
  const t = useT();
  const points = record.tpoints ?? 0;
  const left = pointsOf(record).available;
  const high = points >= HIGH_REWARD;
  const name = record.fullname ?? '';
  const phone = record.phonenumber ?? '';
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
        // In large text on a narrow phone the buttons go to a row of their own rather than
        // squeezing the name into broken words.
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: 1,
        px: 2,
      }}
    >
      {/* The serial and the name take the room of a few words at least. */}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flex: '1 1 12em', minWidth: 0 }}>
        <Typography sx={{ ...text.featuresmain, minWidth: 28 }}>{serial}</Typography>
        <ButtonBase
          // Opens even without an own reference id: the referral list then stays empty.
          onClick={() => nav.push('Viewrefer', { refid: ownrefid, name })}
          sx={{ flex: 1, minWidth: 0, flexDirection: 'column', alignItems: 'flex-start', textAlign: 'left', py: 1 }}
        >
          <Typography sx={{ ...text.featuresmain, maxWidth: '100%', overflowWrap: 'anywhere' }} {...langProps(name)}>
            {name}
          </Typography>
          <Typography sx={{ ...text.featuressub }}>{t('lists.rewards.earned', { n: numberText(points, true) })}</Typography>
          <Typography sx={{ ...text.featuressub }}>{t('lists.rewards.left', { n: numberText(left, true) })}</Typography>
        </ButtonBase>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, ml: 'auto' }}>
        <RedeemButton uid={record.id} name={name} />
        <ButtonBase
          aria-label={t('lists.call', { who: name })}
          onClick={() => {
            if (phone) void callNumber(services, phone);
          }}
          sx={{ borderRadius: '8px' }}
        >
          <img
            src={high ? 'images/present.png' : 'images/gift.png'}
            alt={t(high ? 'lists.rewards.present' : 'lists.rewards.gift')}
            width={40}
            height={40}
          />
        </ButtonBase>
      </Box>
    </Box>
  );
}

export const REWARDS_CSV = 'Reward points spreadsheet';

/** The two orders of the list: most points earned first (every student with 5 or more), or most points left. */
export type RewardOrder = 'earned' | 'left';
const REWARD_ORDERS: ReadonlyArray<readonly [RewardOrder, MessageKey]> = [
  ['earned', 'lists.rewards.mostEarned'],
  ['left', 'lists.rewards.mostLeft'],
];

export function ViewReward() {
  const [order, setOrder] = useState<RewardOrder>('earned');
  const t = useT();
  // "Most points left" lists the students with points left to redeem (kept beside the points on
  // each record, so the store orders by them); a student who redeemed every point shows under
  // "Most points earned" only.
  const query = useMemo(() => (order === 'earned' ? rewardedUsers() : usersWithPointsLeft()), [order]);
  const live = usePagedUsers(query);
  const records = live.data;
  const count = useCount(query, live.liveAnswer);
  const drawn = useMemo(() => drawable(records, canDraw), [records]);
  const filter = useListFilter(query);
  const filtered = useMemo(
    () => (filter.filtering ? drawable(filter.found.users, canDraw) : null),
    [filter.filtering, filter.found.users],
  );
  const paged = filter.filtering ? filter.found.paged : live;
  // The spreadsheet: the whole list in its order, read from the server page by page.
  const rows = useListRows(query, decodeUser, canDraw);
  return (
    <ListFrame
      title={t('lists.rewards.title')}
      centred
      items={filter.filtering ? filtered : drawn}
      wait={paged}
      paging={paged}
      count={filter.filtering ? null : count.data}
      countWord="students"
      empty={t(filter.filtering ? 'lists.noMatch' : 'lists.rewards.empty')}
      toolbar={
        <>
          <ListFilterBox filter={filter} />
          <OrderChoice order={order} orders={REWARD_ORDERS} onOrder={setOrder} />
        </>
      }
      actions={
        <CsvButton
          choices={[{ label: t('lists.rewards.csv'), kind: 'rewards' }]}
          records={rows}
          title={t('lists.rewards.title')}
        />
      }
      render={(r, i) => <RewardCard serial={i + 1} record={r} />}
    />
  );
}
