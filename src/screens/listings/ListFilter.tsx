// The filter box of a user listing: the listing's own query kept to the students the typed text
// finds (a start of a word of the name, the start or the last digits of the phone number, or the
// start of an e-mail; data/listFilter.ts), read a page at a time like the listing, the first page
// live. A later keystroke's query replaces an earlier one.
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { useEffect, useMemo, useState } from 'react';

import { listFilterPlan, type ListOrder, type PagedLive, type QueryRef, usePagedUsers, type UserRecord } from '../../data';
import { input, surface } from '../../ui/theme';
import { PrepareSearch } from '../admin/PrepareSearch';

export const FILTER_LABEL = 'Filter by name, phone or e-mail';

/** Fewer kept records than this, and the next page is read at once (a filter the device finishes). */
const KEEP_AT_LEAST = 10;

export interface Filtered {
  /** The students found so far, in the listing's order (null while the first page is awaited). */
  users: UserRecord[] | null;
  /** The paged read behind them: "more" as the list is scrolled, its state and failure. */
  paged: PagedLive<UserRecord>;
}

export function useListFilter(query: QueryRef) {
  const [text, setText] = useState('');
  const plan = useMemo(() => listFilterPlan(query, text), [query, text]);
  const paged = usePagedUsers(plan ? plan.query : null);
  const keep = plan?.keep ?? null;
  const users = useMemo(() => (paged.data && keep ? paged.data.filter(keep) : paged.data), [paged.data, keep]);
  // A filter the device finishes (several words) may keep few records of a page: read on.
  const { more, complete, loadingMore, moreError } = paged;
  const short = keep !== null && users !== null && users.length < KEEP_AT_LEAST;
  useEffect(() => {
    if (short && !complete && !loadingMore && moreError === null) more();
  }, [short, complete, loadingMore, moreError, more]);
  const found: Filtered = { users, paged };
  return { text, setText, filtering: plan !== null, found };
}

export function ListFilterBox({ filter }: { filter: ReturnType<typeof useListFilter> }) {
  return (
    <Box sx={{ px: 1.5, pt: 1, bgcolor: surface.page }}>
      <TextField
        size="small"
        fullWidth
        type="search"
        placeholder={FILTER_LABEL}
        value={filter.text}
        onChange={(e) => filter.setText(e.target.value)}
        slotProps={{
          htmlInput: { 'aria-label': FILTER_LABEL },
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
      {/* Records written before the list words existed are found once the search is prepared. */}
      {filter.filtering && <PrepareSearch />}
    </Box>
  );
}

export const ORDER_LABEL = 'Order';
const ORDERS: Array<[ListOrder, string]> = [
  ['name', 'Name'],
  ['newest', 'Newest registration first'],
];

/** The choice of a listing's order: two buttons of one group, the chosen one pressed. */
export function OrderChoice({ order, onOrder }: { order: ListOrder; onOrder: (o: ListOrder) => void }) {
  return (
    <Box sx={{ px: 1.5, pt: 1, bgcolor: surface.page, display: 'flex', justifyContent: 'center' }}>
      <ToggleButtonGroup
        exclusive
        size="small"
        aria-label={ORDER_LABEL}
        value={order}
        onChange={(_e, value: ListOrder | null) => {
          if (value) onOrder(value);
        }}
        sx={{ flexWrap: 'wrap', maxWidth: 720 }}
      >
        {ORDERS.map(([value, label]) => (
          <ToggleButton key={value} value={value} sx={{ textTransform: 'none', whiteSpace: 'normal' }}>
            {label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </Box>
  );
}
