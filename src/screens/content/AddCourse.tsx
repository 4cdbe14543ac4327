// "Add Subjects": adds one video playlist as a subject of a class and medium, and rewrites that
// class-medium document with the video key and the class notice.
import TextField from '@mui/material/TextField';
import { useState } from 'react';

import { useServices } from '../../app/services';
import { useData } from '../../data';
import { log } from '../../platform/log';
import { AdminPasswordField, useAdminPassword } from '../../ui/adminPassword';
import { useFeedback } from '../../ui/feedback';
import { useOneAtATime } from '../../ui/oneAtATime';
import { ClassSelector, MediumSelector } from '../../ui/selectors';
import { input } from '../../ui/theme';
import { selectionCheck, shortTextCheck } from '../../ui/Validate';
import { idPartCheck } from './entryChecks';
import { ActionButton, EntryFrame, entrySnack } from './frame';

interface Errors {
  classname?: string;
  medium?: string;
  subject?: string;
  password?: string;
}

export function AddCourse() {
  const { settings } = useServices();
  const data = useData();
  const { showInSnackBar } = useFeedback();
  const [classname, setClassname] = useState<string | null>('Class 10');
  const [medium, setMedium] = useState<string | null>(null);
  const [subject, setSubject] = useState('');
  const [playlist, setPlaylist] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<Errors>({});
  const [busy, setBusy] = useState(false);
  const adminPassword = useAdminPassword();
  // The form keeps its own busy mark: it shows only while the record is written.
  const { alive, run } = useOneAtATime();
  const once = (save: () => Promise<void>) => run(save, { showBusy: false });

  const save = () => once(saveOnce);

  const saveOnce = async () => {
    const found: Errors = {
      classname: selectionCheck(classname),
      medium: selectionCheck(medium),
      subject: shortTextCheck(subject) ?? idPartCheck(subject.toUpperCase()),
      password: await adminPassword.check(password),
    };
    if (!alive.current) return;
    setErrors(found);
    if (Object.values(found).some((m) => m !== undefined)) return;
    if (!classname || !medium) return;

    setBusy(true);
    try {
      // The class-medium document follows the subject: if the subject cannot be written, neither is it.
      await data.addSubject(classname, medium, subject, playlist, settings.youtubeApiKey);
    } catch (e) {
      log.debug('subject not saved', e);
      if (alive.current) setBusy(false);
      return;
    }
    if (!alive.current) return;
    setBusy(false);
    showInSnackBar('Subject Added', entrySnack);
    setSubject('');
    setPlaylist('');
    setPassword('');
    setClassname(null);
    setMedium(null);
  };

  return (
    <EntryFrame heading="Add Subjects">
      <ClassSelector
        hint="Course"
        value={classname}
        error={errors.classname}
        onChange={(v) => {
          setClassname(v);
          setMedium(null);
        }}
      />
      <MediumSelector hint="Stream" classname={classname} value={medium} error={errors.medium} onChange={setMedium} />
      <TextField
        label="Subject*"
        value={subject}
        onChange={(e) => setSubject(e.target.value)}
        error={!!errors.subject}
        helperText={errors.subject}
        sx={input}
        fullWidth
      />
      <TextField label="Playlist Id" value={playlist} onChange={(e) => setPlaylist(e.target.value)} sx={input} fullWidth />
      {/* The hint sits in the field, so the label stays above it. */}
      <AdminPasswordField
        label="Enter admin password*"
        shrinkLabel
        value={password}
        onChange={setPassword}
        error={errors.password}
      />
      <ActionButton caption="Save" onClick={() => void save()} busy={busy} />
    </EntryFrame>
  );
}
