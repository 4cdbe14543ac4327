// The Android file saver on recording stand-ins of the Filesystem and file opener plugins.
import { Directory } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';

import { FakeFileViewer, FakeFileWriter } from './fakes';
import { NativeFiles } from './native';

/**
 * The zero byte and the two above 0x7f would expose any step that treated the bytes as UTF-8 text.
 */
const pdf = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0xff, 0x00, 0x80]);

/**
 * Fresh fakes for each test, so a `fail` or `missing` set in one cannot reach the next.
 */
function saver() {
  const fs = new FakeFileWriter();
  const viewer = new FakeFileViewer();
  return { fs, viewer, files: new NativeFiles(fs, viewer) };
}

describe('NativeFiles.savePdf', () => {
  it("writes the bytes to the app's own data directory and opens that very file in the PDF viewer", async () => {
    const { fs, viewer, files } = saver();
    const uri = await files.savePdf('Active Users.pdf', pdf);
    expect([...fs.files.keys()]).toEqual([`${Directory.Data}/Active Users.pdf`]);
    const written = fs.files.get(`${Directory.Data}/Active Users.pdf`)!;
    expect(Uint8Array.from(atob(written.data), (c) => c.charCodeAt(0))).toEqual(pdf);
    // `saveFile` does not await the viewer, but the fake records the call before `open` returns,
    // so it is already here.
    expect(viewer.opened).toEqual([{ filePath: uri, contentType: 'application/pdf' }]);
  });

  it('a failed write rejects (the screen says so) and opens no viewer', async () => {
    const { fs, viewer, files } = saver();
    fs.fail = new Error('ENOSPC');
    await expect(files.savePdf('refer.pdf', pdf)).rejects.toThrow('ENOSPC');
    expect(viewer.opened).toEqual([]);
  });

  it('without a PDF viewer the file stays written and the save still succeeds', async () => {
    const { fs, viewer, files } = saver();
    viewer.missing = true;
    // The viewer's rejection is caught and logged inside `saveFile`, so only a failed write can
    // reject the save.
    await expect(files.savePdf('guestlogin.pdf', pdf)).resolves.toMatch(/guestlogin\.pdf$/);
    expect(fs.files.size).toBe(1);
  });

  it('a large report is written whole (the base64 text is built in pieces)', async () => {
    const { fs, files } = saver();
    // 300,000 bytes take ten pieces of 0x8000, the last one partial. A piece's length is not a
    // multiple of 3, so encoding each separately would put padding mid-text; the pieces must be
    // joined before `btoa`.
    const big = Uint8Array.from({ length: 300_000 }, (_, i) => (i * 31) % 256);
    await files.savePdf('big.pdf', big);
    expect(Buffer.from(fs.files.get(`${Directory.Data}/big.pdf`)!.data, 'base64').equals(big)).toBe(true);
  });
});
