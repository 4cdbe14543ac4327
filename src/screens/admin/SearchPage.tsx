// Student search by the beginning of the name. The first letter typed into an empty field asks the
// store once for every student with that search key; every further keystroke narrows those
// results on the device. Long result lists are virtualised so a keystroke stays within a frame.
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

/** A fetched student with the name lower-cased once, so narrowing is a plain prefix test. */
export interface SearchResult {
  user: UserRecord;
  lower: string;
}

export function toResult(user: UserRecord): SearchResult {
  return { user, lower: (user.fullname ?? '').toLowerCase() };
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
          <p className="class">{result.user.class ?? ''}</p>
        </span>
        <span className="chip">{statusWord(result.user)}</span>
      </span>
    </button>
  );
});

export function SearchPage() {
  const data = useData();
  const nav = useNav();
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
        data.searchStudents(value).then(
          (users) => {
            if (!alive.current || mine !== generation.current) return;
            const results = users.map(toResult);
            fetched.current = results;
            setShown(results);
          },
          (e) => log.debug('search failed', e),
        );
        return;
      }
      setShown(narrow(fetched.current, value));
    },
    [data],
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
      nav.push('UserDetails', {
        name: u.fullname ?? '',
        email: u.email ?? '',
        phone: u.phonenumber ?? '',
        classes: u.class ?? '',
        date: u.vdate ?? '',
        medium: u.medium ?? '',
        uid: u.uid ?? '',
        ownrefid: u.ownrefid ?? '',
        tpoints: u.tpoints,
        status: u.status ?? '',
        refid: u.refid ?? '',
      });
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
