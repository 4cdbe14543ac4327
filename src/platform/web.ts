// Browser implementations of the outside components.
import type { Unsubscribe } from '../cloud/types';
import type {
  Connectivity,
  DeviceInfo,
  FileSaver,
  InAppBrowser,
  LinkOpener,
  Platform,
  Preferences,
  ScreenOrientation,
  SecureScreen,
  ShareOptions,
  ShareOutcome,
  ShareSheet,
} from './types';

/** Where the browser's storage keeps a preference. */
export const webPreferenceKey = (key: string) => `lumora.pref.${key}`;

export class WebPreferences implements Preferences {
  constructor(private storage: Storage = window.localStorage) {}
  async get(key: string) {
    return this.storage.getItem(webPreferenceKey(key));
  }
  async set(key: string, value: string | null | undefined) {
    if (value === null || value === undefined) throw new Error(`preferences: absent value for "${key}"`);
    this.storage.setItem(webPreferenceKey(key), value);
  }
  async remove(key: string) {
    this.storage.removeItem(webPreferenceKey(key));
  }
}

const DEVICE_KEY = 'lumora.deviceId';

/** A random identifier generated once and kept in this browser's storage. */
export class WebDevice implements DeviceInfo {
  constructor(private storage: Storage = window.localStorage) {}
  async getId() {
    let id = this.storage.getItem(DEVICE_KEY);
    if (!id) {
      const bytes = crypto.getRandomValues(new Uint8Array(8));
      id = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
      this.storage.setItem(DEVICE_KEY, id);
    }
    return id;
  }
}

/**
 * A browser cannot forbid screenshots. What helps a little: no text selection, no context menu
 * and no drag on the app's pages (see the README).
 */
export class WebSecureScreen implements SecureScreen {
  async enable() {
    document.documentElement.classList.add('lumora-secure');
    document.addEventListener('contextmenu', (e) => e.preventDefault());
    document.addEventListener('dragstart', (e) => e.preventDefault());
  }
}

export class WebConnectivity implements Connectivity {
  async current() {
    return navigator.onLine;
  }
  listen(handler: (online: boolean) => void): Unsubscribe {
    const on = () => handler(true);
    const off = () => handler(false);
    window.addEventListener('online', on);
    window.addEventListener('offline', off);
    return () => {
      window.removeEventListener('online', on);
      window.removeEventListener('offline', off);
    };
  }
}

/**
 * WhatsApp's web address of a chat link ("whatsapp://send?phone=+91" and the number, with a
 * message written in as "&text=" where given): its click-to-chat page, which opens the chat in the
 * app where there is one and on WhatsApp Web elsewhere. Null for any other link.
 */
export function whatsappWebAddress(url: string): string | null {
  const m = /^whatsapp:\/\/send\?phone=\+?(\d{8,15})(?:&text=([A-Za-z0-9%._~!*'()-]*))?$/i.exec(url);
  if (!m) return null;
  return m[2] ? `https://wa.me/${m[1]}?text=${m[2]}` : `https://wa.me/${m[1]}`;
}

/**
 * Web pages, tel: and mailto: open; a WhatsApp chat opens at WhatsApp's web address for the
 * number. Other app links cannot be checked in a browser, so they fall back.
 */
export class WebLinks implements LinkOpener {
  async canOpen(url: string) {
    return /^(https?:|tel:|mailto:)/i.test(url) || whatsappWebAddress(url) !== null;
  }
  async open(url: string) {
    const address = whatsappWebAddress(url) ?? url;
    if (/^https?:/i.test(address)) window.open(address, '_blank', 'noopener');
    else window.location.href = address;
  }
}

export class WebShare implements ShareSheet {
  async share(options: ShareOptions): Promise<ShareOutcome> {
    if (navigator.share) {
      await navigator.share({ text: options.text, title: options.title, url: options.url });
      return 'shared';
    }
    if (!navigator.clipboard) throw new Error('this browser can neither share nor copy');
    await navigator.clipboard.writeText(options.url ? `${options.text} ${options.url}` : options.text);
    return 'copied';
  }
}

export class WebFiles implements FileSaver {
  async savePdf(fileName: string, bytes: Uint8Array) {
    return this.saveFile(fileName, bytes, 'application/pdf');
  }

  async saveFile(fileName: string, bytes: Uint8Array, contentType: string) {
    const blob = new Blob([bytes as BlobPart], { type: contentType });
    const url = URL.createObjectURL(blob);
    const a = document.createElement('a');
    a.href = url;
    a.download = fileName;
    document.body.appendChild(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return fileName;
  }
}

export class WebOrientation implements ScreenOrientation {
  async lock(orientation: 'landscape' | 'portrait' | 'any') {
    const so = screen.orientation as ScreenOrientationLike | undefined;
    try {
      if (orientation === 'any') so?.unlock?.();
      else await so?.lock?.(orientation);
    } catch {
      // Most desktop browsers refuse orientation locks outside full screen; nothing to do.
    }
  }
}

interface ScreenOrientationLike {
  lock?: (o: string) => Promise<void>;
  unlock?: () => void;
}

/** On the web the in-app browser is the Gform screen's own iframe. */
export class WebBrowser implements InAppBrowser {
  readonly native = false;
  async open(url: string) {
    window.open(url, '_blank', 'noopener');
  }
}

export function webPlatform(): Platform {
  return {
    preferences: new WebPreferences(),
    device: new WebDevice(),
    secureScreen: new WebSecureScreen(),
    connectivity: new WebConnectivity(),
    links: new WebLinks(),
    share: new WebShare(),
    files: new WebFiles(),
    orientation: new WebOrientation(),
    browser: new WebBrowser(),
    // A browser tab has no background state of the app's own: nothing to report.
    lifecycle: { onBackground: () => () => {} },
  };
}
