// The subjects screen: the enabled subjects (status "1") of a class and medium, followed live.
// Opening it writes the student's visit date and reads the class-medium document's API key once.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';

import { decodeSubject, type ProfileArgs, shownSubjects, type SubjectRecord, useData, useLiveQuery } from '../../data';
import { useNav } from '../../nav/Navigator';
import { log } from '../../platform/log';
import { ConnectivityGate } from '../../ui/ConnectivityGate';
import { ScreenBar } from '../../ui/ScreenBar';
import { surface, text } from '../../ui/theme';
import { _pickdate } from './visitDate';

/** Opened from the student home with the student's profile, or by the content browser with class and medium only. */
export type VideoPageProps = Pick<
  ProfileArgs,
  // userId is absent when the administrator opens the screen: no visit date is written then.
  'fullName' | 'generalNotice' | 'personalMessage' | 'userId' | 'visitDate' | 'className' | 'email' | 'medium'
>;

const TILE_COLOURS = surface.tiles;

function VideoPage(props: VideoPageProps) {
  const data = useData();
  const nav = useNav();
  const cls = props.className || 'Admin';
  const medium = props.medium ?? '';
  const userId = props.userId ?? undefined;
  const [apiKey, setApiKey] = useState('');

  const subjects = useLiveQuery(shownSubjects(cls, medium), decodeSubject).data;

  useEffect(() => {
    _pickdate(data, userId);
    // _setapikey: read once while the screen is open.
    let live = true;
    data.readClassMedium(cls, medium).then(
      (doc) => {
        if (live) setApiKey(doc.api);
      },
      (e: unknown) => log.debug('class-medium document not read', e),
    );
    return () => {
      live = false;
    };
  }, []); // eslint-disable-line react-hooks/exhaustive-deps -- opened once with its values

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
      <Typography sx={{ ...text.login, textAlign: 'left' }}>{s.name}</Typography>
    </ButtonBase>
  );

  return (
    <ConnectivityGate form="long">
      <Box sx={{ minHeight: '100dvh', bgcolor: surface.page }}>
        <ScreenBar title="Subjects" heading={false} />
        {subjects === null ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
            <CircularProgress aria-label="Loading subjects" />
          </Box>
        ) : (
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 1.5 }}>
            <Box component="li" sx={{ mb: 2 }}>
              <Typography component="h1" sx={{ ...text.videohead, whiteSpace: 'pre-wrap' }}>
                {'Never Miss Your \nFavourite Classes'}
              </Typography>
              <Typography sx={text.normal}>{`${cls} Video Lessons`}</Typography>
            </Box>
            {subjects.map((s, i) => (
              <Box component="li" key={s.id}>
                {_buildList(s, i)}
              </Box>
            ))}
          </Box>
        )}
      </Box>
    </ConnectivityGate>
  );
}

/** The subjects screen keeps its lower-case name; the component itself is VideoPage for the hooks rules. */
export const videoPage = VideoPage;
