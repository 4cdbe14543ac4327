// Recording fakes of the device's outside components, for tests. Each records what it was asked
// and lets a test steer what it answers.
import type { Unsubscribe } from '../cloud/types';
import type {
  AppLifecycle,
  Connectivity,
  DeviceInfo,
  FileSaver,
  InAppBrowser,
  LinkOpener,
  OrientationLock,
  Platform,
  Preferences,
  ScreenOrientation,
  SecureScreen,
  ShareOptions,
  ShareOutcome,
  ShareSheet,
} from './types';

export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, string>();
  readonly writes: Array<[string, string | null]> = [];
  async get(key: string) {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string | null | undefined) {
    if (value === null || value === undefined) throw new Error(`preferences: absent value for "${key}"`);
    this.writes.push([key, value]);
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.writes.push([key, null]);
    this.values.delete(key);
  }
}

export class FakeDevice implements DeviceInfo {
  /** null: the platform never answers. */
  constructor(public id: string | null = 'device-test-1') {}
  getId(): Promise<string> {
    if (this.id === null) return new Promise(() => {});
    return Promise.resolve(this.id);
  }
}

export class FakeConnectivity implements Connectivity {
  private handlers = new Set<(online: boolean) => void>();
  constructor(public online = true) {}
  async current() {
    return this.online;
  }
  listen(handler: (online: boolean) => void): Unsubscribe {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  /** Switches the network and reports it. */
  set(online: boolean) {
    this.online = online;
    for (const h of [...this.handlers]) h(online);
  }
}

export class FakeLinks implements LinkOpener {
  readonly opened: string[] = [];
  readonly asked: string[] = [];
  /** Links whose scheme or prefix the device cannot open (e.g. "whatsapp:"). */
  readonly cannot = new Set<string>();
  async canOpen(url: string) {
    this.asked.push(url);
    return ![...this.cannot].some((p) => url.startsWith(p));
  }
  async open(url: string) {
    this.opened.push(url);
  }
}

export class FakeShare implements ShareSheet {
  readonly shared: ShareOptions[] = [];
  /** How a share goes out: a phone's share sheet, or a browser's clipboard. */
  outcome: ShareOutcome = 'shared';
  async share(options: ShareOptions): Promise<ShareOutcome> {
    this.shared.push(options);
    return this.outcome;
  }
}

export class FakeFiles implements FileSaver {
  readonly saved: Array<{ fileName: string; bytes: Uint8Array }> = [];
  /** Files of other types (spreadsheet exports), kept apart from the PDFs. */
  readonly other: Array<{ fileName: string; bytes: Uint8Array; contentType: string }> = [];
  fail: Error | null = null;
  async savePdf(fileName: string, bytes: Uint8Array) {
    if (this.fail) throw this.fail;
    this.saved.push({ fileName, bytes });
    return fileName;
  }
  async saveFile(fileName: string, bytes: Uint8Array, contentType: string) {
    if (this.fail) throw this.fail;
    this.other.push({ fileName, bytes, contentType });
    return fileName;
  }
}

export class FakeOrientation implements ScreenOrientation {
  readonly locks: OrientationLock[] = [];
  async lock(o: OrientationLock) {
    this.locks.push(o);
  }
}

export class FakeSecureScreen implements SecureScreen {
  enabled = 0;
  async enable() {
    this.enabled++;
  }
}

export class FakeBrowser implements InAppBrowser {
  readonly native: boolean;
  readonly opened: string[] = [];
  constructor(native = false) {
    this.native = native;
  }
  async open(url: string, events: { onLoadStart?: () => void; onLoadEnd?: () => void }) {
    this.opened.push(url);
    events.onLoadStart?.();
    events.onLoadEnd?.();
  }
}

/** The app's coming and going, steered by the test. */
export class FakeLifecycle implements AppLifecycle {
  private handlers = new Set<() => void>();
  onBackground(handler: () => void): Unsubscribe {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  /** The app is sent to the background. */
  toBackground() {
    for (const h of [...this.handlers]) h();
  }
}

export interface FakePlatform extends Platform {
  preferences: MemoryPreferences;
  device: FakeDevice;
  secureScreen: FakeSecureScreen;
  connectivity: FakeConnectivity;
  links: FakeLinks;
  share: FakeShare;
  files: FakeFiles;
  orientation: FakeOrientation;
  browser: FakeBrowser;
  lifecycle: FakeLifecycle;
}

export function fakePlatform(options: { deviceId?: string | null; online?: boolean } = {}): FakePlatform {
  return {
    preferences: new MemoryPreferences(),
    device: new FakeDevice(options.deviceId === undefined ? 'device-test-1' : options.deviceId),
    secureScreen: new FakeSecureScreen(),
    connectivity: new FakeConnectivity(options.online ?? true),
    links: new FakeLinks(),
    share: new FakeShare(),
    files: new FakeFiles(),
    orientation: new FakeOrientation(),
    browser: new FakeBrowser(false),
    lifecycle: new FakeLifecycle(),
  };
}

/** The Filesystem plugin's file writing, recorded (for NativeFiles); `fail` makes writes reject. */
export class FakeFileWriter {
  readonly files = new Map<string, { directory: string; data: string }>();
  fail: Error | null = null;
  async writeFile({ path, data, directory }: { path: string; data: string; directory: string }) {
    if (this.fail) throw this.fail;
    this.files.set(`${directory}/${path}`, { directory, data });
    return { uri: `file:///data/user/0/app.lumora/${directory.toLowerCase()}/${path}` };
  }
}

/** The file opener plugin, recorded; `missing` stands for a device without a PDF viewer. */
export class FakeFileViewer {
  readonly opened: Array<{ filePath: string; contentType: string }> = [];
  missing = false;
  async open(options: { filePath: string; contentType: string }) {
    if (this.missing) throw new Error('Activity not found');
    this.opened.push(options);
  }
}
