// Student search. The first text typed asks the store once for every student (waiting, admitted
// or removed; never the administrator) and builds an index on the device; from then on every
// keystroke finds students there without network traffic: by the beginning of the name (listed
// first), by any word of the name, by phone number, by e-mail and by own or given reference id.
// Long result lists are virtualised so a keystroke stays within a frame.
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useWindowVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { CONTACTED, STATUS, useData, type UserRecord } from '../../data';
import { useNav } from '../../nav/Navigator';
import { log } from '../../platform/log';
import { ScreenBar } from '../../ui/ScreenBar';
import { colors, fonts, ink, surface, text } from '../../ui/theme';
import { EmptyState, FailureState, LoadingState } from '../../ui/WaitStates';
import { buildIndex, find, narrows, type SearchEntry, type SearchIndex, type SearchQuery, toQuery } from './searchIndex';

export type SearchResult = SearchEntry;

const CARD_HEIGHT = 72;
const GAP = 8;
const readableBox = { maxWidth: 720, mx: 'auto', boxSizing: 'border-box' } as const;
const CONTACT_GREY = colors.notContacted;

/** The account status as a short word for the result's chip. */
export function statusWord(user: { status?: string | null }): string {
  if (user.status === STATUS.removed) return 'Removed';
  if (user.status === STATUS.waiting) return 'Waiting';
  return 'Admitted';
}

/** Waiting for admission and not yet contacted: such applicants stand out. */
export function uncontacted(user: UserRecord): boolean {
  return user.status === STATUS.waiting && user.vdate !== CONTACTED;
}

// The cards are plain elements styled by one small style sheet: dozens of them are redrawn per
// keystroke, and class names are the cheapest way to style them.
const CSS = `
.lumora-results{margin:0 auto;padding:0 12px;max-width:720px}
.lumora-result{display:block;width:100%;height:${CARD_HEIGHT}px;margin:0 0 ${GAP}px;padding:4px;border:0;border-radius:10px;background:${colors.btncolor};text-align:left;cursor:pointer}
.lumora-result.removed{background:${colors.removed}}
.lumora-result.admitted{background:${colors.admitted}}
.lumora-result-inner{display:flex;align-items:center;gap:8px;height:100%;padding:0 12px 0 16px;border-radius:8px;overflow:hidden;background:${CONTACT_GREY}}
.lumora-result-lines{flex:1;min-width:0}
.lumora-result p{margin:0;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;font-family:${fonts.josefin}}
.lumora-result .name{font-size:${text.btnnormal.fontSize}px;color:${colors.onLight}}
.lumora-result .class{font-size:${text.blurd.fontSize}px;color:${colors.onLightMuted}}
.lumora-result-inner.waiting{background:${colors.btncolor}}
.lumora-result-inner.waiting .name{color:${colors.onAccent}}
.lumora-result-inner.waiting .class{color:${colors.onAccentMuted}}
.lumora-result .chip{flex-shrink:0;padding:2px 8px;border-radius:10px;background:${colors.pictureBox};font:600 12px/1.4 ${fonts.josefin};color:${colors.btncolor}}
.lumora-result.removed .chip{color:${colors.removed}}
.lumora-result.admitted .chip{color:${colors.admitted}}
`;

const ResultCard = memo(function ResultCard({ result, onOpen }: { result: SearchResult; onOpen: (r: SearchResult) => void }) {
  return (
    <button type="button" className={`lumora-result ${statusWord(result.user).toLowerCase()}`} onClick={() => onOpen(result)}>
      <span className={uncontacted(result.user) ? 'lumora-result-inner waiting' : 'lumora-result-inner'}>
        <span className="lumora-result-lines">
          <p className="name">{result.user.fullname ?? ''}</p>
          <p className="class">
            <span>{result.user.class ?? ''}</span>
            {result.user.phonenumber ? <span>{` · ${result.user.phonenumber}`}</span> : null}
          </p>
        </span>
        <span className="chip">{statusWord(result.user)}</span>
      </span>
    </button>
  );
});

/** Where the search stands: nothing fetched yet, fetching, the index built, or the fetch failed. */
type Phase = 'idle' | 'loading' | 'ready' | 'failed';

export const NO_RESULTS = 'No student found';
export const SEARCH_FAILED = 'The students could not be fetched';

export function SearchPage() {
  const data = useData();
  const nav = useNav();
  const [shown, setShown] = useState<SearchResult[]>([]);
  const [phase, setPhase] = useState<Phase>('idle');
  const [typedText, setTypedText] = useState('');
  const index = useRef<SearchIndex | null>(null);
  // The last text found and its results, which the next keystroke narrows when it extends it.
  const last = useRef<{ query: SearchQuery; results: SearchEntry[] } | null>(null);
  const typed = useRef('');
  const fetching = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const show = useCallback((value: string) => {
    const all = index.current;
    if (!all) return;
    const query = toQuery(value);
    const prev = last.current;
    const pool = prev && narrows(prev.query, query) ? prev.results : all;
    const results = find(pool, query);
    last.current = query.text === '' ? null : { query, results };
    setShown(results);
  }, []);

  const fetchStudents = useCallback(() => {
    if (fetching.current) return;
    fetching.current = true;
    setPhase('loading');
    data.allStudents().then(
      (users) => {
        fetching.current = false;
        if (!alive.current) return;
        index.current = buildIndex(users);
        setPhase('ready');
        // What is in the field now, not what was typed when the fetch began.
        show(typed.current);
      },
      (e) => {
        fetching.current = false;
        log.debug('search failed', e);
        if (alive.current) setPhase('failed');
      },
    );
  }, [data, show]);

  const initiateSearch = useCallback(
    (value: string) => {
      typed.current = value;
      setTypedText(value);
      if (value.trim() === '') {
        last.current = null;
        setShown([]);
        return;
      }
      if (index.current) show(value);
      else fetchStudents();
    },
    [show, fetchStudents],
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

  const open = useCallback(
    (r: SearchResult) => {
      const u = r.user;
      log.debug('open', u.ownrefid ?? '');
      nav.push('UserDetails', { uid: u.id });
    },
    [nav],
  );

  const buildResultCard = (r: SearchResult) => <ResultCard result={r} onOpen={open} />;

  // The app bar and the field (which keeps its own text) are built once, so a keystroke redraws
  // only the list.
  const header = useMemo(
    () => (
      <>
        <style>{CSS}</style>
        <ScreenBar title="Search Students" dense elevation={0} />
        <Box sx={{ p: 1.5, ...readableBox }}>
          <TextField
            placeholder="Enter student name"
            onChange={(e) => initiateSearch(e.target.value)}
            fullWidth
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchIcon sx={{ color: ink.accentText }} />
                  </InputAdornment>
                ),
              },
              htmlInput: { enterKeyHint: 'search', type: 'search', 'aria-label': 'Enter student name' },
            }}
            sx={{
              '& .MuiOutlinedInput-root fieldset': { borderColor: colors.btncolor, borderWidth: 2 },
              '& .MuiOutlinedInput-root': { bgcolor: surface.field },
            }}
          />
        </Box>
      </>
    ),
    [initiateSearch],
  );

  // Only the visible cards are drawn, in normal flow between two spacers. They are keyed by
  // position, so narrowing the list updates the drawn cards' texts instead of rebuilding them.
  const items = virtualizer.getVirtualItems();
  const margin = virtualizer.options.scrollMargin;
  const before = items.length > 0 ? items[0].start - margin : 0;
  const after = items.length > 0 ? virtualizer.getTotalSize() - (items[items.length - 1].end - margin) : 0;
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: surface.pageAlt, pb: 2 }}>
      {header}
      {phase === 'loading' && <LoadingState label="Fetching the students" />}
      {phase === 'failed' && <FailureState message={SEARCH_FAILED} onRetry={fetchStudents} />}
      {phase === 'ready' && typedText.trim() !== '' && shown.length === 0 && <EmptyState message={NO_RESULTS} />}
      <div ref={listRef} role="list" aria-label="Results" className="lumora-results">
        <div style={{ height: before }} />
        {items.map((item, i) => (
          <div key={i} role="listitem">
            {buildResultCard(shown[item.index])}
          </div>
        ))}
        <div style={{ height: after }} />
      </div>
    </Box>
  );
}
