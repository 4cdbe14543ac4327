// The form shared by "Add Exam Link" and "Add Material Link": a name, class, medium, subject and
// a link. Saving writes one record and closes the screen.
import TextField from '@mui/material/TextField';
import { useState } from 'react';

import { type ContentKind, failureText, useData } from '../../data';
import { useNav } from '../../nav/Navigator';
import { log } from '../../platform/log';
import { useFeedback } from '../../ui/feedback';
import { useOneAtATime } from '../../ui/oneAtATime';
import { ClassSelector, MediumSelector, SubjectSelector } from '../../ui/selectors';
import { input } from '../../ui/theme';
import { selectionCheck } from '../../ui/Validate';
import { entryNameCheck, idPartCheck, linkCheck } from './entryChecks';
import { ActionButton, EntryFrame, entrySnack } from './frame';

export interface LinkEntryFormProps {
  heading: string;
  nameLabel: string;
  kind: ContentKind;
  done: string;
}

interface Errors {
  name?: string;
  classname?: string;
  medium?: string;
  subject?: string;
  link?: string;
}

export function LinkEntryForm({ heading, nameLabel, kind, done }: LinkEntryFormProps) {
  const data = useData();
  const nav = useNav();
  const { showInSnackBar } = useFeedback();
  const [name, setName] = useState('');
  const [classname, setClassname] = useState<string | null>('Class 10');
  const [medium, setMedium] = useState<string | null>(null);
  const [subject, setSubject] = useState<string | null>(null);
  const [link, setLink] = useState('');
  const [errors, setErrors] = useState<Errors>({});
  const [busy, setBusy] = useState(false);
  // The form keeps its own busy mark: it shows only while the record is written.
  const { alive, run } = useOneAtATime();
  const once = (save: () => Promise<void>) => run(save, { showBusy: false });

  const add = () => once(addOnce);

  const addOnce = async () => {
    const found: Errors = {
      name: entryNameCheck(name) ?? idPartCheck(name),
      classname: selectionCheck(classname),
      medium: selectionCheck(medium),
      subject: selectionCheck(subject),
      link: linkCheck(link),
    };
    setErrors(found);
    if (Object.values(found).some((m) => m !== undefined)) return;
    if (!classname || !medium || !subject) return;

    setBusy(true);
    try {
      await data.addContent(kind, { classname, medium, subject, name, link });
    } catch (e) {
      log.debug(`${kind} record not saved`, e);
      if (alive.current) {
        setBusy(false);
        showInSnackBar(failureText(e), entrySnack);
      }
      return;
    }
    if (!alive.current) return;
    showInSnackBar(done, entrySnack);
    nav.pop();
  };

  return (
    <EntryFrame heading={heading}>
      <TextField
        label={nameLabel}
        value={name}
        onChange={(e) => setName(e.target.value)}
        error={!!errors.name}
        helperText={errors.name}
        sx={input}
        fullWidth
      />
      <ClassSelector
        hint="Course"
        value={classname}
        error={errors.classname}
        onChange={(v) => {
          setClassname(v);
          setMedium(null);
          setSubject(null);
        }}
      />
      <MediumSelector
        hint="Stream"
        classname={classname}
        value={medium}
        error={errors.medium}
        onChange={(v) => {
          setMedium(v);
          setSubject(null);
        }}
      />
      <SubjectSelector
        hint="Subject"
        classname={classname}
        medium={medium}
        value={subject}
        error={errors.subject}
        onChange={setSubject}
      />
      <TextField
        label="Paste Link*"
        value={link}
        onChange={(e) => setLink(e.target.value)}
        error={!!errors.link}
        helperText={errors.link}
        sx={input}
        fullWidth
      />
      <ActionButton caption="Add" onClick={() => void add()} busy={busy} />
    </EntryFrame>
  );
}
