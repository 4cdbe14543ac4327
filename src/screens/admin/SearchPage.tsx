// Student search by the beginning of the name. The first letter typed into an empty field asks the
// store once for every student with that search key; every further keystroke narrows those
// results on the device. Long result lists are virtualised so a keystroke stays within a frame.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import SearchIcon from '@mui/icons-material/Search';
import { useWindowVirtualizer } from '@tanstack/react-virtual';
import { useServices } from '../../app/services';
import type { DocSnapshot, Fields, Store } from '../../cloud/types';
import { useNav } from '../../nav/Navigator';
import { log } from '../../platform/log';
import { colors, text } from '../../ui/theme';
import { UserDetails } from '../registry';
import { AdminBar } from './AdminScaffold';
import { STATUS } from './adminRecords';

/** A fetched record with its name lower-cased once, so narrowing is a plain prefix test. */
export interface SearchResult {
  id: string;
  fields: Fields;
  lower: string;
}

export const SearchService = {
  /** Students (never the administrator) whose search key is the text's first character, upper-cased. */
  async searchByName(store: Store, textTyped: string): Promise<DocSnapshot[]> {
    return store.query(['user'], {
      filters: [
        { field: 'status', op: 'in', value: [STATUS.admitted, STATUS.waiting, STATUS.removed] },
        { field: 'searchKey', op: '==', value: textTyped.slice(0, 1).toUpperCase() },
      ],
    });
  },
};

export function toResult(doc: DocSnapshot): SearchResult {
  const fields = doc.data();
  const name = typeof fields.fullname === 'string' ? fields.fullname : '';
  return { id: doc.id, fields, lower: name.toLowerCase() };
}

/** The fetched results whose name, lower-cased, begins with the typed text lower-cased, in order. */
export function narrow(fetched: readonly SearchResult[], typed: string): SearchResult[] {
  const prefix = typed.toLowerCase();
  const out: SearchResult[] = [];
  for (const r of fetched) if (r.lower.startsWith(prefix)) out.push(r);
  return out;
}

const CARD_HEIGHT = 72;
const GAP = 8;
const CONTACT_GREY = '#A3C1AD';

const str = (v: unknown) => (typeof v === 'string' ? v : '');

/** Waiting for admission and not yet contacted: such applicants stand out. */
export function uncontacted(fields: Fields): boolean {
  return fields.status === STATUS.waiting && fields.vdate !== 'ok';
}

export function SearchPage() {
  const { cloud } = useServices();
  const nav = useNav();
  const [typed, setTyped] = useState('');
  const [shown, setShown] = useState<SearchResult[]>([]);
  const fetched = useRef<SearchResult[]>([]);
  // Each query carries the generation it was started in; an answer is listed only while its
  // generation is still current (no newer query, and the field not emptied since).
  const generation = useRef(0);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const initiateSearch = useCallback(
    (value: string) => {
      if (value === '') {
        generation.current++;
        fetched.current = [];
        setShown([]);
        return;
      }
      if (fetched.current.length === 0 && value.length === 1) {
        const mine = ++generation.current;
        SearchService.searchByName(cloud.store, value).then(
          (docs) => {
            if (!alive.current || mine !== generation.current) return;
            const results = docs.map(toResult);
            fetched.current = results;
            setShown(results);
          },
          (e) => log.debug('search failed', e),
        );
        return;
      }
      setShown(narrow(fetched.current, value));
    },
    [cloud],
  );

  const listRef = useRef<HTMLDivElement>(null);
  const [listTop, setListTop] = useState(0);
  useLayoutEffect(() => {
    if (listRef.current) setListTop(listRef.current.offsetTop);
  }, []);
  const virtualizer = useWindowVirtualizer({
    count: shown.length,
    estimateSize: () => CARD_HEIGHT + GAP,
    overscan: 6,
    scrollMargin: listTop,
  });

  const open = (r: SearchResult) => {
    const f = r.fields;
    log.debug('open', str(f.ownrefid));
    nav.push(UserDetails, {
      name: str(f.fullname),
      email: str(f.email),
      phone: str(f.phonenumber),
      classes: str(f.class),
      date: str(f.vdate),
      medium: str(f.medium),
      uid: str(f.uid),
      ownrefid: str(f.ownrefid),
      tpoints: typeof f.tpoints === 'number' ? f.tpoints : null,
      status: str(f.status),
      refid: str(f.refid),
    });
  };

  const buildResultCard = (r: SearchResult) => (
    <ButtonBase
      onClick={() => open(r)}
      sx={{
        width: '100%',
        height: CARD_HEIGHT,
        bgcolor: colors.btncolor,
        borderRadius: '10px',
        p: '4px',
        display: 'block',
        textAlign: 'left',
      }}
    >
      <Box
        sx={{
          bgcolor: uncontacted(r.fields) ? colors.btncolor : CONTACT_GREY,
          height: '100%',
          borderRadius: '8px',
          px: 2,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        <Typography noWrap sx={text.btnnormal}>
          {str(r.fields.fullname)}
        </Typography>
        <Typography noWrap sx={text.blurd}>
          {str(r.fields.class)}
        </Typography>
      </Box>
    </ButtonBase>
  );

  const items = virtualizer.getVirtualItems();
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: '#f4f6f8', pb: 2 }}>
      <AdminBar title="Search Students" />
      <Box sx={{ p: 1.5 }}>
        <TextField
          placeholder="Enter student name"
          value={typed}
          onChange={(e) => {
            setTyped(e.target.value);
            initiateSearch(e.target.value);
          }}
          fullWidth
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon sx={{ color: colors.btncolor }} />
                </InputAdornment>
              ),
            },
            htmlInput: { enterKeyHint: 'search', type: 'search', 'aria-label': 'Enter student name' },
          }}
          sx={{ '& .MuiOutlinedInput-root fieldset': { borderColor: colors.btncolor, borderWidth: 2 }, bgcolor: '#fff' }}
        />
      </Box>
      <Box ref={listRef} role="list" aria-label="Results" sx={{ position: 'relative', height: virtualizer.getTotalSize(), mx: 1.5 }}>
        {items.map((item) => {
          const r = shown[item.index];
          return (
            <Box
              key={r.id}
              role="listitem"
              sx={{
                position: 'absolute',
                top: 0,
                left: 0,
                width: '100%',
                transform: `translateY(${item.start - virtualizer.options.scrollMargin}px)`,
              }}
            >
              {buildResultCard(r)}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
