// The administrator's list family: an app bar, a query read a page at a time and drawn as numbered
// cards of fixed height (every page read followed live, the next read as the list is scrolled near
// its end; only the cards on screen are rendered), how many there are in all as counted by the server, a
// progress ring until the first result, and the report buttons. Each screen of the family says how a record is drawn;
// a record lacking what its card shows is left out instead of breaking the list.
import AccessTime from '@mui/icons-material/AccessTime';
import CheckBoxIcon from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlankIcon from '@mui/icons-material/CheckBoxOutlineBlank';
import Download from '@mui/icons-material/Download';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import GlobalStyles from '@mui/material/GlobalStyles';
import {
  type ButtonHTMLAttributes,
  createContext,
  type CSSProperties,
  memo,
  type MouseEvent,
  type ReactNode,
  type RefObject,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import {
  failureText,
  keptPages,
  type Live,
  type PagedLive,
  type QueryRef,
  remembering,
  type RowPages,
  type StoredDoc,
  useData,
} from '../../data';
import { currentLanguage, t, useLanguage, useT } from '../../i18n';
import { langOf, langProps, Typed } from '../../i18n/typed';
import { log } from '../../platform/log';
import type { Progress, ReportOutcome } from '../../reports';
import { useAnnounce, useFeedback } from '../../ui/feedback';
import { ScreenBar } from '../../ui/ScreenBar';
import { colors, ink, surface, text } from '../../ui/theme';
import { useVirtualRows } from '../../ui/virtualRows';
import { EmptyState, FailureState, LoadingState } from '../../ui/WaitStates';

/** The room a round button at the bottom right takes (56 px and its 16 px margins). */
export const FAB_ROOM = 88;

/** The widest a list grows on a wide window, centred. */
export const LIST_WIDTH = 720;

/** Card height plus the gap below it, at the default text size; a card grows with larger text. */
export const ITEM_HEIGHT = 80;

/** The message bar of the filter screen: black text of size 20 on the tile colour. */
export const filterMessage = { color: colors.onLight, background: colors.tilebkd, fontSize: 20 } as const;

/** True when every value is a non-empty text. */
export function hasTexts(...values: (string | null)[]): boolean {
  return values.every((v) => v !== null && v !== '');
}

/**
 * False while the list of the screen has nothing to report: still loading, failed or empty. The
 * report buttons of the list frame are disabled then.
 */
const ListHasItems = createContext(true);

/** Whether the list of this screen has items to report (see ListHasItems). */
export const useListHasItems = () => useContext(ListHasItems);

/**
 * The round report button at the bottom right (tile colour, a download icon). While a report is
 * made it shows a progress ring: turning while the pages are laid out, then filling as they are
 * written (`progress`, 0 to 1).
 */
export function ReportFab({
  label,
  onClick,
  busy,
  progress = null,
}: {
  label: string;
  onClick: () => void;
  busy: boolean;
  progress?: number | null;
}) {
  const hasItems = useListHasItems();
  const t = useT();
  return (
    <Fab
      aria-label={label}
      onClick={onClick}
      disabled={!hasItems && !busy}
      sx={{
        position: 'absolute',
        right: 16,
        bottom: 16,
        width: 56,
        height: 56,
        bgcolor: colors.tilebkd,
        color: colors.onLight,
        '&:hover': { bgcolor: colors.tilebkd },
        '&.Mui-disabled': { bgcolor: colors.tilebkd, color: colors.onLight, opacity: 0.45 },
      }}
    >
      {busy ? (
        <Box sx={{ position: 'relative', width: 24, height: 24 }}>
          {progress !== null && (
            // The track the ring fills along.
            <CircularProgress
              aria-hidden
              variant="determinate"
              value={100}
              size={24}
              sx={{ position: 'absolute', color: colors.onLight, opacity: 0.35 }}
            />
          )}
          <CircularProgress
            size={24}
            sx={{ position: 'absolute', color: colors.onLight }}
            aria-label={t('lists.makingReport')}
            {...(progress === null ? {} : { variant: 'determinate', value: Math.round(progress * 100) })}
          />
        </Box>
      ) : (
        <Download />
      )}
    </Fab>
  );
}

/** What a screen reader hears when a report has been made and saved. */
export const REPORT_READY = 'Report ready';
/** The message bar shown when a finished report could not be written to the device. */
export const REPORT_NOT_SAVED = 'The report could not be saved';
/** The message bar shown when a report's list could not be read in full: no report is made. */
export const REPORT_NOT_READ = 'The list could not be read in full, so no report was made. Please try again.';
/** The message bar shown when a report could not be made (its fonts unreachable, say). */
export const REPORT_NOT_MADE = 'The report could not be made';

export interface Reports {
  busy: boolean;
  /** How far the reports in flight are written (the least advanced one); null while any is laid out. */
  progress: number | null;
  start: (make: (onProgress: Progress) => Promise<ReportOutcome>) => void;
}

/**
 * The running reports of a screen: starts one without waiting for it, counts those in flight with
 * their progress, and says so in a message bar when a report could not be made or its file saved.
 */
export function useReports(): Reports {
  const feedback = useFeedback();
  const announce = useAnnounce();
  const [running, setRunning] = useState<ReadonlyMap<number, number | null>>(new Map());
  const ids = useRef(0);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const start = useCallback(
    (make: (onProgress: Progress) => Promise<ReportOutcome>) => {
      const id = ++ids.current;
      let finished = false;
      // The ring turning and filling is drawn as a transition: the list screen redraws around it
      // in steps that leave the page's thread free for taps, never as one long task (the tap that
      // starts a report included). Its end is drawn at once, with any message about the outcome.
      const set = (value: number | null | undefined, now = false) => {
        if (!alive.current) return;
        const update = () =>
          setRunning((m) => {
            const next = new Map(m);
            if (value === undefined) next.delete(id);
            else next.set(id, value);
            return next;
          });
        if (now) update();
        else startTransition(update);
      };
      set(null);
      void make((done) => {
        if (!finished) set(done);
      }).then((outcome) => {
        finished = true;
        set(undefined, true);
        if (!alive.current) return;
        if (!('failed' in outcome)) {
          announce(t('lists.reportReady'));
          return;
        }
        const failed = outcome.failed;
        feedback.showInSnackBar(
          t(failed === 'save' ? 'lists.reportNotSaved' : failed === 'read' ? 'lists.reportNotRead' : 'lists.reportNotMade'),
        );
      });
    },
    [feedback, announce],
  );
  const values = [...running.values()];
  const progress = values.length === 0 || values.includes(null) ? null : Math.min(...(values as number[]));
  return { busy: running.size > 0, progress, start };
}

export interface CardProps {
  serial: number;
  /** A typed text (a name): marked with its language by its script. */
  title: string;
  /** A typed text (marked by its script, as the title), or one drawn with its own marks. */
  subtitle: ReactNode;
  background: string;
  subtitleStyle?: CSSProperties;
  /** The card's tap (with Shift held: Shift and a click, or Shift and Enter). */
  onClick?: (e: { shiftKey: boolean }) => void;
  /** Set while the list is selecting: the card shows a tick box and a tap toggles it. */
  selected?: boolean;
  /** A press held LONG_PRESS_MS (the tap that ends it is not a tap); while selecting. */
  onLongPress?: () => void;
  /** Buttons of their own at the card's right (a call, a chat), beside the card's own tap. */
  aside?: ReactNode;
}

// A name too long for one line goes on to the next: nothing of it is cut off.
const oneLine = { margin: 0, lineHeight: 1.5, overflowWrap: 'anywhere' } as const;

// The card's look as stylesheet rules (set once by ListFrame), its inner lines included: cards
// mount and unmount while scrolling, and a plain class costs nothing per card where inline styles
// are set property by property on every card drawn.
const cardStyles = {
  '.lumora-card': {
    minHeight: `${(ITEM_HEIGHT - 8) / 16}rem`,
    borderRadius: 10,
    color: colors.onAccent,
    display: 'flex',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 16,
    padding: '8px 16px',
    width: '100%',
    boxSizing: 'border-box',
    textAlign: 'left',
    justifyContent: 'flex-start',
    border: 0,
    font: 'inherit',
  },
  'button.lumora-card': { cursor: 'pointer' },
  'button.lumora-card:active': { filter: 'brightness(0.92)' },
  // A card held for a run selects nothing of its text and opens no callout.
  'button.lumora-card-held': { userSelect: 'none', WebkitUserSelect: 'none', WebkitTouchCallout: 'none' },
  '.lumora-card-serial': { ...text.featuresmain, minWidth: 28 },
  // The lines take the room of a few words at least; in large text on a narrow phone the buttons
  // beside them go to a row of their own rather than squeezing a name into broken words.
  '.lumora-card-lines': { minWidth: 0, flex: '1 1 6em' },
  '.lumora-card-main': { flex: '1 1 10em', minWidth: 0 },
  '.lumora-card-aside': { display: 'flex', paddingRight: 8, marginLeft: 'auto' },
  '.lumora-card-title': { ...text.featuresmain, ...oneLine },
  '.lumora-card-sub': { ...text.featuressub, ...oneLine },
  // The same lines in dark text, for the cards of a light background (the grey green).
  '.lumora-card-serial.on-light, .lumora-card-title.on-light': { color: colors.onLight },
  '.lumora-card-sub.on-light': { color: colors.onLightMuted },
} as const;

export function CardStyles() {
  return <GlobalStyles styles={cardStyles} />;
}

const LIGHT_CARDS: ReadonlySet<string> = new Set([colors.notContacted, colors.lightOrange]);

/** How long a press on a card is held to count as a long press. */
export const LONG_PRESS_MS = 500;

/** How far a press may move (in px) and still be one press rather than a scroll. */
const PRESS_SLOP = 10;

type PressHandlers = Pick<
  ButtonHTMLAttributes<HTMLButtonElement>,
  | 'onPointerDown'
  | 'onPointerUp'
  | 'onPointerLeave'
  | 'onPointerCancel'
  | 'onPointerMove'
  | 'onContextMenu'
  | 'onKeyDown'
  | 'onClick'
>;

/**
 * The handlers of a card's button: the tap (with Shift from a click or from Shift and Enter) and,
 * where the card takes one, a long press, after which the tap that lifts the finger is no tap.
 */
function usePress(onClick: CardProps['onClick'], onLongPress: CardProps['onLongPress']): PressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | null>(null);
  const held = useRef(false);
  useEffect(() => () => clearTimeout(timer.current), []);
  const cancel = () => {
    clearTimeout(timer.current);
    start.current = null;
  };
  const click: PressHandlers['onClick'] = (e) => {
    if (held.current) {
      held.current = false;
      return;
    }
    onClick?.({ shiftKey: e.shiftKey });
  };
  const keys: PressHandlers['onKeyDown'] = (e) => {
    // Shift and Enter is the keyboard's Shift and click: the button's own click is held back.
    if (e.key === 'Enter' && e.shiftKey) {
      e.preventDefault();
      onClick?.({ shiftKey: true });
    }
  };
  if (!onLongPress) return { onClick: click, onKeyDown: keys };
  return {
    onClick: click,
    onKeyDown: keys,
    onPointerDown: (e) => {
      if (e.button !== 0) return;
      held.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        start.current = null;
        held.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (e) => {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > PRESS_SLOP) cancel();
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    // A held finger opens no menu over a card that takes long presses.
    onContextMenu: (e) => e.preventDefault(),
  };
}

/** One numbered card: the serial at the left, a title and a subtitle. */
export function ListCard({
  serial,
  title,
  subtitle,
  background,
  subtitleStyle,
  onClick,
  selected,
  aside,
  onLongPress,
}: CardProps) {
  const light = LIGHT_CARDS.has(background);
  const press = usePress(onClick, onLongPress);
  const body = (
    <>
      {selected !== undefined && (
        <span aria-hidden style={{ display: 'flex', color: light ? colors.onLight : colors.onAccent }}>
          {selected ? <CheckBoxIcon /> : <CheckBoxOutlineBlankIcon />}
        </span>
      )}
      <span className={light ? 'lumora-card-serial on-light' : 'lumora-card-serial'}>{serial}</span>
      <div className="lumora-card-lines">
        <p className={light ? 'lumora-card-title on-light' : 'lumora-card-title'} title={title} {...langProps(title)}>
          {title}
        </p>
        {/* A list's own subtitle look (not on a light card) goes over the common one. */}
        <p
          className={light ? 'lumora-card-sub on-light' : 'lumora-card-sub'}
          style={light ? undefined : subtitleStyle}
          {...(typeof subtitle === 'string' ? langProps(subtitle) : {})}
        >
          {subtitle}
        </p>
      </div>
    </>
  );
  if (aside && onClick) {
    // The card's tap and the buttons beside it are separate buttons on one card.
    return (
      <div className="lumora-card" style={{ background, padding: 0, gap: 0 }}>
        <button type="button" className="lumora-card lumora-card-main" {...press} style={{ background }}>
          {body}
        </button>
        <span className="lumora-card-aside" style={{ color: light ? colors.onLight : colors.onAccent }}>
          {aside}
        </span>
      </div>
    );
  }
  // A plain button (not ButtonBase): cards mount while scrolling, and the ripple machinery costs.
  return onClick ? (
    <button
      type="button"
      className={onLongPress ? 'lumora-card lumora-card-held' : 'lumora-card'}
      {...press}
      style={{ background }}
      aria-pressed={selected}
      aria-keyshortcuts={selected !== undefined ? 'Shift+Enter' : undefined}
    >
      {body}
    </button>
  ) : (
    <div className="lumora-card" style={{ background }}>
      {body}
    </div>
  );
}

type RowProps = { item: unknown; index: number; render: (item: never, index: number) => ReactNode };

// A row re-renders only when its record, its place or the drawing changes, not on every scroll step.
const Row = memo(function Row({ item, index, render }: RowProps) {
  return <>{(render as (item: unknown, index: number) => ReactNode)(item, index)}</>;
});

/** The room above a list's first card. */
const LIST_TOP = 12;

/** How close to the last card the next page is asked for. */
const NEAR_END = 10;

/**
 * Renders only the items in view (plus a few), each at least ITEM_HEIGHT high. When the cards drawn come
 * within NEAR_END of the last, `onNearEnd` asks for more; `footer` follows the last card.
 */
export function VirtualList<T>({
  items,
  render,
  label,
  onNearEnd,
  footer,
  outer,
}: {
  items: readonly T[];
  render: (item: T, index: number) => ReactNode;
  label: string;
  onNearEnd?: () => void;
  footer?: ReactNode;
  /** The list scrolled by an element around it, together with what is drawn above it there. */
  outer?: { scroller: RefObject<HTMLDivElement | null>; margin: number };
}) {
  const own = useRef<HTMLDivElement | null>(null);
  const labelId = useId();
  // A label of another script than the interface's (a class) names the list from an element
  // marked with its language, so that it is read in its own voice.
  const language = useLanguage();
  const labelLang = langOf(label);
  const foreign = labelLang !== undefined && labelLang !== language;
  const margin = outer?.margin ?? 0;
  const virtualizer = useVirtualRows(items.length, ITEM_HEIGHT, outer?.scroller ?? own, { overscan: 6, scrollMargin: margin });
  const drawn = virtualizer.getVirtualItems();
  const lastDrawn = drawn.length > 0 ? drawn[drawn.length - 1].index : -1;
  useEffect(() => {
    if (onNearEnd && lastDrawn >= 0 && lastDrawn >= items.length - NEAR_END) onNearEnd();
  }, [onNearEnd, lastDrawn, items.length]);
  return (
    <Box
      ref={own}
      role="list"
      {...(foreign ? { 'aria-labelledby': labelId } : { 'aria-label': label })}
      sx={{ flex: outer ? 'none' : 1, minHeight: 0, overflowY: outer ? 'visible' : 'auto', px: 1.5, pt: `${LIST_TOP}px`, pb: 10 }}
    >
      {foreign && (
        <span id={labelId} lang={labelLang} hidden>
          {label}
        </span>
      )}
      {/* A readable width on a wide window, centred; the full width on a phone. */}
      <div
        style={{
          height: virtualizer.getTotalSize(),
          position: 'relative',
          width: '100%',
          maxWidth: LIST_WIDTH,
          margin: '0 auto',
        }}
      >
        {drawn.map((v) => (
          // Plain inline positioning: a style class per offset would pile up while scrolling.
          <div
            key={v.key}
            role="listitem"
            data-index={v.index}
            ref={virtualizer.measureElement}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              minHeight: ITEM_HEIGHT,
              paddingBottom: 8,
              boxSizing: 'border-box',
              transform: `translateY(${v.start - margin}px)`,
            }}
          >
            <Row item={items[v.index]} index={v.index} render={render as RowProps['render']} />
          </div>
        ))}
      </div>
      {footer}
    </Box>
  );
}

export interface ListFrameProps<T> {
  title: string;
  /** The bar's title where it holds a typed text within the interface's own (a name). */
  heading?: ReactNode;
  /** The page's title where the list's title alone does not name it (a class and medium). */
  pageTitle?: string;
  centred?: boolean;
  /** The drawn items, or null while the first result is pending. */
  items: readonly T[] | null;
  render: (item: T, index: number) => ReactNode;
  actions?: ReactNode;
  fab?: ReactNode;
  /** The live read behind the items: its failure is shown with "Try again". */
  wait?: Pick<Live<unknown>, 'error' | 'retry'>;
  /** Said when the list has no items, e.g. "No guest users yet." (default "Nothing here yet."). */
  empty?: string;
  /** The list read a page at a time: asked for more near its end; its state shown after the last card. */
  paging?: Pick<PagedLive<unknown>, 'more' | 'loadingMore' | 'moreError' | 'complete'>;
  /** How many the list holds in all (counted by the server); null while unknown. */
  count?: number | null;
  /** What the count counts: "students" or "guests" (default "in all"). */
  countWord?: string;
  /** Under the app bar: the selection bar of a list that is selecting. */
  toolbar?: ReactNode;
  /** Dialogs of the list (drawn above it). */
  overlay?: ReactNode;
}

/**
 * A number as the interface's language writes it: in English in India's grouping ("1,23,456"),
 * or with no grouping where the English screen has always shown points so (`plainInEnglish`).
 */
export function numberText(n: number, plainInEnglish = false): string {
  const language = currentLanguage();
  if (language === 'en') return plainInEnglish ? String(n) : n.toLocaleString('en-IN');
  return n.toLocaleString(language);
}

const COUNTS = { students: 'lists.count.students', guests: 'lists.count.guests', 'in all': 'lists.count.all' } as const;

/** The count under the app bar: "1,234 students", "1 student", in the interface's language. */
export function countText(count: number, word = 'in all'): string {
  const key = COUNTS[word as keyof typeof COUNTS];
  if (key) return t(key, { count, n: numberText(count) });
  const counted = count === 1 && word.endsWith('s') ? word.slice(0, -1) : word;
  return `${numberText(count)} ${counted}`;
}

/** After the last card of a paged list: the next page on its way, or why it could not be read. */
function PagingFooter({ paging }: { paging: NonNullable<ListFrameProps<unknown>['paging']> }) {
  const t = useT();
  if (paging.moreError !== null && paging.moreError !== undefined) {
    return (
      <Box sx={{ maxWidth: LIST_WIDTH, mx: 'auto' }}>
        <FailureState message={failureText(paging.moreError)} onRetry={paging.more} />
      </Box>
    );
  }
  if (paging.loadingMore) return <LoadingState label={t('lists.loadingMore')} dense />;
  return null;
}

/**
 * The page of a list screen: app bar, then the progress ring, the list, the empty text or the
 * failure with "Try again", with the report button on top (disabled unless there are items).
 */
export function ListFrame<T>({
  title,
  heading,
  pageTitle,
  centred,
  items,
  render,
  actions,
  fab,
  wait,
  empty,
  paging,
  count = null,
  countWord,
  toolbar,
  overlay,
}: ListFrameProps<T>) {
  const t = useT();
  const failed = wait !== undefined && wait.error !== null && wait.error !== undefined;
  const hasItems = !failed && items !== null && items.length > 0;
  const centre = { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;
  const body = useRef<HTMLDivElement | null>(null);
  const header = useRef<HTMLDivElement | null>(null);
  const [headerHeight, setHeaderHeight] = useState(0);
  const [scrollsAway, setScrollsAway] = useState(false);
  // What stands under the app bar (count, filter, order, selection bar, legend) stays put while it
  // leaves most of the page to the list; where it would fill half of it or more (large text on a
  // phone), it scrolls away with the list, and only the app bar stays.
  useLayoutEffect(() => {
    const b = body.current;
    const h = header.current;
    if (!b || !h || typeof ResizeObserver === 'undefined') return;
    const measure = () => {
      setHeaderHeight(h.offsetHeight);
      setScrollsAway(b.clientHeight > 0 && h.offsetHeight >= b.clientHeight / 2);
    };
    measure();
    const seen = new ResizeObserver(measure);
    seen.observe(b);
    seen.observe(h);
    return () => seen.disconnect();
  }, []);
  return (
    <ListHasItems.Provider value={hasItems}>
      <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: surface.page, position: 'relative' }}>
        <CardStyles />
        <ScreenBar
          title={heading ?? <Typed text={title} />}
          pageTitle={pageTitle}
          centred={centred}
          actions={actions}
          labelledActions
          position="static"
          dense
          elevation={1}
        />
        <Box
          ref={body}
          sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflowY: scrollsAway ? 'auto' : 'visible' }}
        >
          <Box ref={header} sx={{ flexShrink: 0 }}>
            {count !== null && !failed && (
              <Box
                component="p"
                sx={{
                  m: 0,
                  px: 2,
                  pt: 1,
                  width: '100%',
                  maxWidth: LIST_WIDTH,
                  mx: 'auto',
                  boxSizing: 'border-box',
                  color: ink.textSecondary,
                  fontSize: '0.875rem',
                }}
              >
                {countText(count, countWord)}
              </Box>
            )}
            {toolbar}
          </Box>
          {failed ? (
            <Box sx={centre}>
              <FailureState message={failureText(wait.error)} onRetry={wait.retry} />
            </Box>
          ) : items === null ? (
            <Box sx={centre}>
              <LoadingState label={t('lists.loadingList')} />
            </Box>
          ) : items.length === 0 ? (
            <Box sx={centre}>
              <EmptyState message={empty ?? t('lists.nothingYet')} />
            </Box>
          ) : (
            <VirtualList
              items={items}
              render={render}
              label={title}
              outer={scrollsAway ? { scroller: body, margin: headerHeight + LIST_TOP } : undefined}
              onNearEnd={paging && !paging.complete && !paging.moreError ? paging.more : undefined}
              footer={
                <>
                  {paging && <PagingFooter paging={paging} />}
                  {/* Room at the end, so that the last card can be scrolled clear of the report button. */}
                  {fab && <Box aria-hidden sx={{ height: FAB_ROOM }} />}
                </>
              }
            />
          )}
        </Box>
        {fab}
        {overlay}
      </Box>
    </ListHasItems.Provider>
  );
}

/** A list's rows for its reports (see useListRows). */
export interface ListRows<R> {
  /** The whole list (none without a query): read from the server page by page, or the rows kept. */
  (): RowPages<R> | null;
  /** The rows a report of this list has read in full since the list last changed, or null. */
  kept(): readonly (readonly R[])[] | null;
}

/**
 * What a list's report and spreadsheet are made of: the whole list of `query` (none without one),
 * keeping the records a card can draw, read from the server page by page by the first report and
 * kept: the list's other reports and spreadsheets read nothing again, until `version` changes (the
 * list's live first page, its count) or the screen closes.
 */
export function useListRows<R>(
  query: QueryRef | null,
  decode: (doc: StoredDoc) => R,
  canDraw: (r: R) => boolean,
  version?: unknown,
): ListRows<R> {
  const data = useData();
  // The rows kept, and what they were read for.
  const memo = useRef<{ of: unknown[]; rows: R[][] } | null>(null);
  return useMemo(() => {
    const of = [data, query, decode, canDraw, version];
    const kept = () => (memo.current && memo.current.of.every((v, i) => v === of[i]) ? memo.current.rows : null);
    const read = () => {
      if (!query) return null;
      const rows = kept();
      if (rows) return keptPages(rows);
      const source = data.pagesOf(query, (d) => {
        const r = decode(d);
        return canDraw(r) ? r : null;
      });
      return remembering(source, (all) => {
        memo.current = { of, rows: all };
      });
    };
    return Object.assign(read, { kept });
  }, [data, query, decode, canDraw, version]);
}

/** Draws the records that can be drawn; the rest are left out (and logged once per result). */
export function drawable<R>(records: R[] | null, canDraw: (r: R) => boolean): R[] | null {
  if (records === null) return null;
  const out = records.filter(canDraw);
  if (out.length !== records.length) log.debug(`list: ${records.length - out.length} record(s) lack the fields their card shows`);
  return out;
}

export interface BarButtonProps {
  icon: ReactNode;
  /** The words beside the icon: the start of, or a part of, the button's name. */
  word: string;
  /** The button's full name, where the words beside the icon say it short. */
  name?: string;
  onClick: (e: MouseEvent<HTMLElement>) => void;
  disabled?: boolean;
  pressed?: boolean;
  expanded?: boolean;
  menu?: boolean;
}

/**
 * A button of a list's app bar: its icon and, beside it, its words (white on the bar). Dimmed while
 * it has nothing to act on.
 */
export function BarButton({ icon, word, name, onClick, disabled, pressed, expanded, menu }: BarButtonProps) {
  return (
    <Button
      size="small"
      startIcon={icon}
      aria-label={name}
      aria-pressed={pressed}
      aria-expanded={expanded}
      aria-haspopup={menu ? 'menu' : undefined}
      onClick={onClick}
      disabled={disabled}
      sx={{
        color: colors.onAccent,
        minHeight: 44,
        // Tight enough that a phone's bar holds the waiting list's four on one row.
        px: 0.5,
        '& .MuiButton-startIcon': { mr: 0.5 },
        textTransform: 'none',
        fontSize: '0.875rem',
        lineHeight: 1.25,
        textAlign: 'left',
        // Pressed (selecting): underlined, the bar's colour kept behind the words.
        '&[aria-pressed="true"]': { boxShadow: 'inset 0 -3px 0 currentColor', borderRadius: 0 },
        // The icon grows with the words.
        '& .MuiButton-startIcon > :first-of-type': { fontSize: '1.25em' },
        '&.Mui-disabled': { color: colors.onAccent, opacity: 0.45 },
      }}
    >
      {word}
    </Button>
  );
}

/** The last-visit report button of the app bar (a clock icon). */
export function HistoryButton({ onClick }: { onClick: () => void }) {
  const hasItems = useListHasItems();
  const t = useT();
  return (
    <BarButton
      icon={<AccessTime />}
      word={t('lists.lastVisit')}
      name={t('lists.lastVisitReport')}
      onClick={onClick}
      disabled={!hasItems}
    />
  );
}
