/*
 * Follows a PNG data URL through `sharePngFile` to each place it can end: a replaced share
 * function, the phone's share sheet, the Web Share sheet or a download. The Capacitor plugins are
 * mocked, and the tests choose a route by faking `isNativePlatform` and stubbing `navigator`.
 * Spies and stubbed globals are undone after each test, because the route is chosen anew on every
 * call.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setShareForTesting, sharePngFile, type SharedPicture } from './share';

/**
 * `vi.mock` calls are moved above the imports, so the functions their factories use must be
 * created just as early.
 */
const phone = vi.hoisted(() => ({
  writeFile: vi.fn(),
  rmdir: vi.fn(),
  share: vi.fn(),
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: { writeFile: phone.writeFile, rmdir: phone.rmdir },
}));
vi.mock('@capacitor/share', () => ({ Share: { share: phone.share } }));

// The eight-byte PNG signature, as a data URL.
const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * `btoa` takes text with one character per byte, so the numbers are turned into characters first.
 */
const base64 = btoa(String.fromCharCode(...signature));
const dataUrl = `data:image/png;base64,${base64}`;
const link = 'https://www.example.test/books/7/comments/15';

async function bytesOf(blob: Blob): Promise<number[]> {
  return [...new Uint8Array(await blob.arrayBuffer())];
}

beforeEach(() => {
  // Must return a promise, because the phone route attaches a `catch` to the result of `rmdir`.
  phone.rmdir.mockReset().mockResolvedValue(undefined);
  // The address repeats the path it was given, so a test can tell that the file shared is the one
  // written.
  phone.writeFile
    .mockReset()
    .mockImplementation(async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` }));
  phone.share.mockReset().mockResolvedValue({});
});

afterEach(() => {
  setShareForTesting(null);
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('share of a PNG file', () => {
  it('hands the decoded bytes on as an image/png file, and refuses other data URLs', async () => {
    const shared: SharedPicture[] = [];
    setShareForTesting(async (picture) => void shared.push(picture));
    await sharePngFile(dataUrl, 'img_42.png', 'img_42', link);
    expect(shared[0].image.type).toBe('image/png');
    expect(await bytesOf(shared[0].image)).toEqual(signature);
    expect(shared[0]).toMatchObject({ fileName: 'img_42.png', title: 'img_42', link });

    // The prefix check throws before the share function is reached, and as `sharePngFile` is async
    // the error arrives as a rejection. The list therefore still holds one picture.
    await expect(sharePngFile('data:text/html;base64,PGI+', 'x.png')).rejects.toThrow();
    expect(shared).toHaveLength(1);
  });

  it('on a phone writes the picture into the app’s cache and shares that file with the link', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const webShare = vi.fn();
    // This browser sheet would accept the file, so its staying unused shows that the native check
    // decides.
    vi.stubGlobal('navigator', { ...navigator, share: webShare, canShare: () => true });
    await sharePngFile(dataUrl, 'img_7.png', 'img_7', link);
    // The data equals the original base64 although it was decoded to a Blob and encoded again on
    // the way.
    expect(phone.writeFile).toHaveBeenCalledWith({
      path: 'shared/img_7.png',
      data: base64,
      directory: 'CACHE',
      recursive: true,
    });
    expect(phone.share).toHaveBeenCalledWith({
      title: 'img_7',
      files: ['file:///cache/shared/img_7.png'],
      url: link,
    });
    expect(webShare).not.toHaveBeenCalled();

    // A sheet the reader closes is no failure; any other is.
    phone.share.mockRejectedValueOnce(new Error('Share canceled'));
    // Only the message tells a closed sheet from a failure: it is searched for "cancel" in any
    // letter case.
    await expect(sharePngFile(dataUrl, 'img_8.png')).resolves.toBeUndefined();
    phone.share.mockRejectedValueOnce(new Error('No Activity found'));
    await expect(sharePngFile(dataUrl, 'img_9.png')).rejects.toThrow('No Activity found');
  });

  it('in a browser uses the Web Share sheet where it takes files, else saves a download', async () => {
    const share = vi.fn(async (_data: ShareData) => {});
    vi.stubGlobal('navigator', { ...navigator, share, canShare: () => true });
    await sharePngFile(dataUrl, 'img_7.png', 'img_7', link);
    const sent = share.mock.calls[0][0];
    expect(sent).toMatchObject({ title: 'img_7', url: link });
    expect(sent.files?.[0].name).toBe('img_7.png');
    expect(sent.files?.[0].type).toBe('image/png');
    expect(phone.writeFile).not.toHaveBeenCalled();

    // With no `share` function the browser route goes straight to the download.
    vi.stubGlobal('navigator', { ...navigator, share: undefined, canShare: undefined });
    // A fixed object address lets the link's `href` be compared below.
    vi.stubGlobal(
      'URL',
      Object.assign(URL, { createObjectURL: () => 'blob:picture', revokeObjectURL: () => {} }),
    );
    // The link is removed from the page right after the click, so its properties are checked
    // during it. A plain `function` is needed for `this` to be the link.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      expect(this.download).toBe('img_8.png');
      expect(this.href).toBe('blob:picture');
    });
    await sharePngFile(dataUrl, 'img_8.png');
    // Without this, the checks inside the click could be skipped unnoticed.
    expect(click).toHaveBeenCalledOnce();
    expect(phone.share).not.toHaveBeenCalled();
  });
});
