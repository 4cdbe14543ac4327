// "Add Subjects": adds one video playlist as a subject of a class and medium, and rewrites that
// class-medium document with the video key and the class notice.
import TextField from '@mui/material/TextField';
import { useState } from 'react';

import { useServices } from '../../app/services';
import { useData } from '../../data';
import { useT } from '../../i18n';
import { langProps } from '../../i18n/typed';
import { log } from '../../platform/log';
import { AdminPasswordField, useAdminPassword } from '../../ui/adminPassword';
import { useFeedback } from '../../ui/feedback';
import { useForm } from '../../ui/form';
import { useOneAtATime } from '../../ui/oneAtATime';
import { ClassSelector, MediumSelector } from '../../ui/selectors';
import { input } from '../../ui/theme';
import { selectionCheck, shortTextCheck } from '../../ui/Validate';
import { idPartCheck } from './entryChecks';
import { ActionButton, EntryFrame, entrySnack } from './frame';

interface SubjectValues {
  classname: string | null;
  medium: string | null;
  subject: string;
  playlist: string;
  password: string;
}

/**
 * The values the form opens with. Class 10 is preselected only at first: a successful save goes
 * back to these values with the class cleared.
 */
const NO_SUBJECT: SubjectValues = { classname: 'Class 10', medium: null, subject: '', playlist: '', password: '' };

export function AddCourse() {
  const { settings } = useServices();
  const data = useData();
  const t = useT();
  const { showInSnackBar } = useFeedback();
  const [busy, setBusy] = useState(false);
  const adminPassword = useAdminPassword();
  const form = useForm<SubjectValues>(NO_SUBJECT, {
    classname: selectionCheck,
    medium: selectionCheck,
    // The second check runs only when the first finds nothing, and on the upper-case text: 'maths'
    // is checked as 'MATHS'. The playlist has no check in this list.
    subject: (subject) => shortTextCheck(subject) ?? idPartCheck(subject.toUpperCase()),
    password: adminPassword.check,
  });
  const { classname } = form.values;
  // The form keeps its own busy mark: it shows only while the record is written.
  const { alive, run } = useOneAtATime();
  const once = (save: () => Promise<void>) => run(save, { showBusy: false });

  // saveOnce is declared further down, which works because this runs on a press, after the
  // component's body has set both.
  const save = () => once(saveOnce);

  // Checks, writes, then clears the form. Each await is followed by a look at alive, because the
  // screen may have gone in the meantime and its state is then left alone.
  const saveOnce = async () => {
    const passed = await form.check();
    if (!alive.current || !passed) return;
    const { classname, medium, subject, playlist } = form.values;
    // Either is null while nothing is chosen; the test also narrows both to strings for
    // addSubject.
    if (!classname || !medium) return;

    // Set only after the checks pass, so a refused form never shows as busy.
    setBusy(true);
    try {
      // The class-medium document follows the subject: if the subject cannot be written, neither is it.
      await data.addSubject(classname, medium, subject, playlist, settings.youtubeApiKey);
    } catch (e) {
      log.debug('subject not saved', e);
      // The form is not reset on a failure, so what was typed is still there for another press.
      if (alive.current) setBusy(false);
      return;
    }
    if (!alive.current) return;
    setBusy(false);
    showInSnackBar(t('content.subjectAdded'), entrySnack);
    // NO_SUBJECT also empties the password, so nothing typed for this subject carries over to the
    // next.
    form.reset({ ...NO_SUBJECT, classname: null });
  };

  return (
    <EntryFrame heading={t('content.addSubjects')}>
      <ClassSelector
        hint={t('registration.course')}
        {...form.choice('classname', { required: true })}
        onChange={(v) => {
          form.set('classname', v);
          // MediumSelector takes the class as an input, so a medium picked under the earlier class
          // is dropped when the class changes.
          form.set('medium', null);
        }}
      />
      <MediumSelector hint={t('registration.stream')} classname={classname} {...form.choice('medium', { required: true })} />
      <TextField
        label={t('content.subjectName')}
        sx={input}
        fullWidth
        {...form.text('subject', { required: true, slotProps: { htmlInput: langProps(form.values.subject) } })}
      />
      <TextField
        label={t('content.playlistId')}
        sx={input}
        fullWidth
        {...form.text('playlist', { slotProps: { htmlInput: langProps(form.values.playlist) } })}
      />
      {/* The hint sits in the field, so the label stays above it. */}
      <AdminPasswordField
        label={t('content.adminPassword')}
        shrinkLabel
        value={form.values.password}
        onChange={(text) => form.set('password', text)}
        fieldProps={form.text('password', { required: true })}
      />
      <ActionButton caption={t('content.save')} onClick={() => void save()} busy={busy} />
    </EntryFrame>
  );
}
