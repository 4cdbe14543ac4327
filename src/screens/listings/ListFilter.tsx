// The filter box of a user listing: the listing's own query kept to the students the typed text
// finds (a start of a word of the name, the start or the last digits of the phone number, or the
// start of an e-mail; data/listFilter.ts), read a page at a time like the listing, the first page
// live. A later keystroke's query replaces an earlier one.
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useMemo, useState } from 'react';

import {
  listFilterPlan,
  type ListOrder,
  PAGE_SIZE,
  type PagedLive,
  type QueryRef,
  usePagedUsers,
  type UserRecord,
} from '../../data';
import { type MessageKey, t, useT } from '../../i18n';
import { input, surface } from '../../ui/theme';
import { PrepareSearch } from '../admin/PrepareSearch';
import { numberText } from './listFamily';

export const FILTER_LABEL = 'Filter by name, phone or e-mail';

/** Fewer kept records than this, and the next page is read at once (a filter the device finishes). */
const KEEP_AT_LEAST = 10;
/**
 * The pages such a filter reads on its own for a text before it asks: a rare second word would
 * otherwise have it read the whole list.
 */
const PAGES_ON_ITS_OWN = 4;

export const SEARCH_FURTHER = 'Search further';
/** Said while a filter of several words has read part of the list and kept few of its students. */
export const PART_SEARCHED = (n: number) => t('lists.filter.partSearched', { n: numberText(n) });

export interface Filtered {
  /** The students found so far, in the listing's order (null while the first page is awaited). */
  users: UserRecord[] | null;
  /** The paged read behind them: "more" as the list is scrolled, its state and failure. */
  paged: PagedLive<UserRecord>;
  /** While few were kept of the pages read on the filter's own: how many were searched, and reading on. */
  further: { searched: number; go: () => void } | null;
}

export function useListFilter(query: QueryRef) {
  const [text, setText] = useState('');
  const plan = useMemo(() => listFilterPlan(query, text), [query, text]);
  const paged = usePagedUsers(plan ? plan.query : null);
  const keep = plan?.keep ?? null;
  const users = useMemo(() => (paged.data && keep ? paged.data.filter(keep) : paged.data), [paged.data, keep]);
  // A filter the device finishes (several words) may keep few records of a page. It reads a few
  // pages on its own, and a few more for every page's worth of students it keeps (what the list
  // shows pays for what it reads); beyond that only as the administrator asks, so a rare second
  // word never has it read the whole list.
  const { more, complete, loadingMore, moreError } = paged;
  const planKey = plan ? JSON.stringify(plan.query) : '';
  const [asked, setAsked] = useState({ planKey, pages: 0 });
  const kept = users?.length ?? 0;
  const ownPages = PAGES_ON_ITS_OWN * (1 + Math.floor(kept / PAGE_SIZE));
  const allowed = (asked.planKey === planKey ? asked.pages : 0) + ownPages;
  const searched = paged.data?.length ?? 0;
  const within = keep === null || searched < allowed * PAGE_SIZE;
  const short = keep !== null && users !== null && kept < KEEP_AT_LEAST && !complete;
  useEffect(() => {
    if (short && within && !loadingMore && moreError === null) more();
  }, [short, within, loadingMore, moreError, more]);
  // Scrolling reads on within the same allowance.
  const gatedMore = useCallback(() => {
    if (within) more();
  }, [within, more]);
  const gated = useMemo(() => ({ ...paged, more: gatedMore }), [paged, gatedMore]);
  const further =
    keep !== null && !complete && !within && !loadingMore
      ? {
          searched,
          go: () =>
            setAsked({
              planKey,
              pages: Math.ceil(searched / PAGE_SIZE) - ownPages + PAGES_ON_ITS_OWN,
            }),
        }
      : null;
  const found: Filtered = { users, paged: gated, further };
  return { text, setText, filtering: plan !== null, found };
}

export function ListFilterBox({ filter }: { filter: ReturnType<typeof useListFilter> }) {
  const t = useT();
  const label = t('lists.filter.label');
  return (
    <Box sx={{ px: 1.5, pt: 1, bgcolor: surface.page }}>
      <TextField
        size="small"
        fullWidth
        type="search"
        placeholder={label}
        value={filter.text}
        onChange={(e) => filter.setText(e.target.value)}
        slotProps={{
          htmlInput: { 'aria-label': label },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
          },
        }}
        sx={{ ...input, maxWidth: 720, mx: 'auto', display: 'block' }}
      />
      {filter.found.further && (
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, flexWrap: 'wrap', pt: 0.5 }}>
          <Typography variant="caption" role="status">
            {PART_SEARCHED(filter.found.further.searched)}
          </Typography>
          <Button size="small" onClick={filter.found.further.go} sx={{ textTransform: 'none' }}>
            {t('lists.filter.further')}
          </Button>
        </Box>
      )}
      {/* Records written before the list words existed are found once the search is prepared. */}
      {filter.filtering && <PrepareSearch />}
    </Box>
  );
}

export const ORDER_LABEL = 'Order';
/** A user listing's two orders and their buttons' words. */
export const LIST_ORDERS: ReadonlyArray<readonly [ListOrder, MessageKey]> = [
  ['name', 'lists.order.name'],
  ['newest', 'lists.order.newest'],
];

/** The choice of a list's order: a button of one group for each order, the chosen one pressed. */
export function OrderChoice<O extends string>({
  order,
  orders,
  onOrder,
}: {
  order: O;
  orders: ReadonlyArray<readonly [O, MessageKey]>;
  onOrder: (o: O) => void;
}) {
  const t = useT();
  return (
    <Box sx={{ px: 1.5, pt: 1, bgcolor: surface.page, display: 'flex', justifyContent: 'center' }}>
      <ToggleButtonGroup
        exclusive
        size="small"
        aria-label={t('lists.order.label')}
        value={order}
        onChange={(_e, value: O | null) => {
          if (value) onOrder(value);
        }}
        sx={{ flexWrap: 'wrap', maxWidth: 720 }}
      >
        {orders.map(([value, label]) => (
          <ToggleButton key={value} value={value} sx={{ textTransform: 'none', whiteSpace: 'normal' }}>
            {t(label)}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </Box>
  );
}
