// The spreadsheet exports of a list: a button in the app bar that saves the listed records as a
// CSV file with the columns of the list's report. A list with two reports offers both in a menu.
import GridOn from '@mui/icons-material/GridOnOutlined';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useState } from 'react';

import { useServices } from '../../app/services';
import { useT } from '../../i18n';
import { reportCsvFile, type ReportKind, type ReportSource } from '../../reports';
import { useFeedback } from '../../ui/feedback';
import { BarButton, useListHasItems } from './listFamily';

export const CSV_NOT_SAVED = 'The spreadsheet could not be saved';
/** Said when no spreadsheet could be made (nothing of the list to put in it, say). */
export const CSV_NOT_MADE = 'The spreadsheet could not be made: no rows to put in it';

export interface CsvChoice {
  /** What the menu item (or, alone, the button) says. */
  label: string;
  kind: ReportKind;
  /** Rows and title of their own (a part of the list), instead of the button's. */
  records?: () => ReportSource;
  title?: string;
}

export interface CsvButtonProps {
  choices: CsvChoice[];
  /** The list's rows: the records as drawn, or the whole list read for the spreadsheet. */
  records: () => ReportSource;
  title: string;
}

export function CsvButton({ choices, records, title }: CsvButtonProps) {
  const services = useServices();
  const feedback = useFeedback();
  const t = useT();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const hasItems = useListHasItems();

  const save = ({ kind, records: own = records, title: heading = title }: CsvChoice) => {
    setAnchor(null);
    if (!hasItems) return;
    void reportCsvFile(services, kind, own(), heading).then((outcome) => {
      if (!('failed' in outcome)) return;
      if (outcome.failed === 'save') feedback.showInSnackBar(t('lists.csv.notSaved'));
      if (outcome.failed === 'read') feedback.showInSnackBar(t('lists.reportNotRead'));
      if (outcome.failed === 'make') feedback.showInSnackBar(t('lists.csv.notMade'));
    });
  };

  const one = choices.length === 1;
  return (
    <>
      <BarButton
        icon={<GridOn />}
        word={t('lists.csv.word')}
        name={one ? choices[0].label : undefined}
        menu={!one}
        onClick={(e) => (one ? save(choices[0]) : setAnchor(e.currentTarget))}
        disabled={!hasItems}
      />
      {!one && (
        <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
          {choices.map((c) => (
            <MenuItem key={c.label} onClick={() => save(c)}>
              {c.label}
            </MenuItem>
          ))}
        </Menu>
      )}
    </>
  );
}
