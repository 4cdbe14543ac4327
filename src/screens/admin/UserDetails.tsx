// One student's full profile, read from the student's record and followed live, and the starting
// point of every action on that student: remove, admit, edit, reset the device; a call or a
// WhatsApp chat; and, for a student waiting for admission, the "Communicated" mark. In the trusted
// mode also a new password and the deletion of an account never admitted (AccountMending).
import PhoneIcon from '@mui/icons-material/Phone';
import WhatsAppIcon from '@mui/icons-material/WhatsApp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { type ReactNode, useRef, useState } from 'react';

import { useServices } from '../../app/services';
import { CONTACTED, failureText, NOT_VISITED, STATUS, useData, useLiveUser } from '../../data';
import { t, useT } from '../../i18n';
import { langProps } from '../../i18n/typed';
import { useNav } from '../../nav/Navigator';
import { log } from '../../platform/log';
import { useFeedback } from '../../ui/feedback';
import { _launchwatsup, callNumber } from '../../ui/links';
import { movedOnText } from '../../ui/movedOn';
import { colors, longText, surface, text } from '../../ui/theme';
import { FailureState, LoadingState } from '../../ui/WaitStates';
import { AccountMending } from './AccountMending';
import { AdminBar, AdminHeading } from './AdminScaffold';
import { messageShown, PersonalMessageDialog } from './PersonalMessage';

export interface UserDetailsArgs {
  /** The student's account id: the screen reads the student's record and follows it. */
  uid?: string | null;
  /**
   * False when the opener hands no status: then the "Communicated" box is never shown and an
   * admission started here is not taken for a first one.
   */
  withStatus?: boolean;
  /** False when the opener hands no reference id: an admission started here credits nobody. */
  withRefid?: boolean;
  /** Opened from a list: a removal, an edit or a device reset goes back to that list. */
  fromList?: boolean;
}

/** The student's state, from the status the record holds now. */
export function stateText(status: string | null | undefined): string {
  switch (status) {
    case STATUS.waiting:
      return t('admin.status.waitingForAdmission');
    case STATUS.admitted:
      return t('admin.status.admitted');
    case STATUS.removed:
      return t('admin.status.removed');
    default:
      return t('admin.status.unknown');
  }
}

/** The visit date as stored, or the interface's words for the two marks it may hold instead of a date. */
function visitShown(vdate: string): string {
  if (vdate === CONTACTED) return t('admin.details.contacted');
  if (vdate === NOT_VISITED) return t('admin.details.notVisited');
  return vdate;
}

// The label and its value side by side; a value too long for that goes on the lines under its label,
// wrapped (a long address broken where it must be). The card grows with larger text.
function Card({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{
        bgcolor: colors.btncolor,
        minHeight: 70,
        maxWidth: 450,
        width: '100%',
        mx: 'auto',
        borderRadius: '10px',
        px: 2,
        py: 1,
        boxSizing: 'border-box',
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        alignContent: 'center',
        columnGap: 1.5,
      }}
    >
      <Typography sx={{ ...text.btnnormal, fontWeight: 600, minWidth: 0 }}>{label}</Typography>
      <Box sx={{ ...text.btnnormal, ...longText, minWidth: 0, display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
        {children}
      </Box>
    </Box>
  );
}

// An address wider than its line breaks after the "@" or before a dot where it can, and inside a
// word only where one part alone is wider than the line.
function breakable(address: string): ReactNode[] {
  return address.split(/(?<=@)|(?=\.)/).flatMap((part, i) => (i === 0 ? [part] : [<wbr key={i} />, part]));
}

// Two buttons a row, each growing with its caption: in large text a caption too wide for half the
// row takes the whole of one.
const actionButton = {
  flex: '1 1 150px',
  minWidth: 'min-content',
  minHeight: 50,
  bgcolor: colors.btncolor,
  ...text.btnnormal,
  textTransform: 'none',
  '&:hover': { bgcolor: colors.btncolor },
} as const;

export function UserDetails({ uid: key, withStatus = true, withRefid = true, fromList = false }: UserDetailsArgs) {
  const t = useT();
  const services = useServices();
  const data = useData();
  const feedback = useFeedback();
  const nav = useNav();
  const uid = key ?? '';
  const record = useLiveUser(uid);
  const student = record.data;
  const v = (x: string | null | undefined) => x ?? '';
  const name = v(student?.fullname);
  const email = v(student?.email);
  const phone = v(student?.phonenumber);
  const date = v(student?.vdate);
  const status = withStatus ? v(student?.status) : '';
  const refid = withRefid ? v(student?.refid) : '';
  // The box shows the tap being written, otherwise what the record holds.
  const [marked, setMarked] = useState<boolean | null>(null);
  const ticked = marked ?? date === CONTACTED;
  const label = date === CONTACTED ? t('admin.details.contactStatus') : t('admin.details.lastVisited');
  const message = student?.message ?? null;
  const [writing, setWriting] = useState(false);
  // Where a removal, an edit or a device reset started here ends: handed on only from a list.
  const back = fromList ? { fromList } : {};

  // One contact mark at a time: a second tap while the first is being written would write again
  // and, on success, close the opener beneath as well.
  const marking = useRef(false);

  const _communicate = async (uid: string, on: boolean) => {
    marking.current = true;
    try {
      const done = await data.markContacted(uid, on);
      if (done.outcome !== 'marked') {
        // Admitted (or removed) meanwhile: the record keeps its visit date, and the box goes with
        // the waiting status the screen follows.
        setMarked(null);
        marking.current = false;
        feedback.showInSnackBar(done.outcome === 'missing' ? t('admin.noSuchUser') : movedOnText(done));
        return;
      }
    } catch (e) {
      // The box goes back to what the record still holds.
      log.debug('contact mark failed', e);
      setMarked(null);
      marking.current = false;
      feedback.showInSnackBar(failureText(e));
      return;
    }
    nav.pop();
  };

  return (
    <Box sx={{ minHeight: '100vh', bgcolor: surface.pageAlt, pb: 4 }}>
      <AdminBar />
      <Box sx={{ px: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <AdminHeading>{t('admin.details.heading')}</AdminHeading>
        {uid !== '' && student === null ? (
          record.error ? (
            <FailureState message={failureText(record.error)} onRetry={record.retry} />
          ) : (
            <LoadingState label={t('admin.details.loading')} />
          )
        ) : (
          <>
            <Card label={t('admin.details.status')}>
              <Box component="span" data-testid="student-state">
                {stateText(student?.status)}
              </Box>
            </Card>
            <Card label={t('admin.details.fullName')}>
              <span {...langProps(name)}>{name}</span>
            </Card>
            <Card label={t('admin.details.userName')}>
              <span {...langProps(email)}>{breakable(email)}</span>
            </Card>
            <Card label={t('admin.details.course')}>
              <span
                {...langProps(`${v(student?.class)} ${v(student?.medium)}`)}
              >{`${v(student?.class)}|${v(student?.medium)}`}</span>
            </Card>
            <Card label={t('admin.details.phone')}>
              <PhoneIcon sx={{ color: colors.onAccent }} fontSize="small" />
              <ButtonBase
                aria-label={t('admin.details.call', { phone })}
                onClick={() => void callNumber(services, phone)}
                sx={{ ...text.btnnormal }}
              >
                {phone}
              </ButtonBase>
              <IconButton
                aria-label="WhatsApp"
                onClick={() => void _launchwatsup(services, phone)}
                sx={{ color: colors.onAccent, p: 0.5 }}
              >
                <WhatsAppIcon />
              </IconButton>
            </Card>
            <Card label={t('admin.details.refId')}>
              <span {...langProps(v(student?.ownrefid))}>{v(student?.ownrefid)}</span>
            </Card>
            <Card label={t('admin.details.rewards')}>{typeof student?.tpoints === 'number' ? String(student.tpoints) : ''}</Card>
            <Card label={label}>
              <span {...langProps(visitShown(date))}>{visitShown(date)}</span>
            </Card>
            <Card label={t('admin.details.message')}>
              <Box component="span" sx={{ minWidth: 0 }} {...langProps(messageShown(message))}>
                {messageShown(message)}
              </Box>
            </Card>
            {status === STATUS.waiting && (
              <FormControlLabel
                sx={{ mx: 'auto' }}
                control={
                  <Checkbox
                    checked={ticked}
                    onChange={(e) => {
                      if (marking.current) return;
                      setMarked(e.target.checked);
                      void _communicate(uid, e.target.checked);
                    }}
                  />
                }
                label={t('admin.details.communicated')}
              />
            )}
            <Box
              sx={{
                display: 'flex',
                flexWrap: 'wrap',
                gap: 2,
                justifyContent: 'center',
                mt: 1,
                width: 316,
                maxWidth: '100%',
                mx: 'auto',
              }}
            >
              <Button
                variant="contained"
                sx={actionButton}
                onClick={() => {
                  // What the record holds now says whether a removal can apply.
                  if (student?.status === STATUS.removed) feedback.showInSnackBar(t('admin.alreadyRemoved'));
                  else nav.push('DeltUser', { title: 'Remove user', mode: 'remove', email, ...back });
                }}
              >
                {t('admin.details.remove')}
              </Button>
              <Button
                variant="contained"
                sx={actionButton}
                onClick={() => {
                  if (student?.status === STATUS.admitted) feedback.showInSnackBar(t('admin.alreadyEnabled'));
                  else nav.push('DeltUser', { title: 'Enable a user', mode: 'enable', email, refid, status });
                }}
              >
                {t('admin.details.enable')}
              </Button>
              <Button variant="contained" sx={actionButton} onClick={() => nav.push('ModifyPage', { email, ...back })}>
                {t('admin.details.edit')}
              </Button>
              <Button variant="contained" sx={actionButton} onClick={() => nav.push('DeviceChange', { email, ...back })}>
                {t('admin.details.changeDevice')}
              </Button>
              <Button
                variant="contained"
                sx={{ ...actionButton, flexBasis: '100%' }}
                disabled={uid === ''}
                onClick={() => nav.push('StudentFees', { uid })}
              >
                {t('admin.details.fees')}
              </Button>
              <Button
                variant="contained"
                sx={{ ...actionButton, flexBasis: '100%' }}
                disabled={uid === ''}
                onClick={() => setWriting(true)}
              >
                {t('admin.details.personalMessage')}
              </Button>
            </Box>
            {data.trusted && student && <AccountMending student={student} onDeleted={() => nav.pop()} />}
            <PersonalMessageDialog
              open={writing}
              uid={uid}
              target={{ fullname: name, email }}
              current={message}
              onClose={() => setWriting(false)}
            />
          </>
        )}
      </Box>
    </Box>
  );
}
