// Student search. A keystroke asks the store a few indexed questions of a handful of records each
// (data.searchStudents): students (waiting, admitted or removed; never the administrator) by the
// beginning of the name (listed first), by any word of the name, by several word starts ("arju ma"),
// by the start or the last digits of the phone number, by e-mail and by own or given reference id. While the last answer held every match, further keystrokes that
// extend the text narrow it on the device without asking again. The cost of a keystroke is the
// same at a hundred students and at fifty thousand.
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { CONTACTED, STATUS, useData, type UserRecord } from '../../data';
import { t, useLanguage, useT } from '../../i18n';
import { langProps } from '../../i18n/typed';
import { useNav } from '../../nav/Navigator';
import { log } from '../../platform/log';
import { ScreenBar } from '../../ui/ScreenBar';
import { colors, fonts, ink, surface, text } from '../../ui/theme';
import { useWindowRows } from '../../ui/virtualRows';
import { EmptyState, FailureState, LoadingState } from '../../ui/WaitStates';
import { PrepareSearch } from './PrepareSearch';
import { find, narrows, type SearchEntry, type SearchQuery, toEntry, toQuery } from './searchIndex';

export type SearchResult = SearchEntry;

const CARD_HEIGHT = 72;
const GAP = 8;
const readableBox = { maxWidth: 720, mx: 'auto', boxSizing: 'border-box' } as const;
const CONTACT_GREY = colors.notContacted;

/** The account status as the class name of the result's card. */
function statusClass(user: { status?: string | null }): 'removed' | 'waiting' | 'admitted' {
  if (user.status === STATUS.removed) return 'removed';
  if (user.status === STATUS.waiting) return 'waiting';
  return 'admitted';
}

/** The account status as a short word for the result's chip. */
export function statusWord(user: { status?: string | null }): string {
  return t(`admin.status.${statusClass(user)}`);
}

/** Waiting for admission and not yet contacted: such applicants stand out. */
export function uncontacted(user: UserRecord): boolean {
  return user.status === STATUS.waiting && user.vdate !== CONTACTED;
}

// The cards are plain elements styled by one small style sheet: dozens of them are redrawn per
// keystroke, and class names are the cheapest way to style them.
const CSS = `
.lumora-results{margin:0 auto;padding:0 12px;max-width:720px}
.lumora-result{display:flex;width:100%;min-height:${CARD_HEIGHT / 16}rem;margin:0;padding:4px;border:0;border-radius:10px;background:${colors.btncolor};text-align:left;cursor:pointer}
.lumora-result.removed{background:${colors.removed}}
.lumora-result.admitted{background:${colors.admitted}}
.lumora-result-inner{flex:1;display:flex;align-items:center;gap:8px;padding:8px 12px 8px 16px;border-radius:8px;overflow:hidden;background:${CONTACT_GREY}}
.lumora-result-lines{flex:1;min-width:0}
.lumora-result p{margin:0;overflow-wrap:anywhere;font-family:${fonts.josefin}}
.lumora-result .name{font-size:${text.btnnormal.fontSize};color:${colors.onLight}}
.lumora-result .class{font-size:${text.blurd.fontSize};color:${colors.onLightMuted}}
.lumora-result-inner.waiting{background:${colors.btncolor}}
.lumora-result-inner.waiting .name{color:${colors.onAccent}}
.lumora-result-inner.waiting .class{color:${colors.onAccentMuted}}
.lumora-result .chip{flex-shrink:0;padding:2px 8px;border-radius:10px;background:${colors.pictureBox};font:600 0.75rem/1.4 ${fonts.josefin};color:${colors.btncolor}}
.lumora-result.removed .chip{color:${colors.removed}}
.lumora-result.admitted .chip{color:${colors.admitted}}
`;

const ResultCard = memo(function ResultCard({ result, onOpen }: { result: SearchResult; onOpen: (r: SearchResult) => void }) {
  // Redrawn when the language changes (the chip's word).
  useT();
  return (
    <button type="button" className={`lumora-result ${statusClass(result.user)}`} onClick={() => onOpen(result)}>
      <span className={uncontacted(result.user) ? 'lumora-result-inner waiting' : 'lumora-result-inner'}>
        <span className="lumora-result-lines">
          <p className="name" {...langProps(result.user.fullname)}>
            {result.user.fullname ?? ''}
          </p>
          <p className="class">
            <span {...langProps(result.user.class)}>{result.user.class ?? ''}</span>
            {result.user.phonenumber ? <span>{` · ${result.user.phonenumber}`}</span> : null}
          </p>
        </span>
        <span className="chip">{statusWord(result.user)}</span>
      </span>
    </button>
  );
});

/** The app bar, the search field and the preparation step. */
const SearchHeader = memo(function SearchHeader({ onType }: { onType: (value: string) => void }) {
  const t = useT();
  return (
    <>
      <style>{CSS}</style>
      <ScreenBar title={t('admin.search.title')} dense elevation={0} />
      <Box sx={{ p: 1.5, ...readableBox }}>
        <TextField
          placeholder={t('admin.search.field')}
          onChange={(e) => onType(e.target.value)}
          fullWidth
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon sx={{ color: ink.accentText }} />
                </InputAdornment>
              ),
            },
            htmlInput: { enterKeyHint: 'search', type: 'search', 'aria-label': t('admin.search.field') },
          }}
          sx={{
            '& .MuiOutlinedInput-root fieldset': { borderColor: colors.btncolor, borderWidth: 2 },
            '& .MuiOutlinedInput-root': { bgcolor: surface.field },
          }}
        />
      </Box>
      <Box sx={readableBox}>
        <PrepareSearch />
      </Box>
    </>
  );
});

/** Where the search stands: nothing asked yet, asking, answered, or the question failed. */
type Phase = 'idle' | 'loading' | 'ready' | 'failed';

// The English texts, for the checks that name them; the screen shows them in the interface's language.
export const NO_RESULTS = 'No student found';
export const SEARCH_FAILED = 'The students could not be fetched';
/** Said under a list that may not hold every student the text finds. */
export const MORE_MATCH = 'More students match: type more to narrow the list';

/** The store's last answer, for the text it was asked for; `complete` when it held every match. */
interface Answer {
  query: SearchQuery;
  entries: SearchEntry[];
  complete: boolean;
}

export function SearchPage() {
  useLanguage();
  const data = useData();
  const nav = useNav();
  const [shown, setShown] = useState<SearchResult[]>([]);
  const [phase, setPhase] = useState<Phase>('idle');
  const [partial, setPartial] = useState(false);
  const [typedText, setTypedText] = useState('');
  const answer = useRef<Answer | null>(null);
  const typed = useRef('');
  // The number of the latest question: an answer to an older one is dropped.
  const asked = useRef(0);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const ask = useCallback(
    (value: string) => {
      const query = toQuery(value);
      const n = ++asked.current;
      setPhase('loading');
      data.searchStudents(value).then(
        ({ users, complete }) => {
          if (!alive.current || n !== asked.current) return;
          answer.current = { query, entries: users.map(toEntry), complete };
          setPhase('ready');
          // The store's answer as it came: every student its queries found is shown.
          setShown(answer.current.entries);
          setPartial(!complete);
        },
        (e) => {
          log.debug('search failed', e);
          if (alive.current && n === asked.current) setPhase('failed');
        },
      );
    },
    [data],
  );

  const initiateSearch = useCallback(
    (value: string) => {
      typed.current = value;
      setTypedText(value);
      const query = toQuery(value);
      const last = answer.current;
      if (query.text === '') {
        asked.current += 1;
        answer.current = null;
        setShown([]);
        setPartial(false);
        setPhase('idle');
      } else if (last && last.complete && narrows(last.query, query)) {
        // Every student the longer text finds is in the last answer: no question to the store.
        asked.current += 1;
        setPhase('ready');
        setShown(find(last.entries, query));
        setPartial(false);
      } else ask(value);
    },
    [ask],
  );

  const listRef = useRef<HTMLDivElement>(null);
  const [listTop, setListTop] = useState(0);
  useLayoutEffect(() => {
    if (listRef.current) setListTop(listRef.current.offsetTop);
  }, []);
  const virtualizer = useWindowRows(shown.length, CARD_HEIGHT + GAP, listTop);

  const open = useCallback(
    (r: SearchResult) => {
      const u = r.user;
      log.debug('open', u.ownrefid ?? '');
      nav.push('UserDetails', { uid: u.id });
    },
    [nav],
  );

  const buildResultCard = (r: SearchResult) => <ResultCard result={r} onOpen={open} />;

  // The app bar and the field (which keeps its own text) are drawn once (and again in a language
  // chosen), so a keystroke redraws only the list.
  const header = <SearchHeader onType={initiateSearch} />;

  // Only the visible cards are drawn, in normal flow between two spacers. They are keyed by
  // position, so narrowing the list updates the drawn cards' texts instead of rebuilding them.
  const items = virtualizer.getVirtualItems();
  const margin = virtualizer.options.scrollMargin;
  const before = items.length > 0 ? items[0].start - margin : 0;
  const after = items.length > 0 ? virtualizer.getTotalSize() - (items[items.length - 1].end - margin) : 0;
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: surface.pageAlt, pb: 2 }}>
      {header}
      {phase === 'loading' && shown.length === 0 && <LoadingState label={t('admin.search.fetching')} />}
      {phase === 'failed' && <FailureState message={t('admin.search.failed')} onRetry={() => ask(typed.current)} />}
      {phase === 'ready' && typedText.trim() !== '' && shown.length === 0 && !partial && (
        <EmptyState message={t('admin.search.none')} />
      )}
      <div ref={listRef} role="list" aria-label={t('admin.search.results')} className="lumora-results">
        <div style={{ height: before }} />
        {items.map((item, i) => (
          <div key={i} role="listitem" data-index={item.index} ref={virtualizer.measureElement} style={{ paddingBottom: GAP }}>
            {buildResultCard(shown[item.index])}
          </div>
        ))}
        <div style={{ height: after }} />
      </div>
      {phase === 'ready' && partial && (
        <Box component="p" sx={{ ...readableBox, px: 2, m: 0, color: ink.textSecondary, fontSize: '0.875rem' }}>
          {t('admin.search.more')}
        </Box>
      )}
    </Box>
  );
}
