// The subjects screen: the enabled subjects (status "1") of a class and medium, followed live.
// Opening it writes the student's visit date and reads the class-medium document's API key once.
// Offline it stays: the subjects are the last ones the store has seen (the device keeps what it
// read), each opening the copy of its video list kept on the device, under a note that the lists
// may be out of date; subjects whose list the device has not kept say so.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';

import { decodeSubject, type ProfileArgs, shownSubjects, type SubjectRecord, useData, useLiveQuery } from '../../data';
import { useT } from '../../i18n';
import { langProps, TYPED_MARK, WithTyped } from '../../i18n/typed';
import { useNav } from '../../nav/Navigator';
import { log } from '../../platform/log';
import { useOnline } from '../../ui/ConnectivityGate';
import { ScreenBar } from '../../ui/ScreenBar';
import { longText, surface, text } from '../../ui/theme';
import { LoadingState } from '../../ui/WaitStates';
import { playlistCache } from '../../youtube/playlistCache';
import { NoteBar } from './listStates';
import { _pickdate } from './visitDate';

/** Offline, under a subject whose video list the device has not kept. */
export const NOT_SAVED = 'Not saved on this device';

/** Opened from the student home with the student's profile, or by the content browser with class and medium only. */
export type VideoPageProps = Pick<
  ProfileArgs,
  // userId is absent when the administrator opens the screen: no visit date is written then.
  'fullName' | 'generalNotice' | 'personalMessage' | 'userId' | 'visitDate' | 'className' | 'email' | 'medium'
>;

const TILE_COLOURS = surface.tiles;

function VideoPage(props: VideoPageProps) {
  const t = useT();
  const data = useData();
  const nav = useNav();
  const cls = props.className || 'Admin';
  const medium = props.medium ?? '';
  const userId = props.userId ?? undefined;
  const [apiKey, setApiKey] = useState('');

  const subjects = useLiveQuery(shownSubjects(cls, medium), decodeSubject).data;
  const online = useOnline();
  // The playlists kept on the device, read each time the device goes offline (null: not known).
  const [saved, setSaved] = useState<ReadonlySet<string> | null>(null);
  useEffect(() => {
    if (online !== false) return undefined;
    let live = true;
    playlistCache()
      .playlistIds()
      .then(
        (ids) => live && setSaved(new Set(ids)),
        (e: unknown) => log.debug('saved playlists not read', e),
      );
    return () => {
      live = false;
    };
  }, [online]);
  const offline = online === false;

  useEffect(() => {
    _pickdate(data, userId);
  }, []); // eslint-disable-line react-hooks/exhaustive-deps -- opened once with its values

  // _setapikey: read once while the screen is open; a read that failed (opened offline, with
  // nothing kept on the device) is made again when the connection is back.
  const key = useRef<'reading' | 'read' | null>(null);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  useEffect(() => {
    if (key.current !== null) return;
    key.current = 'reading';
    data.readClassMedium(cls, medium).then(
      (doc) => {
        key.current = 'read';
        if (alive.current) setApiKey(doc.api);
      },
      (e: unknown) => {
        key.current = null;
        log.debug('class-medium document not read', e);
      },
    );
  }, [online]); // eslint-disable-line react-hooks/exhaustive-deps -- the class and medium are the screen's own

  // _buildList: one subject tile.
  const _buildList = (s: SubjectRecord, index: number) => (
    <ButtonBase
      key={s.id}
      onClick={() => nav.push('GetVideo', { playlistId: s.playlistId, subjectName: s.name, apiKey, userId })}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 2,
        p: 1.5,
        mb: 1.25,
        borderRadius: '10px',
        bgcolor: TILE_COLOURS[index % TILE_COLOURS.length],
      }}
    >
      <Box component="img" src="images/video.png" alt="" sx={{ width: 48, height: 48 }} />
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', textAlign: 'left' }}>
        <Typography sx={{ ...text.login, ...longText }} {...langProps(s.name)}>
          {s.name}
        </Typography>
        {offline && saved !== null && !saved.has(s.playlistId) && (
          <Typography sx={{ ...text.normal, fontSize: '0.875rem' }}>{t('video.notSaved')}</Typography>
        )}
      </Box>
    </ButtonBase>
  );

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: surface.page }}>
      <ScreenBar title={t('video.subjectsBar')} heading={false} />
      {offline && (
        <Box sx={{ pt: 1.5 }}>
          <NoteBar>{t('video.offlineNote')}</NoteBar>
        </Box>
      )}
      {subjects === null ? (
        <LoadingState label={t('video.loadingSubjects')} />
      ) : (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 1.5 }}>
          <Box component="li" sx={{ mb: 2 }}>
            <Typography
              component="h1"
              data-page-title={t('video.lessonsOf', { course: `${cls} ${medium}` })}
              sx={{ ...text.videohead, whiteSpace: 'pre-wrap' }}
            >
              {t('video.neverMiss')}
            </Typography>
            <Typography sx={text.normal}>
              <WithTyped message={t('video.classLessons', { course: TYPED_MARK })} typed={cls} />
            </Typography>
          </Box>
          {subjects.map((s, i) => (
            <Box component="li" key={s.id}>
              {_buildList(s, i)}
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}

/** The subjects screen keeps its lower-case name; the component itself is VideoPage for the hooks rules. */
export const videoPage = VideoPage;
