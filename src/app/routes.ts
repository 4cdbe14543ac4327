// The named routes. Every route builds its screen with no arguments. Onboarding, the first
// screen most visitors see after start-up, ships with the app's first code.
import type { RouteTable } from '../nav/Navigator';
import { OnBoardingScreen } from '../screens/guest/OnBoardingScreen';
import {
  Admindash,
  DeltUser,
  DeviceChange,
  FeesDue,
  GetVideo,
  LogPage,
  LumoraHome,
  ModifyPage,
  RegisterPage,
  UserDetails,
  ViewDash,
  ViewRole,
  ViewStatus,
} from '../screens/registry';
import { SplashPage } from '../screens/start/SplashPage';

export const routes: Required<RouteTable> = {
  '/login': LogPage,
  '/register': RegisterPage,
  '/delete': DeltUser,
  '/edituser': ModifyPage,
  '/devicechange': DeviceChange,
  '/user_details': UserDetails,
  '/view_users': ViewStatus,
  '/view_data': ViewRole,
  '/view_dash': ViewDash,
  '/admn_dash': Admindash,
  '/splash': SplashPage,
  '/video': GetVideo,
  '/onBoard': OnBoardingScreen,
  '/lmhome': LumoraHome,
  '/fees_due': FeesDue,
};
