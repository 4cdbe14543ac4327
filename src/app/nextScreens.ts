// The screens each screen can open. While a screen is shown, the code of the screens it opens is
// fetched in the background, so that a tap opens the next screen in the same frame.
import type { AnyScreen } from '../nav/Navigator';
import { OnBoardingScreen } from '../screens/guest/OnBoardingScreen';
import * as s from '../screens/registry';
import { SplashPage } from '../screens/start/SplashPage';
import { loadFaces } from '../ui/faces';

type Preloadable = { preload(): Promise<unknown> };

export const nextScreens = new Map<AnyScreen, readonly Preloadable[]>([
  [SplashPage, [s.LumoraHome]],
  [OnBoardingScreen, [s.LumoraHome, s.OTPLoginScreenone]],
  [s.OTPLoginScreenone, [s.OTPLoginScreentwo]],
  [s.OTPLoginScreentwo, [s.LumoraHome]],
  [s.LumoraHome, [s.LogPage, s.HomeScreen, s.Admindash, s.ContactUs, s.Democlass, s.Gform, s.RegisterPage]],
  [s.LogPage, [s.HomeScreen, s.Admindash, s.ContactUs, s.RegisterPage]],
  [s.RegisterPage, [s.LumoraHome]],
  [
    s.HomeScreen,
    [s.videoPage, s.ProfilePage, s.RewardPoints, s.ExamViewUser, s.MaterialDetails, s.ContactUs, s.Gform, s.LumoraHome],
  ],
  [s.ExamViewUser, [s.Gform]],
  [s.MaterialDetails, [s.Gform]],
  [s.ExamDetails, [s.Gform]],
  [s.videoPage, [s.GetVideo]],
  [s.GetVideo, [s.YoutubeVideoPlayer]],
  [s.YoutubeVideoPlayer, [s.Notes]],
  [s.Democlass, [s.YoutubeVideoPlayer, s.RegisterPage]],
  [
    s.Admindash,
    [
      s.ViewDash,
      s.SearchPage,
      s.ViewContents,
      s.AddCourse,
      s.AddExam,
      s.Addpdf,
      s.NotifyUser,
      s.RegisterAdmin,
      s.ViewGuest,
      s.ViewReward,
      s.StoreBackup,
      s.LumoraHome,
      s.LogPage,
    ],
  ],
  [s.ViewDash, [s.ViewRole, s.ViewRuser, s.ViewStatus, s.ViewStudent, s.UserDetails]],
  [s.ViewRole, [s.UserDetails]],
  [s.ViewRuser, [s.UserDetails]],
  [s.ViewStatus, [s.UserDetails]],
  [s.ViewStudent, [s.UserDetails]],
  [s.ViewGuest, [s.UserDetails]],
  [s.Viewrefer, [s.UserDetails]],
  [s.ViewReward, [s.Viewrefer]],
  [s.SearchPage, [s.UserDetails]],
  [s.UserDetails, [s.DeltUser, s.DeviceChange, s.ModifyPage]],
  [s.ViewContents, [s.CourseDetails, s.ExamDetails, s.MaterialDetails, s.videoPage]],
]);

/** Runs `work` once the page's thread is idle (within `timeout` ms in any case). */
export function whenIdle(work: () => void, timeout = 1000): void {
  const w = globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number };
  if (typeof w.requestIdleCallback === 'function') w.requestIdleCallback(work, { timeout });
  else setTimeout(work, 0);
}

/**
 * Fetches, in the background, the code of the screens `screen` can open, then the app's faces;
 * not when `stillShown` says it has gone by the time the page is idle (a screen left at once, as
 * the onboarding after a tap made while the app was loading, has no next screens worth the
 * page's time).
 */
export function preloadNext(
  screen: AnyScreen,
  table: ReadonlyMap<AnyScreen, readonly Preloadable[]> = nextScreens,
  stillShown: () => boolean = () => true,
): void {
  const next = table.get(screen);
  if (!next?.length) return;
  whenIdle(() => {
    if (!stillShown()) return;
    // The faces the next screens draw with follow their code, without holding it up; not from the
    // start-up screen, behind which the first screen is still on its way.
    const code = Promise.allSettled(next.map((n) => n.preload()));
    if (screen !== SplashPage) void code.then(() => loadFaces());
  });
}
