// The filter box of a user listing: the typed text goes to the student search (name, phone number,
// e-mail, reference id, as the search finds them), and the listing shows the students found that
// it would list itself. A later keystroke's answer replaces an earlier one; a late answer to an
// older text is dropped.
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';

import { failureText, type ListOrder, type QueryRef, useData, type UserRecord, withinList } from '../../data';
import { log } from '../../platform/log';
import { input, surface } from '../../ui/theme';

export const FILTER_LABEL = 'Filter by name, phone, e-mail or reference id';
export const NARROW_HINT = 'More may match: type more to narrow';

export interface Filtered {
  /** The text typed; "" shows the listing itself. */
  text: string;
  /** The students found (null while the first answer is awaited). */
  users: UserRecord[] | null;
  complete: boolean;
  error: unknown;
}

export function useListFilter(query: QueryRef) {
  const data = useData();
  const [text, setText] = useState('');
  const [found, setFound] = useState<Filtered>({ text: '', users: null, complete: true, error: null });
  const asked = useRef(0);
  useEffect(() => {
    const n = ++asked.current;
    if (text.trim() === '') {
      setFound({ text, users: null, complete: true, error: null });
      return;
    }
    setFound((f) => ({ ...f, text }));
    data.searchStudents(text).then(
      (r) => {
        if (asked.current === n)
          setFound({ text, users: r.users.filter((u) => withinList(query, u)), complete: r.complete, error: null });
      },
      (error: unknown) => {
        log.debug('list filter failed', error);
        if (asked.current === n) setFound({ text, users: [], complete: true, error });
      },
    );
  }, [data, query, text]);
  return { text, setText, filtering: text.trim() !== '', found };
}

export function ListFilterBox({ filter }: { filter: ReturnType<typeof useListFilter> }) {
  const { found } = filter;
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
      {filter.filtering && (found.error || !found.complete) ? (
        <Typography variant="caption" role="status" sx={{ display: 'block', textAlign: 'center', mt: 0.5 }}>
          {found.error ? failureText(found.error) : NARROW_HINT}
        </Typography>
      ) : null}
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
