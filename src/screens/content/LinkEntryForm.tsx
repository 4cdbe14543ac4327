// The form shared by "Add Exam Link" and "Add Material Link": a name, class, medium, subject and
// a link. Saving writes one record and closes the screen.
import TextField from '@mui/material/TextField';
import { useState } from 'react';

import { type ContentKind, failureText, useData } from '../../data';
import { useT } from '../../i18n';
import { langProps } from '../../i18n/typed';
import { useNav } from '../../nav/Navigator';
import { log } from '../../platform/log';
import { useFeedback } from '../../ui/feedback';
import { type FormChecks, useForm } from '../../ui/form';
import { useOneAtATime } from '../../ui/oneAtATime';
import { ClassSelector, MediumSelector, SubjectSelector } from '../../ui/selectors';
import { input } from '../../ui/theme';
import { selectionCheck } from '../../ui/Validate';
import { entryNameCheck, idPartCheck, linkCheck } from './entryChecks';
import { ActionButton, EntryFrame, entrySnack } from './frame';

/**
 * The callers differ only in these four values. The kind goes to addContent to say what sort of
 * record is written, and it also labels the log line of a failed save; done is the message shown
 * after a successful one.
 */
export interface LinkEntryFormProps {
  heading: string;
  nameLabel: string;
  kind: ContentKind;
  done: string;
}

/**
 * In the three selector fields null means that nothing is chosen yet; the text fields use the
 * empty string for that.
 */
interface LinkValues {
  name: string;
  classname: string | null;
  medium: string | null;
  subject: string | null;
  link: string;
}

/**
 * The class is preset, so the user still has to choose a medium and a subject before anything can
 * be saved.
 */
const NO_LINK: LinkValues = { name: '', classname: 'Class 10', medium: null, subject: null, link: '' };

const LINK_CHECKS: FormChecks<LinkValues> = {
  // The length check runs first, and the id check only when it finds nothing. So "/" is reported
  // as too short, while "a/b" passes the length check and is then refused for its slash.
  name: (name) => entryNameCheck(name) ?? idPartCheck(name),
  classname: selectionCheck,
  medium: selectionCheck,
  subject: selectionCheck,
  link: linkCheck,
};

export function LinkEntryForm({ heading, nameLabel, kind, done }: LinkEntryFormProps) {
  const data = useData();
  const nav = useNav();
  const t = useT();
  const { showInSnackBar } = useFeedback();
  const form = useForm<LinkValues>(NO_LINK, LINK_CHECKS);
  const { classname, medium } = form.values;
  const [busy, setBusy] = useState(false);
  // The form keeps its own busy mark: it shows only while the record is written.
  const { alive, run } = useOneAtATime();
  const once = (save: () => Promise<void>) => run(save, { showBusy: false });

  const add = () => once(addOnce);

  // Runs in a fixed order: check the fields, show the ring, write, then report and close. A failed
  // check returns before the ring appears and before anything is written.
  const addOnce = async () => {
    if (!(await form.check())) return;
    const { name, classname, medium, subject, link } = form.values;
    // Narrows the three choices from "string or null" to string, as the record needs; an empty
    // choice stops the save here too.
    if (!classname || !medium || !subject) return;

    setBusy(true);
    try {
      await data.addContent(kind, { classname, medium, subject, name, link });
    } catch (e) {
      log.debug(`${kind} record not saved`, e);
      // The screen may have gone while the write was under way, so the ring and the message are
      // touched only if it is still there. After a failure the form stays open with its values,
      // ready for another try.
      if (alive.current) {
        setBusy(false);
        showInSnackBar(failureText(e), entrySnack);
      }
      return;
    }
    // Without this check, a save that ends after the user has left could close a different screen.
    // The ring is not cleared on success, because the screen closes.
    if (!alive.current) return;
    showInSnackBar(done, entrySnack);
    nav.pop();
  };

  return (
    <EntryFrame heading={heading}>
      <TextField
        label={nameLabel}
        sx={input}
        fullWidth
        {...form.text('name', { required: true, slotProps: { htmlInput: langProps(form.values.name) } })}
      />
      <ClassSelector
        hint={t('registration.course')}
        {...form.choice('classname', { required: true })}
        onChange={(v) => {
          // The medium and subject were chosen for the previous class, so both are cleared with
          // it. Otherwise a record could be saved with a combination that the selectors do not
          // offer.
          form.set('classname', v);
          form.set('medium', null);
          form.set('subject', null);
        }}
      />
      <MediumSelector
        hint={t('registration.stream')}
        classname={classname}
        {...form.choice('medium', { required: true })}
        onChange={(v) => {
          // The class stays, but the subject belongs to the class and medium together and has to
          // be chosen again.
          form.set('medium', v);
          form.set('subject', null);
        }}
      />
      <SubjectSelector
        hint={t('select.subject')}
        classname={classname}
        medium={medium}
        {...form.choice('subject', { required: true })}
      />
      <TextField
        label={t('content.pasteLink')}
        sx={input}
        fullWidth
        {...form.text('link', { required: true, slotProps: { htmlInput: langProps(form.values.link) } })}
      />
      <ActionButton caption={t('content.add')} onClick={() => void add()} busy={busy} />
    </EntryFrame>
  );
}
