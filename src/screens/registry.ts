// Every screen but the start-up and onboarding screens (which ship with the first code), loaded
// on first use so that the first screen stays light.
// Screens open one another by these names (nav.push('LogPage', {...})): the navigator finds the
// screen here, so no screen imports this module (or another screen) to open one.
import { type ComponentProps, type ComponentType, lazy, type LazyExoticComponent } from 'react';

import { wholeCatalogue } from '../i18n';
import type { AnyScreen, ScreenName } from '../nav/Navigator';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type LazyScreen<C extends ComponentType<any>> = LazyExoticComponent<C> & {
  /** Starts loading the screen's code ahead of its first use. */
  preload(): Promise<unknown>;
  /**
   * The screen itself once its code has loaded. The navigator renders it directly, so a screen
   * fetched ahead of its first use shows at once instead of behind a suspended boundary.
   */
  readonly loaded: C | undefined;
};

/** A screen whose code is loaded on first use (or earlier, through preload()). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function lazyScreen<M extends Record<K, ComponentType<any>>, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): LazyScreen<M[K]> {
  let loading: Promise<M> | null = null;
  let loaded: M[K] | undefined;
  // A screen shows once its code and the whole catalogue of the language chosen are at hand.
  const once = () =>
    (loading ??= Promise.all([load(), wholeCatalogue()]).then(
      ([m]) => {
        loaded = m[name];
        return m;
      },
      (e: unknown) => {
        // A failed fetch (offline) may succeed on the next try.
        loading = null;
        throw e;
      },
    ));
  const screen = Object.assign(
    lazy(() => once().then((m) => ({ default: m[name] }))),
    { preload: () => once().catch(() => undefined) },
  );
  Object.defineProperty(screen, 'loaded', { get: () => loaded });
  return screen as LazyScreen<M[K]>;
}

// signin
export const LogPage = lazyScreen(() => import('./signin/LogPage'), 'LogPage');
export const RegisterPage = lazyScreen(() => import('./signin/RegisterPage'), 'RegisterPage');

// guest
export const OTPLoginScreenone = lazyScreen(() => import('./guest/OTPLoginScreenone'), 'OTPLoginScreenone');
export const OTPLoginScreentwo = lazyScreen(() => import('./guest/OTPLoginScreentwo'), 'OTPLoginScreentwo');
export const LumoraHome = lazyScreen(() => import('./guest/LumoraHome'), 'LumoraHome');

// student
export const HomeScreen = lazyScreen(() => import('./student/HomeScreen'), 'HomeScreen');
export const ProfilePage = lazyScreen(() => import('./student/ProfilePage'), 'ProfilePage');
export const RewardPoints = lazyScreen(() => import('./student/RewardPoints'), 'RewardPoints');
export const ContactUs = lazyScreen(() => import('./student/ContactUs'), 'ContactUs');
export const ExamViewUser = lazyScreen(() => import('./student/ExamViewUser'), 'ExamViewUser');
export const Gform = lazyScreen(() => import('./student/Gform'), 'Gform');

// video
export const videoPage = lazyScreen(() => import('./video/videoPage'), 'videoPage');
export const GetVideo = lazyScreen(() => import('./video/GetVideo'), 'GetVideo');
export const YoutubeVideoPlayer = lazyScreen(() => import('./video/YoutubeVideoPlayer'), 'YoutubeVideoPlayer');
export const Notes = lazyScreen(() => import('./video/Notes'), 'Notes');
export const Democlass = lazyScreen(() => import('./video/Democlass'), 'Democlass');

// admin
export const Admindash = lazyScreen(() => import('./admin/Admindash'), 'Admindash');
export const RegisterAdmin = lazyScreen(() => import('./admin/RegisterAdmin'), 'RegisterAdmin');
export const UserDetails = lazyScreen(() => import('./admin/UserDetails'), 'UserDetails');
export const DeltUser = lazyScreen(() => import('./admin/DeltUser'), 'DeltUser');
export const ModifyPage = lazyScreen(() => import('./admin/ModifyPage'), 'ModifyPage');
export const DeviceChange = lazyScreen(() => import('./admin/DeviceChange'), 'DeviceChange');
export const NotifyUser = lazyScreen(() => import('./admin/NotifyUser'), 'NotifyUser');
export const SearchPage = lazyScreen(() => import('./admin/SearchPage'), 'SearchPage');
export const StoreBackup = lazyScreen(() => import('./admin/StoreBackup'), 'StoreBackup');

// content
export const AddCourse = lazyScreen(() => import('./content/AddCourse'), 'AddCourse');
export const AddExam = lazyScreen(() => import('./content/AddExam'), 'AddExam');
export const Addpdf = lazyScreen(() => import('./content/Addpdf'), 'Addpdf');
export const ViewContents = lazyScreen(() => import('./content/ViewContents'), 'ViewContents');
export const CourseDetails = lazyScreen(() => import('./content/CourseDetails'), 'CourseDetails');
export const ExamDetails = lazyScreen(() => import('./content/ExamDetails'), 'ExamDetails');
export const MaterialDetails = lazyScreen(() => import('./content/MaterialDetails'), 'MaterialDetails');

// listings
export const ViewDash = lazyScreen(() => import('./listings/ViewDash'), 'ViewDash');
export const ViewRole = lazyScreen(() => import('./listings/ViewRole'), 'ViewRole');
export const ViewStatus = lazyScreen(() => import('./listings/ViewStatus'), 'ViewStatus');
export const ViewRuser = lazyScreen(() => import('./listings/ViewRuser'), 'ViewRuser');
export const ViewStudent = lazyScreen(() => import('./listings/ViewStudent'), 'ViewStudent');
export const ViewGuest = lazyScreen(() => import('./listings/ViewGuest'), 'ViewGuest');
export const Viewrefer = lazyScreen(() => import('./listings/Viewrefer'), 'Viewrefer');
export const ViewReward = lazyScreen(() => import('./listings/ViewReward'), 'ViewReward');

// fees
export const FeesDue = lazyScreen(() => import('./fees/FeesDue'), 'FeesDue');
export const FeePlanEditor = lazyScreen(() => import('./fees/FeePlanEditor'), 'FeePlanEditor');
export const StudentFees = lazyScreen(() => import('./fees/StudentFees'), 'StudentFees');
export const UpiWaiting = lazyScreen(() => import('./fees/UpiWaiting'), 'UpiWaiting');
export const FeeCollections = lazyScreen(() => import('./fees/FeeCollections'), 'FeeCollections');
export const MyFees = lazyScreen(() => import('./fees/MyFees'), 'MyFees');

/** Every screen that can be opened by name. */
export const screens = {
  LogPage,
  RegisterPage,
  OTPLoginScreenone,
  OTPLoginScreentwo,
  LumoraHome,
  HomeScreen,
  ProfilePage,
  RewardPoints,
  ContactUs,
  ExamViewUser,
  Gform,
  videoPage,
  GetVideo,
  YoutubeVideoPlayer,
  Notes,
  Democlass,
  Admindash,
  RegisterAdmin,
  UserDetails,
  DeltUser,
  ModifyPage,
  DeviceChange,
  NotifyUser,
  SearchPage,
  StoreBackup,
  AddCourse,
  AddExam,
  Addpdf,
  ViewContents,
  CourseDetails,
  ExamDetails,
  MaterialDetails,
  ViewDash,
  ViewRole,
  ViewStatus,
  ViewRuser,
  ViewStudent,
  ViewGuest,
  Viewrefer,
  ViewReward,
  FeesDue,
  FeePlanEditor,
  StudentFees,
  UpiWaiting,
  FeeCollections,
  MyFees,
};

type Screens = typeof screens;
type PropsByName = { [K in keyof Screens]: ComponentProps<Screens[K]> };

declare module '../nav/Navigator' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ScreenProps extends PropsByName {}
}

/** The screen of a name (for the navigator). */
export function screenByName(name: ScreenName): AnyScreen {
  return screens[name];
}
