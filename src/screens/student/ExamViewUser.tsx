// The student's tests: every shown test of the class and medium, newest first, following changes
// live. A test opens its web form in the in-app browser. With no test shown (a new test stays
// hidden until it is switched on) the screen says so.
import MenuBookIcon from '@mui/icons-material/MenuBook';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';

import { type ContentRecord, decodeTest, testsOf, useLiveQuery } from '../../data';
import { useLanguage, useT } from '../../i18n';
import { Typed, TYPED_MARK, WithTyped } from '../../i18n/typed';
import { useNav } from '../../nav/Navigator';
import { formatDayIn } from '../../ui/format';
import { ScreenBar } from '../../ui/ScreenBar';
import { containerDecoration, ink, text } from '../../ui/theme';
import { EmptyState, LoadingState } from '../../ui/WaitStates';

export interface ExamViewUserProps {
  className: string;
  medium: string;
}

export function ExamViewUser({ className, medium }: ExamViewUserProps) {
  const t = useT();
  const language = useLanguage();
  const nav = useNav();
  // null until the first result has arrived; after a failure the progress indicator stays.
  // "status" is a number on test records: a test whose status is the text "1" is not listed.
  const tests = useLiveQuery(testsOf(className, medium, true), decodeTest).data;

  const _buildList = (test: ContentRecord) => {
    const { date } = test;
    const link = typeof test.link === 'string' ? test.link : '';
    return (
      <Paper
        key={test.id}
        component="li"
        elevation={2}
        sx={{
          ...containerDecoration,
          minHeight: 180,
          flexShrink: 0,
          p: 2,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          listStyle: 'none',
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography sx={text.normal}>{t('exams.date', { date: date ? formatDayIn(date, language) : '' })}</Typography>
          <Typography sx={text.normal}>
            <WithTyped message={t('exams.name', { name: TYPED_MARK })} typed={test.name} />
          </Typography>
          <Typography sx={text.normal}>
            <WithTyped message={t('exams.subject', { subject: TYPED_MARK })} typed={test.subject} />
          </Typography>
        </Box>
        <IconButton
          aria-label={t('exams.open')}
          onClick={() => nav.push('Gform', { url: link, title: t('exams.testTitle', { name: test.name }) })}
          sx={{ color: ink.accentText }}
        >
          <MenuBookIcon fontSize="large" />
        </IconButton>
      </Paper>
    );
  };

  return (
    <>
      <ScreenBar
        title={<Typed text={`${className} ${medium}`} />}
        pageTitle={t('exams.pageTitle', { course: `${className} ${medium}` })}
      />
      {tests === null ? (
        <LoadingState label={t('exams.loading')} />
      ) : tests.length === 0 ? (
        <EmptyState message={t('exams.none')} />
      ) : (
        <Box
          component="ul"
          aria-label={t('exams.list')}
          sx={{ m: 0, p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, maxWidth: 600, mx: 'auto' }}
        >
          {tests.map(_buildList)}
        </Box>
      )}
    </>
  );
}
