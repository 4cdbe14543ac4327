// The two notices students see on their home screen: the general notice ("General"/"data") and
// the notice of one class and medium (the class-medium document). Each post overwrites the one
// text; every successful post or reset ends on a fresh dashboard.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';

import { useServices } from '../../app/services';
import { DEFAULT_NOTICE, failureText, useClassMedium, useData } from '../../data';
import { useT } from '../../i18n';
import { langProps } from '../../i18n/typed';
import { useNav } from '../../nav/Navigator';
import { log } from '../../platform/log';
import { ConnectivityGate } from '../../ui/ConnectivityGate';
import { useFeedback } from '../../ui/feedback';
import { type FormChecks, useForm } from '../../ui/form';
import { useOneAtATime } from '../../ui/oneAtATime';
import { ClassSelector, MediumSelector } from '../../ui/selectors';
import { colors, ink, input, surface } from '../../ui/theme';
import { selectionCheck } from '../../ui/Validate';
import { AdminBar, AdminHeading, FormBox, SNACK } from './AdminScaffold';

// The English texts, for the checks that name them; the screen shows them in the interface's language.
export const NOTICE_POSTED = 'Notice posted';
export const POSTED_LABEL = 'Notice now posted here';
export const NO_NOTICE_YET = 'No notice posted here yet';

const actionButton = {
  bgcolor: colors.btncolor,
  color: colors.onAccent,
  minWidth: 100,
  '&:hover': { bgcolor: colors.btncolor },
} as const;

interface ClassNoticeValues {
  classname: string | null;
  medium: string | null;
  notice: string;
}

const NO_CLASS_NOTICE: ClassNoticeValues = { classname: 'Class 10', medium: null, notice: '' };
const CLASS_NOTICE_CHECKS: FormChecks<ClassNoticeValues> = { classname: selectionCheck, medium: selectionCheck };

export function NotifyUser() {
  const t = useT();
  const { settings } = useServices();
  const data = useData();
  const nav = useNav();
  const feedback = useFeedback();
  const generalForm = useForm({ general: '' }, {});
  const classForm = useForm<ClassNoticeValues>(NO_CLASS_NOTICE, CLASS_NOTICE_CHECKS);
  const { classname, medium } = classForm.values;
  const setGeneral = generalForm.set;
  const { busy, run } = useOneAtATime();

  // Whenever no account is signed in, the login screen takes over.
  useEffect(
    () =>
      data.onAccountState((account) => {
        if (!account) nav.pushNamedAndRemoveAll('/login');
      }),
    [data, nav],
  );

  // The current notice is offered for editing, unless it is the default text.
  useEffect(() => {
    let live = true;
    data.readGeneralNotice().then(
      (notif) => {
        if (live && notif !== null && notif !== DEFAULT_NOTICE) setGeneral('general', notif);
      },
      (e) => log.debug('general notice read failed', e),
    );
    return () => {
      live = false;
    };
  }, [data, setGeneral]);

  /** Runs one write; on success clears what `after` says and returns to a fresh dashboard. */
  const post = (write: () => Promise<void>, after?: () => void) =>
    run(async () => {
      try {
        await write();
      } catch (e) {
        log.debug('notice write failed', e);
        feedback.showInSnackBar(failureText(e), SNACK);
        return;
      }
      after?.();
      // The bar goes with the dashboard, so the administrator sees the post went through.
      feedback.showInSnackBar(t('admin.notify.posted'), SNACK);
      nav.pushNamedAndRemoveAll('/admn_dash');
    });

  const _updatedemessage = (message: string, after?: () => void) => post(() => data.postGeneralNotice(message), after);

  const _updatedesemmessage = (message: string, after?: () => void) =>
    post(async () => {
      // With no class or medium chosen there is no document to write to.
      if (!classname || !medium) throw new Error('no class or medium chosen');
      await data.postClassNotice(classname, medium, message, settings.youtubeApiKey);
    }, after);

  /** "Post" and "Reset" of the class notice alike: the class and the medium are required. */
  const sendClass = async (message: string, after?: () => void) => {
    if (!(await classForm.check())) return;
    void _updatedesemmessage(message, after);
  };

  return (
    <ConnectivityGate form="short">
      <Box sx={{ minHeight: '100vh', bgcolor: surface.pageAlt, pb: 4 }}>
        <AdminBar />
        <Box sx={{ px: 2 }}>
          <AdminHeading>{t('admin.notify.heading')}</AdminHeading>
          <FormBox>
            <TextField
              multiline
              rows={4}
              sx={input}
              fullWidth
              {...generalForm.text('general', {
                slotProps: { htmlInput: { 'aria-label': t('admin.notify.general'), ...langProps(generalForm.values.general) } },
              })}
            />
            <PostReset
              busy={busy}
              onPost={() => void _updatedemessage(generalForm.values.general)}
              onReset={() => void _updatedemessage(DEFAULT_NOTICE, () => generalForm.set('general', ''))}
            />
          </FormBox>
          <AdminHeading level={2}>{t('admin.notify.classHeading')}</AdminHeading>
          <FormBox>
            <ClassSelector
              hint={t('admin.class')}
              {...classForm.choice('classname', { required: true })}
              onChange={(v) => {
                classForm.set('classname', v);
                classForm.set('medium', null);
              }}
            />
            <MediumSelector hint={t('admin.medium')} classname={classname} {...classForm.choice('medium', { required: true })} />
            <PostedNotice classname={classname} medium={medium} />
            <TextField
              multiline
              rows={4}
              sx={input}
              fullWidth
              {...classForm.text('notice', {
                slotProps: { htmlInput: { 'aria-label': t('admin.notify.classNotice'), ...langProps(classForm.values.notice) } },
              })}
            />
            <PostReset
              busy={busy}
              onPost={() => void sendClass(classForm.values.notice)}
              onReset={() => void sendClass(DEFAULT_NOTICE, () => classForm.set('notice', ''))}
            />
          </FormBox>
        </Box>
      </Box>
    </ConnectivityGate>
  );
}

/** What the chosen class and medium show their students now, followed live. */
function PostedNotice({ classname, medium }: { classname: string | null; medium: string | null }) {
  const t = useT();
  const live = useClassMedium(classname, medium);
  if (!classname || !medium) return null;
  // The notice as typed carries its own language; the screen's words for none, the interface's.
  let shown: string;
  let typed = false;
  if (live.error) shown = t('admin.notify.unread');
  else if (live.loading) shown = '…';
  else if (typeof live.data?.notif === 'string') {
    shown = live.data.notif;
    typed = true;
  } else shown = t('admin.notify.noneYet');
  return (
    <Box role="status" aria-label={t('admin.notify.postedHere')} sx={{ bgcolor: surface.card, borderRadius: 1, p: 1.5 }}>
      <Typography variant="caption" component="p" sx={{ color: ink.textSecondary }}>
        {t('admin.notify.postedHere')}
      </Typography>
      <Typography
        data-testid="posted-notice"
        sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
        {...(typed ? langProps(shown) : {})}
      >
        {shown}
      </Typography>
    </Box>
  );
}

/** The "Post" and "Reset" buttons under a notice. */
function PostReset({ busy, onPost, onReset }: { busy: boolean; onPost: () => void; onReset: () => void }) {
  const t = useT();
  return (
    <Box sx={{ display: 'flex', gap: 2, justifyContent: 'center' }}>
      <Button variant="contained" disabled={busy} sx={actionButton} onClick={onPost}>
        {t('admin.notify.post')}
      </Button>
      <Button variant="contained" disabled={busy} sx={actionButton} onClick={onReset}>
        {t('admin.notify.reset')}
      </Button>
    </Box>
  );
}
