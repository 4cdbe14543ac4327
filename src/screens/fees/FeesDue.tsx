// "Fees due": the students who owe, overdue first (the earliest due day first) with the days overdue
// and the amount, filtered by class and medium, paged and counted as the other lists; each card
// opens the student's fees and offers a call and a WhatsApp reminder with the amount and the day
// written in. The bar leads to the plans, the reported UPI payments waiting, the collections
// report, and the dues list as PDF and spreadsheet.
import EditNoteIcon from '@mui/icons-material/EditNote';
import GridOn from '@mui/icons-material/GridOnOutlined';
import HourglassIcon from '@mui/icons-material/HourglassEmpty';
import PhoneIcon from '@mui/icons-material/Phone';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import WhatsAppIcon from '@mui/icons-material/WhatsApp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { useMemo, useState } from 'react';

import { useServices } from '../../app/services';
import {
  daysSince,
  decodePaymentReport,
  decodeStanding,
  duesList,
  type FeeStanding,
  rupees,
  useCount,
  useLiveQuery,
  usePagedQuery,
  waitingReports,
} from '../../data';
import { t, useT } from '../../i18n';
import { useNav } from '../../nav/Navigator';
import { duesCsvFile, instituteOf, reportDues } from '../../reports';
import { useFeedback } from '../../ui/feedback';
import { _launchwatsup, callNumber } from '../../ui/links';
import { ClassSelector, MediumSelector } from '../../ui/selectors';
import { colors } from '../../ui/theme';
import { BarButton, LIST_WIDTH, ListCard, ListFrame, ReportFab, useListRows, useReports } from '../listings/listFamily';
import { csvFailedText, dueText, reminderText, shownDay } from './feeTexts';

export const ALL_CLASSES = 'All classes';

/**
 * Decides which standings become cards: a standing without a name or without a due date is left
 * out. The same test is handed to useListRows below, so the page and the rows for the PDF and the
 * spreadsheet are judged by one rule. Change it here and all three change together.
 */
const canDraw = (s: FeeStanding) => s.fullname !== '' && s.dueDate !== null;

/** "12 days overdue · ₹5,000 Term 2 (due 05-06-2026) · Balance ₹20,000". */
export function dueLine(s: FeeStanding, today: Date): string {
  // Builds the whole line through one translated message with named parts, so a language can put
  // the parts in its own order. The sums are held in paise and go through rupees() first: 500000
  // is shown as 5,000 rupees. The day and the "when" part come from the shared fee texts, which
  // the student's screen uses too.
  return t('fees.dues.line', {
    when: dueText(s, today),
    amount: rupees(s.dueAmount),
    label: s.dueLabel,
    day: shownDay(s.dueDate),
    balance: rupees(s.balance),
  });
}

function DueCard({ serial, s }: { serial: number; s: FeeStanding }) {
  // This translator hides the module's own t inside the card, while dueLine above, being a plain
  // function and not a component, uses the imported one.
  const t = useT();
  const services = useServices();
  const nav = useNav();
  // One reading of the services' clock serves both the colour and the text of the card, so the two
  // cannot fall on different days around midnight.
  const today = services.clock.now();
  // A due day counts as late only once at least one day has passed: 12 days since gives the
  // warning colour, while 0 (due today) or a negative number keeps the ordinary one. The null
  // branch satisfies the type, as canDraw has already dropped standings without a due date.
  const late = s.dueDate ? daysSince(s.dueDate, today) > 0 : false;
  return (
    <ListCard
      serial={serial}
      title={s.fullname}
      subtitle={t('fees.dues.subtitle', { cls: s.class, medium: s.medium, line: dueLine(s, today) })}
      background={late ? colors.removed : colors.btncolor}
      onClick={() => nav.push('StudentFees', { uid: s.uid })}
      aside={
        <>
          <IconButton
            aria-label={t('fees.dues.call', { name: s.fullname })}
            disabled={!s.phonenumber}
            onClick={() => void callNumber(services, s.phonenumber)}
            sx={{ color: colors.onAccent }}
          >
            <PhoneIcon />
          </IconButton>
          <IconButton
            aria-label={t('fees.dues.remind', { name: s.fullname })}
            disabled={!s.phonenumber}
            onClick={() => void _launchwatsup(services, s.phonenumber, reminderText(s, services.settings.instituteName))}
            sx={{ color: colors.onAccent }}
          >
            <WhatsAppIcon />
          </IconButton>
        </>
      }
    />
  );
}

/**
 * The two filters are the only choices held here. They make one query, and that query feeds the
 * paged cards, the count and the rows for the reports, so the three follow the same class and
 * medium. The reported payments waiting are followed on their own, whatever the filters say.
 */
export function FeesDue() {
  const t = useT();
  const services = useServices();
  const nav = useNav();
  const feedback = useFeedback();
  const [cls, setCls] = useState<string | null>(null);
  const [medium, setMedium] = useState<string | null>(null);
  // Kept between renders so that the hooks below receive the same query object until a filter
  // changes. A new object on every render would look like a new query to anything that compares by
  // identity.
  const query = useMemo(() => duesList({ cls, medium }), [cls, medium]);
  const live = usePagedQuery(query, decodeStanding);
  const count = useCount(query, live.liveAnswer);
  // Null is kept apart from an empty list: null means no answer yet, and an empty list means the
  // answer held nobody to draw. The spreadsheet button is disabled in both cases.
  const drawn = useMemo(() => (live.data ? live.data.filter(canDraw) : null), [live.data]);
  // The query takes no filter, so it is built once, with an empty dependency list, and stays the
  // same for the life of the screen.
  const waiting = useLiveQuery(
    useMemo(() => waitingReports(), []),
    decodePaymentReport,
  );
  // A function, not a list: it is called at the moment a report is asked for, and may answer with
  // nothing.
  const rows = useListRows(query, decodeStanding, canDraw);
  const reports = useReports();
  // Joins the filters that are set and skips null: class "10" with medium "English" gives "10
  // English", class alone gives "10", and no filter gives an empty string. That empty string
  // selects the unfiltered page title and empty-list text below.
  const title = [cls, medium].filter(Boolean).join(' ');
  const institute = instituteOf(services.settings);
  // Counts as 0 until the reports have answered, so the button has a number to show from the first
  // render.
  const waitingCount = waiting.data?.length ?? 0;

  const csv = () => {
    // Without rows there is nothing to write, so the click ends here and no file is started.
    const source = rows();
    if (!source) return;
    void duesCsvFile(services, source, title).then((outcome) => {
      // Only a failure is announced from here; an outcome without the "failed" key ends silently.
      if (!('failed' in outcome)) return;
      feedback.showInSnackBar(csvFailedText(outcome.failed));
    });
  };

  return (
    <ListFrame
      title={t('fees.dues.title')}
      pageTitle={title ? t('fees.dues.titleOf', { title }) : t('fees.dues.title')}
      items={drawn}
      wait={live}
      paging={live}
      count={count.data}
      countWord="students"
      empty={title ? t('fees.dues.noneOf', { title }) : t('fees.dues.none')}
      toolbar={
        <Box
          sx={{
            px: 2,
            pt: 1,
            width: '100%',
            maxWidth: LIST_WIDTH,
            mx: 'auto',
            boxSizing: 'border-box',
            // Side by side on a phone; at large text each goes on a line of its own.
            display: 'flex',
            flexWrap: 'wrap',
            gap: 1,
            alignItems: 'center',
            '& > .fees-filter': { flex: '1 1 6em', minWidth: 0 },
          }}
        >
          <Box className="fees-filter">
            <ClassSelector
              value={cls}
              onChange={(c) => {
                // The media offered depend on the class, which MediumSelector receives as
                // classname. A medium picked for the former class might not exist in the new one,
                // so it is cleared in the same handler, and React applies both changes in one
                // render.
                setCls(c);
                setMedium(null);
              }}
            />
          </Box>
          <Box className="fees-filter">
            <MediumSelector classname={cls} value={medium} onChange={setMedium} />
          </Box>
          <Button
            size="small"
            disabled={cls === null}
            onClick={() => {
              // Clears both filters together, for the same reason as in the class selector: a
              // medium left behind would go on narrowing the list. The button is disabled while no
              // class is chosen.
              setCls(null);
              setMedium(null);
            }}
          >
            {t('fees.dues.allClasses')}
          </Button>
        </Box>
      }
      actions={
        <>
          <BarButton
            icon={<EditNoteIcon />}
            word={t('fees.dues.plans')}
            name={t('fees.dues.plansName')}
            onClick={() => nav.push('FeePlanEditor', {})}
          />
          <BarButton
            icon={<HourglassIcon />}
            word={t('fees.dues.upi', { count: waitingCount })}
            name={t('fees.dues.upiName', { count: waitingCount })}
            onClick={() => nav.push('UpiWaiting', {})}
          />
          <BarButton
            icon={<ReceiptLongIcon />}
            word={t('fees.dues.collections')}
            name={t('fees.dues.collectionsName')}
            onClick={() => nav.push('FeeCollections', {})}
          />
          <BarButton
            icon={<GridOn />}
            word={t('fees.dues.spreadsheet')}
            name={t('fees.dues.spreadsheetName')}
            onClick={csv}
            disabled={!drawn || drawn.length === 0}
          />
        </>
      }
      fab={
        <ReportFab
          label={t('fees.dues.report')}
          busy={reports.busy}
          progress={reports.progress}
          onClick={() => {
            // The rows are taken before the report starts, so a report is not begun with nothing
            // to print. The title and institute are those of the current render, which keeps the
            // heading in step with the filters.
            const source = rows();
            if (source) reports.start((progress) => reportDues(services, source, title, institute, progress));
          }}
        />
      }
      render={(s, i) => <DueCard serial={i + 1} s={s} />}
    />
  );
}
