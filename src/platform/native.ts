// Capacitor (Android) implementations of the outside components.
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Device } from '@capacitor/device';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { DefaultWebViewOptions, InAppBrowser as NativeBrowser } from '@capacitor/inappbrowser';
import { Network } from '@capacitor/network';
import { Preferences as NativePreferences } from '@capacitor/preferences';
import { ScreenOrientation as NativeOrientation } from '@capacitor/screen-orientation';
import { Share } from '@capacitor/share';
import { FileOpener } from '@capacitor-community/file-opener';
import { PrivacyScreen } from '@capacitor-community/privacy-screen';

import type { Unsubscribe } from '../cloud/types';
import { log } from './log';
import type { DevicePlatform, FileSaver, Platform } from './types';

function toBase64(bytes: Uint8Array): string {
  let s = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) s += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(s);
}

/** The parts of the Filesystem and FileOpener plugins that reports use. */
export interface FileWriter {
  writeFile(options: { path: string; data: string; directory: Directory }): Promise<{ uri: string }>;
}
export interface FileViewer {
  open(options: { filePath: string; contentType: string }): Promise<void>;
}

/**
 * Reports go to the app's own files directory (Directory.Data, the app's internal storage). Unlike
 * the shared Documents folder it needs no storage permission on any Android version: Android 10
 * refuses shared folders without legacy storage, and Android 11 and later let an app replace only
 * the files it created itself there, so a report after a reinstall would fail. The file opener's
 * content provider shares this directory, and grants the PDF viewer read access to the one file it
 * opens; the reports, which hold students' names and numbers, stay private to the app otherwise.
 */
export class NativeFiles implements FileSaver {
  constructor(
    private readonly fs: FileWriter = Filesystem,
    private readonly viewer: FileViewer = FileOpener,
  ) {}

  async savePdf(fileName: string, bytes: Uint8Array): Promise<string> {
    return this.saveFile(fileName, bytes, 'application/pdf');
  }

  async saveFile(fileName: string, bytes: Uint8Array, contentType: string): Promise<string> {
    // The bytes are complete before this is called, so a failed write leaves no partial report.
    const written = await this.fs.writeFile({ path: fileName, data: toBase64(bytes), directory: Directory.Data });
    // Without a viewer for the type the file simply stays where it was written.
    this.viewer.open({ filePath: written.uri, contentType }).catch((e) => log.debug(`no viewer for ${contentType}`, e));
    return written.uri;
  }
}

export function nativePlatform(): DevicePlatform {
  const platform: Platform = {
    preferences: {
      async get(key) {
        return (await NativePreferences.get({ key })).value;
      },
      async set(key, value) {
        if (value === null || value === undefined) throw new Error(`preferences: absent value for "${key}"`);
        await NativePreferences.set({ key, value });
      },
      async remove(key) {
        await NativePreferences.remove({ key });
      },
    },
    device: {
      async getId() {
        return (await Device.getId()).identifier;
      },
    },
    secureScreen: {
      async enable() {
        // FLAG_SECURE: no screenshots, no screen recording, blank in the app switcher.
        await PrivacyScreen.enable();
      },
    },
    connectivity: {
      async current() {
        return (await Network.getStatus()).connected;
      },
      listen(handler) {
        const sub = Network.addListener('networkStatusChange', (s) => handler(s.connected));
        return () => {
          sub.then((h) => h.remove());
        };
      },
    },
    links: {
      async canOpen(url) {
        if (/^(https?:|tel:|mailto:)/i.test(url)) return true;
        return (await AppLauncher.canOpenUrl({ url })).value;
      },
      async open(url) {
        await AppLauncher.openUrl({ url });
      },
    },
    share: {
      async share({ text, title, url, dialogTitle }) {
        await Share.share({ text, title, url, dialogTitle });
        return 'shared';
      },
    },
    files: new NativeFiles(),
    orientation: {
      async lock(o) {
        if (o === 'any') await NativeOrientation.unlock();
        else await NativeOrientation.lock({ orientation: o });
      },
    },
    browser: {
      native: true,
      async open(url, events) {
        const subs = await Promise.all([
          NativeBrowser.addListener('browserPageNavigationCompleted', () => events.onLoadEnd?.()),
          NativeBrowser.addListener('browserClosed', () => {
            events.onClose?.();
            for (const s of subs) s.remove();
          }),
        ]);
        events.onLoadStart?.();
        await NativeBrowser.openInWebView({ url, options: DefaultWebViewOptions });
      },
    },
    lifecycle: {
      onBackground(handler) {
        const sub = App.addListener('appStateChange', ({ isActive }) => {
          if (!isActive) handler();
        });
        return () => {
          sub.then((h) => h.remove());
        };
      },
    },
  };
  const backSource = (handler: () => void): Unsubscribe => {
    const sub = App.addListener('backButton', () => handler());
    return () => {
      sub.then((h) => h.remove());
    };
  };
  return { platform, backSource, onExit: () => void App.exitApp() };
}
