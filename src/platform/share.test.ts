import { afterEach, describe, expect, it, vi } from 'vitest';
import { setShareForTesting, sharePngFile } from './share';

// The eight-byte PNG signature, as a data URL.
const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const dataUrl = `data:image/png;base64,${btoa(String.fromCharCode(...signature))}`;

async function bytesOf(blob: Blob): Promise<number[]> {
  return [...new Uint8Array(await blob.arrayBuffer())];
}

afterEach(() => {
  setShareForTesting(null);
  vi.unstubAllGlobals();
});

describe('share of a PNG file', () => {
  it('hands the decoded bytes on as an image/png file, and refuses other data URLs', async () => {
    const shared: Array<[Blob, string, string?]> = [];
    setShareForTesting(async (...args) => void shared.push(args));
    await sharePngFile(dataUrl, 'img_42.png', 'img_42');
    expect(shared[0][0].type).toBe('image/png');
    expect(await bytesOf(shared[0][0])).toEqual(signature);
    expect(shared[0].slice(1)).toEqual(['img_42.png', 'img_42']);

    await expect(sharePngFile('data:text/html;base64,PGI+', 'x.png')).rejects.toThrow();
    expect(shared).toHaveLength(1);
  });

  it('uses the Web Share sheet with the file where it takes files, else saves a download', async () => {
    const share = vi.fn(async (_data: ShareData) => {});
    vi.stubGlobal('navigator', { ...navigator, share, canShare: () => true });
    await sharePngFile(dataUrl, 'img_7.png', 'img_7');
    const sent = share.mock.calls[0][0];
    expect(sent.title).toBe('img_7');
    expect(sent.files?.[0].name).toBe('img_7.png');
    expect(sent.files?.[0].type).toBe('image/png');

    vi.stubGlobal('navigator', { ...navigator, share: undefined, canShare: undefined });
    vi.stubGlobal(
      'URL',
      Object.assign(URL, { createObjectURL: () => 'blob:picture', revokeObjectURL: () => {} }),
    );
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      expect(this.download).toBe('img_8.png');
      expect(this.href).toBe('blob:picture');
    });
    await sharePngFile(dataUrl, 'img_8.png');
    expect(click).toHaveBeenCalledOnce();
  });
});
