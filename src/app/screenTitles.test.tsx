// Every screen names the page after the place it is: one case per screen that can be opened (by
// name or by route), each opened on its own with the props its openers give, and no two titles alike.
import { waitFor } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { OnBoardingScreen } from '../screens/guest/OnBoardingScreen';
import { screens } from '../screens/registry';
import { makeServices, renderApp, TEST_ADMIN_ACCOUNT_PASSWORD, TEST_ADMIN_EMAIL } from '../test/harness';
import { installYouTubeStandIn } from '../test/ytStandIn';
import { routes } from './routes';

/**
 * Spread into the props of the rows whose screen takes both values under these names; such titles
 * join them with a space, as in "Tests · Class 10 English". ViewStudent takes `classname` in lower
 * case, so its row writes the props out.
 */
const CM = { className: 'Class 10', medium: 'English' };

/**
 * `ComponentType<never>` lets screens with unrelated props share one table, at the price of type
 * checking: a misspelt prop in a row still compiles and shows up only as a wrong title. `title` is
 * written without the app's suffix, and `as` says who is signed in before the screen is drawn.
 */
type Case = [label: string, screen: ComponentType<never>, props: object, title: string, as: 'admin' | null];
const admin = 'admin' as const;

const CASES: Case[] = [
  ['OnBoardingScreen', OnBoardingScreen, {}, 'We Teach You Simply', null],
  ['LogPage', screens.LogPage, {}, 'Login to Access your Lessons', null],
  ['RegisterPage', screens.RegisterPage, {}, 'Create Account', null],
  ['OTPLoginScreenone', screens.OTPLoginScreenone, {}, "Prove that it's You?", null],
  [
    'OTPLoginScreentwo',
    screens.OTPLoginScreentwo,
    { fullname: 'RAVI', phonenumber: '9847012345' },
    'Confirm Your Phone Number',
    null,
  ],
  ['LumoraHome', screens.LumoraHome, { gname: 'RAVI' }, 'Welcome RAVI', null],
  ['HomeScreen', screens.HomeScreen, { ...CM, userId: 'u1', personalMessage: 'Currently No Messages' }, 'Home', null],
  ['ProfilePage', screens.ProfilePage, { fullName: 'ASHA' }, 'Profile', null],
  ['RewardPoints', screens.RewardPoints, { fullName: 'ASHA' }, 'Refer & Earn', null],
  ['ContactUs', screens.ContactUs, {}, 'Contact us', null],
  ['ExamViewUser', screens.ExamViewUser, CM, 'Examinations · Class 10 English', null],
  ['MaterialDetails', screens.MaterialDetails, { ...CM, role: 'user' }, 'Study materials · Class 10 English', null],
  ['Gform', screens.Gform, { url: 'https://forms.example/algebra', title: 'Test · Algebra 1' }, 'Test · Algebra 1', null],
  ['Gform without a title', screens.Gform, { url: 'https://lumora.example/about' }, 'Web page · lumora.example', null],
  ['videoPage', screens.videoPage, CM, 'Video Lessons · Class 10 English', null],
  ['GetVideo', screens.GetVideo, { playlistId: 'PL', subjectName: 'MATHS', apiKey: 'k' }, 'Videos · MATHS', null],
  ['GetVideo by its route (no subject)', routes['/video'] as ComponentType<never>, {}, 'Videos', null],
  ['YoutubeVideoPlayer', screens.YoutubeVideoPlayer, { videoId: 'v', title: 'Algebra 1', description: '' }, 'Algebra 1', null],
  ['Notes', screens.Notes, { description: 'Sets' }, 'Short Notes', null],
  ['Democlass', screens.Democlass, { playlistId: 'PL', label: 'Class X', apiKey: 'k' }, 'Class X Free Classes', null],
  ['Admindash', screens.Admindash, {}, 'Dashboard', admin],
  ['RegisterAdmin', screens.RegisterAdmin, {}, 'Register New User', admin],
  ['UserDetails', screens.UserDetails, { uid: 'u1' }, 'Full Profile', admin],
  ['DeltUser', screens.DeltUser, {}, 'Remove user', admin],
  ['ModifyPage', screens.ModifyPage, {}, 'Edit Details', admin],
  ['DeviceChange', screens.DeviceChange, {}, 'Change Device', admin],
  ['NotifyUser', screens.NotifyUser, {}, 'Create Notification', admin],
  ['SearchPage', screens.SearchPage, {}, 'Search Students', admin],
  ['StoreBackup', screens.StoreBackup, {}, 'Backup', admin],
  ['AddCourse', screens.AddCourse, {}, 'Add Subjects', admin],
  ['AddExam', screens.AddExam, {}, 'Add Exam Link', admin],
  ['Addpdf', screens.Addpdf, {}, 'Add Material Link', admin],
  ['ViewContents', screens.ViewContents, {}, 'View Contents', admin],
  ['CourseDetails', screens.CourseDetails, CM, 'Subjects · Class 10 English', admin],
  ['ExamDetails', screens.ExamDetails, CM, 'Tests · Class 10 English', admin],
  ['ViewDash', screens.ViewDash, {}, 'View Users', admin],
  ['ViewRole', screens.ViewRole, { classname: 'Class 10', status: '1' }, 'Active Users · Class 10', admin],
  ['ViewStatus', screens.ViewStatus, { status: '1' }, 'Active Users', admin],
  ['ViewRuser', screens.ViewRuser, {}, 'Registered Users', admin],
  ['ViewStudent', screens.ViewStudent, { classname: 'Class 10', medium: 'English' }, 'Students · Class 10 English', admin],
  ['ViewGuest', screens.ViewGuest, {}, 'Guest Users', admin],
  ['Viewrefer', screens.Viewrefer, { refid: 'ASHR7', name: 'ASHA' }, 'References of ASHA', admin],
  ['ViewReward', screens.ViewReward, {}, 'Reward Points', admin],
  ['FeesDue', screens.FeesDue, {}, 'Fees due', admin],
  ['FeePlanEditor', screens.FeePlanEditor, {}, 'Fee plan', admin],
  ['StudentFees', screens.StudentFees, { uid: 'u1' }, 'Student fees', admin],
  ['UpiWaiting', screens.UpiWaiting, {}, 'Reported UPI payments', admin],
  ['FeeCollections', screens.FeeCollections, {}, 'Fee collections', admin],
  ['MyFees', screens.MyFees, { uid: 'u1' }, 'My fees', null],
];

/**
 * Kept outside the hooks so that `afterEach` undoes the very installation `beforeEach` made for
 * that case.
 */
let yt: ReturnType<typeof installYouTubeStandIn>;
beforeEach(() => {
  yt = installYouTubeStandIn();
});
afterEach(() => yt.uninstall());

describe('document titles', () => {
  // Adding a screen to the registry or a route to the table without a row in `CASES` fails here.
  it('the table holds every screen that can be opened, by name or by route (the start-up screen only shows the logo)', () => {
    // Coverage goes by the component itself, not by the row's label, so one row covers a screen
    // that is both in the registry and behind a route.
    const covered = new Set<unknown>(CASES.map(([, s]) => s));
    const missing = Object.entries(screens).filter(([, s]) => !covered.has(s));
    // The routes are checked apart from the registry because OnBoardingScreen is imported from its
    // own module and reached here by '/onBoard'.
    const routesMissing = Object.entries(routes).filter(([name, s]) => name !== '/splash' && !covered.has(s));
    // Comparing names with an empty list, rather than a count with zero, makes a failure say which
    // screens lack a row.
    expect(missing.map(([n]) => n)).toEqual([]);
    expect(routesMissing.map(([n]) => n)).toEqual([]);
  });

  it('no two places have the same title', () => {
    const titles = CASES.map(([, , , t]) => t);
    // A set drops repeats, so two equal titles leave it one short of the list. This compares the
    // table's own strings; the cases below tie each of them to what the page really shows.
    expect(new Set(titles).size).toBe(titles.length);
  });

  it.each(CASES)('%s: "%s"', async (_label, Screen, props, title, as) => {
    const services = await makeServices();
    // Signing in comes before rendering, so that an administrators' screen finds the account there
    // from its first draw. Rows with `null` sign nobody in.
    if (as === admin) await services.cloud.auth.signIn(TEST_ADMIN_EMAIL, TEST_ADMIN_ACCOUNT_PASSWORD);
    renderApp(services, Screen, props as never);
    // The title may be set some time after the first render, hence the wait. The document is
    // shared by the cases, but as no two titles are alike, one left by an earlier case cannot pass
    // for this one. The match is exact: "Home" must become "Home · Lumora".
    await waitFor(() => expect(document.title).toBe(`${title} · Lumora`));
  });
});
