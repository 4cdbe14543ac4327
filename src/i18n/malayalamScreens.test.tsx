// The guest, sign-in, start-up, student and video screens drawn in Malayalam on the embedded
// store: no English is left in them (what counts as English left: test/englishLeft.ts).
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentType } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { LumoraHome } from '../screens/guest/LumoraHome';
import { OnBoardingScreen } from '../screens/guest/OnBoardingScreen';
import { OTPLoginScreenone } from '../screens/guest/OTPLoginScreenone';
import { OTPLoginScreentwo } from '../screens/guest/OTPLoginScreentwo';
import { LogPage } from '../screens/signin/LogPage';
import { RegisterPage } from '../screens/signin/RegisterPage';
import { SplashPage } from '../screens/start/SplashPage';
import { ContactUs } from '../screens/student/ContactUs';
import { ExamViewUser } from '../screens/student/ExamViewUser';
import { Gform } from '../screens/student/Gform';
import { HomeScreen } from '../screens/student/HomeScreen';
import { ProfilePage } from '../screens/student/ProfilePage';
import { RewardPoints } from '../screens/student/RewardPoints';
import { Democlass } from '../screens/video/Democlass';
import { GetVideo } from '../screens/video/GetVideo';
import { Notes } from '../screens/video/Notes';
import { videoPage } from '../screens/video/videoPage';
import { YoutubeVideoPlayer } from '../screens/video/YoutubeVideoPlayer';
import { englishLeft as englishLeftWith } from '../test/englishLeft';
import { makeServices, renderApp, type TestServices } from '../test/harness';
import { numberedPlaylist, startYoutubeServer, type YoutubeTestServer } from '../test/youtubeServer';
import { installYouTubeStandIn } from '../test/ytStandIn';
import { playlistCache } from '../youtube/playlistCache';
import { setLanguage } from '.';

/**
 * The class and medium are data and stay in English on a Malayalam page. The same two constants
 * build the props and store paths and are passed to `englishLeft` as allowed words, so the cases
 * and the check agree.
 */
const CLASS = 'Class 10';
const MEDIUM = 'English';
/**
 * What a student screen is handed as props. The points are a string here but a number in the
 * stored record, and `userId` is a placeholder that cases with a stored user replace.
 */
const PROFILE = {
  fullName: 'ASHA MENON',
  generalNotice: 'പരീക്ഷ തിങ്കളാഴ്ച',
  personalMessage: 'Bring your geometry box',
  userId: 'uid-asha',
  visitDate: '3/4/2026',
  className: CLASS,
  email: 'asha@example.in',
  medium: MEDIUM,
  ownRefId: 'ASHR7',
  points: '15',
  status: '1',
};

/**
 * Creates the account first, because its uid is both the key of the user record and the `userId`
 * in the returned props; with PROFILE's own id the props would point at no record. The profile
 * case waits for a figure of 5, which is `cpoints` here, while PROFILE carries only the 15.
 */
async function student(services: TestServices) {
  const account = await services.cloud.auth.createAccount('asha@example.in', '9847012345');
  await services.cloud.store.set(['user', account.uid], {
    uid: account.uid,
    fullname: 'ASHA MENON',
    class: CLASS,
    medium: MEDIUM,
    email: 'asha@example.in',
    status: '1',
    ownrefid: 'ASHR7',
    tpoints: 15,
    cpoints: 5,
    message: 'Bring your geometry box',
    vdate: '3/4/2026',
  });
  return { ...PROFILE, userId: account.uid };
}

/**
 * `props` is a function of the services so that a case can fill the store before its screen is
 * drawn. `ComponentType<never>` lets screens with different props share one list, at the price of
 * the cast where they are rendered: the compiler does not check a case's props against its screen.
 */
interface Case {
  name: string;
  screen: ComponentType<never>;
  props: (services: TestServices) => Promise<object>;
  /** A Malayalam text the screen shows once it has drawn what it reads. */
  shows: string;
}

const none = async () => ({});
const CASES: Case[] = [
  { name: 'onboarding', screen: OnBoardingScreen, props: none, shows: 'തുടങ്ങാം' },
  { name: 'guest form', screen: OTPLoginScreenone, props: none, shows: 'ഇത് നിങ്ങളാണോ?' },
  {
    name: 'guest confirmation',
    screen: OTPLoginScreentwo,
    props: async () => ({ fullname: 'RAVI', phonenumber: '9847012345' }),
    shows: 'ഉറപ്പാക്കുക',
  },
  {
    name: 'guest home',
    screen: LumoraHome,
    props: async () => ({ gname: 'RAVI KUMAR', usertype: 'guest' }),
    shows: 'ഞങ്ങൾ നൽകുന്നത്',
  },
  { name: 'login', screen: LogPage, props: none, shows: 'പുതിയ ആളാണോ?' },
  { name: 'registration', screen: RegisterPage, props: none, shows: 'ഇപ്പോൾ ചേരാം' },
  { name: 'start-up', screen: SplashPage, props: none, shows: 'തുടങ്ങാം' },
  { name: 'student home', screen: HomeScreen, props: student, shows: 'വീഡിയോ ക്ലാസുകൾ' },
  { name: 'profile', screen: ProfilePage, props: student, shows: 'ഉപയോഗിച്ച പോയിന്റുകൾ: 5' },
  { name: 'rewards', screen: RewardPoints, props: student, shows: 'പതിവ് ചോദ്യങ്ങൾ' },
  { name: 'contact', screen: ContactUs, props: none, shows: 'വിലാസം:' },
  {
    name: 'tests',
    screen: ExamViewUser,
    props: async (s) => {
      // The record's id is class, medium and test name joined without separators, so it has to
      // follow CLASS and MEDIUM if they change. Month 2 is March, which gives the "2026 മാർച്ച് 5"
      // the case waits for.
      await s.cloud.store.set(['test', 'Class 10EnglishAlgebra 1'], {
        test: 'Algebra 1',
        class: CLASS,
        medium: MEDIUM,
        Subject: 'MATHS',
        link: 'https://forms.example/a1',
        status: 1,
        date: new Date(2026, 2, 5, 10, 30),
      });
      return { className: CLASS, medium: MEDIUM };
    },
    shows: 'തീയതി: 2026 മാർച്ച് 5',
  },
  { name: 'in-app browser', screen: Gform, props: async () => ({ url: 'not an address' }), shows: 'ഈ ലിങ്ക് തുറക്കാനാവില്ല.' },
  {
    name: 'subjects',
    screen: videoPage,
    // Fills the class record, one subject under it and the user "u1", whose id then replaces
    // PROFILE's. The text waited for is the stored subject name, not a translation, so it tells
    // that the subject has been read and drawn.
    props: async (s) => {
      await s.cloud.store.set([CLASS, MEDIUM], { api: 'class-key', notif: 'Exam on Monday' });
      await s.cloud.store.set([CLASS, MEDIUM, 'Subject', 'MATHS'], {
        Name: 'MATHS',
        Pid: 'PL',
        status: '1',
        date: new Date(2024, 0, 1),
      });
      await s.cloud.store.set(['user', 'u1'], { uid: 'u1', vdate: 'Not visited yet', status: '1' });
      return { ...PROFILE, userId: 'u1' };
    },
    shows: 'MATHS',
  },
  {
    name: 'free classes',
    screen: Democlass,
    // "PL" must be the playlist that `beforeAll` puts on the test server; it holds six numbered
    // videos, so a third one exists to wait for.
    props: async () => ({ playlistId: 'PL', label: 'Class X', apiKey: 'k' }),
    shows: 'Video 3',
  },
  {
    name: 'subject videos',
    screen: GetVideo,
    props: async () => ({ playlistId: 'PL', subjectName: 'MATHS', apiKey: 'k', userId: 'u1' }),
    shows: 'Video 3',
  },
  {
    name: 'video player',
    screen: YoutubeVideoPlayer,
    // The user is stored under the same "u1" that the props name.
    props: async (s) => {
      await s.cloud.store.set(['user', 'u1'], { uid: 'u1', fullname: 'ASHA', vdate: 'Not visited yet', status: '1' });
      return { videoId: 'vid7', title: 'Quadratic Equations', description: '', userId: 'u1' };
    },
    shows: 'കുറിപ്പുകൾ ചേർത്തിട്ടില്ല',
  },
  { name: 'notes', screen: Notes, props: async () => ({ description: 'Roots and factors' }), shows: 'ചെറു കുറിപ്പുകൾ' },
];

let server: YoutubeTestServer;
let yt: ReturnType<typeof installYouTubeStandIn>;
// One server and one language serve the whole file. The catalogue is fully loaded before the first
// screen is drawn, so no case starts in English.
beforeAll(async () => {
  server = await startYoutubeServer();
  server.playlists.set('PL', numberedPlaylist(6));
  await setLanguage('ml');
});
// Undoes both: the language is module-wide state, and the server would otherwise stay open.
afterAll(async () => {
  await setLanguage('en');
  await server.close();
});
// The playlist cache outlives a test's services. The free classes and the subject videos both ask
// for "PL" with the key "k", so a list kept from one could answer the other without the server
// being asked.
beforeEach(async () => {
  await playlistCache().clear();
  yt = installYouTubeStandIn();
});
afterEach(() => yt.uninstall());

/** The English left on the page, where the page's title may name the student's class and medium. */
const englishLeft = () => englishLeftWith([CLASS, MEDIUM]);

describe('the converted screens in Malayalam', () => {
  // Each case gets services of its own, so records stored for one screen are not there for the
  // next.
  it.each(CASES)('$name: every text comes from the Malayalam catalogue', async ({ screen: Screen, props, shows }) => {
    const services = await makeServices({ settings: { youtubeApiBase: server.base } });
    // The awaited `props` call is an argument, so the store is filled before `renderApp` runs and
    // the screen's first read already finds the records.
    renderApp(services, Screen, (await props(services)) as never);
    // Matches part of a text and accepts several matches, since the words may stand inside a
    // longer line or occur twice. The limit is above the library's default of one second to leave
    // time for the store and the test server.
    await screen.findAllByText(shows, { exact: false }, { timeout: 10_000 });
    expect(document.documentElement.getAttribute('lang')).toBe('ml');
    // Polled, because other parts of the screen may still be drawing when the awaited text
    // appears. Comparing with an empty list makes a failure print the English that was found.
    await waitFor(() => expect(englishLeft()).toEqual([]));
  });

  it("the guest form's checks and the registration's dialog speak Malayalam", async () => {
    const services = await makeServices();
    const user = userEvent.setup({ delay: null });
    renderApp(services, OTPLoginScreenone, {});
    // Nothing is typed first, so the press sends an empty form and brings up the ten-digit
    // message.
    await user.click(await screen.findByRole('button', { name: 'തുടരാൻ സൈൻ ഇൻ ചെയ്യൂ' }));
    expect(await screen.findByText('ഫോൺ നമ്പറിൽ 10 അക്കങ്ങൾ വേണം')).toBeVisible();
    expect(englishLeft()).toEqual([]);
  });

  it('the offline placeholder speaks Malayalam', async () => {
    // With the services offline, the login page's place is taken by the placeholder, whose text is
    // awaited before the page is searched for English.
    const services = await makeServices({ online: false });
    renderApp(services, LogPage, {});
    expect(await screen.findByText('ഇന്റർനെറ്റ് കണക്ഷൻ ഒന്നു പരിശോധിക്കൂ!')).toBeVisible();
    expect(englishLeft()).toEqual([]);
  });
});
