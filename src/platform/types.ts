// The outside components of the device, each a small interface. platform/web.ts and
// platform/native.ts implement them; platform/fakes.ts records calls for tests.
import type { Unsubscribe } from '../cloud/types';

/** Key-value preferences. Every value is text; a missing key reads as null. */
export interface Preferences {
  get(key: string): Promise<string | null>;
  /** Rejects an absent (null/undefined) value, writing nothing. */
  set(key: string, value: string | null | undefined): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The per-device identifier: a stable text per device. */
export interface DeviceInfo {
  getId(): Promise<string>;
}

/** Forbids screenshots and screen recording where the platform can. */
export interface SecureScreen {
  enable(): Promise<void>;
}

/** Network connectivity reports. */
export interface Connectivity {
  /** Whether any network connection is up now. */
  current(): Promise<boolean>;
  /** Called on every change. */
  listen(handler: (online: boolean) => void): Unsubscribe;
}

/** Opens links in other apps, asking first whether it can. */
export interface LinkOpener {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

export interface ShareOptions {
  text: string;
  title?: string;
  url?: string;
  /** The caption of the chooser (Android). */
  dialogTitle?: string;
}

/** How a text went out: through the share sheet, or (a browser without one) onto the clipboard. */
export type ShareOutcome = 'shared' | 'copied';

export interface ShareSheet {
  share(options: ShareOptions): Promise<ShareOutcome>;
}

/** Writes a finished file and shows it: a download on the web, documents directory + viewer on Android. */
export interface FileSaver {
  /** Resolves with where the file went (a file name on the web, a file URI on Android). */
  savePdf(fileName: string, bytes: Uint8Array): Promise<string>;
  /** Saves a file of another type (a spreadsheet export) the same way, and offers it to a viewer for that type. */
  saveFile(fileName: string, bytes: Uint8Array, contentType: string): Promise<string>;
}

export type OrientationLock = 'landscape' | 'portrait' | 'any';

export interface ScreenOrientation {
  lock(orientation: OrientationLock): Promise<void>;
}

/** The native in-app browser (Android); on the web the Gform screen uses an iframe instead. */
export interface InAppBrowser {
  readonly native: boolean;
  open(url: string, events: { onLoadStart?: () => void; onLoadEnd?: () => void; onClose?: () => void }): Promise<void>;
}

/** The platform's back action (Android back button, browser back). */
export interface BackButton {
  listen(handler: () => void): Unsubscribe;
}

/** The app's coming and going: the Android app sent to the background. */
export interface AppLifecycle {
  /** Called each time the app goes to the background (never on the web, where a page has no such state). */
  onBackground(handler: () => void): Unsubscribe;
}

export interface Platform {
  preferences: Preferences;
  device: DeviceInfo;
  secureScreen: SecureScreen;
  connectivity: Connectivity;
  links: LinkOpener;
  share: ShareSheet;
  files: FileSaver;
  orientation: ScreenOrientation;
  browser: InAppBrowser;
  lifecycle: AppLifecycle;
}

/** The platform of a run, with the app shell's back button source and exit where the device has them. */
export interface DevicePlatform {
  platform: Platform;
  backSource?: (handler: () => void) => Unsubscribe;
  onExit?: () => void;
}
