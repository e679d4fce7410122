import { Capacitor } from '@capacitor/core';

/** What the share sheet is handed: a PNG picture, its file name, its title and the link it stands for. */
export interface SharedPicture {
  image: Blob;
  fileName: string;
  title?: string;
  link?: string;
}

type SharePicture = (picture: SharedPicture) => Promise<void>;

const pngDataUrlHead = 'data:image/png;base64,';

function toBlob(image: Blob | string): Blob {
  if (typeof image !== 'string')
    return image.type === 'image/png' ? image : new Blob([image], { type: 'image/png' });
  if (!image.startsWith(pngDataUrlHead)) throw new Error('not a PNG data URL');
  const text = atob(image.slice(pngDataUrlHead.length));
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return new Blob([bytes], { type: 'image/png' });
}

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

function download(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** The folder of the app's cache that holds the pictures being shared; each share clears the ones before. */
const shareFolder = 'shared';

// A phone's share sheet takes files by address: the picture goes into the app's cache first.
async function nativeShare({ image, fileName, title, link }: SharedPicture): Promise<void> {
  const [{ Filesystem, Directory }, { Share }] = await Promise.all([
    import('@capacitor/filesystem'),
    import('@capacitor/share'),
  ]);
  await Filesystem.rmdir({ path: shareFolder, directory: Directory.Cache, recursive: true }).catch(
    () => {},
  );
  const { uri } = await Filesystem.writeFile({
    path: `${shareFolder}/${fileName}`,
    data: await base64Of(image),
    directory: Directory.Cache,
    recursive: true,
  });
  try {
    await Share.share({ title, files: [uri], url: link });
  } catch (error) {
    // The reader closed the sheet: nothing more to do.
    if (error instanceof Error && /cancel/i.test(error.message)) return;
    throw error;
  }
}

// The Web Share API takes files in phones' browsers; elsewhere the picture is saved as a download.
async function webShare({ image, fileName, title, link }: SharedPicture): Promise<void> {
  const file = new File([image], fileName, { type: 'image/png' });
  const data: ShareData = { files: [file], title, url: link };
  if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
    try {
      await navigator.share(data);
      return;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return;
      console.error('share failed, saving the picture instead:', error);
    }
  }
  download(image, fileName);
}

let testShare: SharePicture | null = null;

/**
 * Hands a PNG picture (a Blob or a PNG data URL) to the platform's share sheet under `fileName`, with `title` as its
 * title and the `link` it stands for.
 */
export async function sharePngFile(
  image: Blob | string,
  fileName: string,
  title?: string,
  link?: string,
): Promise<void> {
  const share = testShare ?? (Capacitor.isNativePlatform() ? nativeShare : webShare);
  await share({ image: toBlob(image), fileName, title, link });
}

/** Tests: replace the share sheet, or with null go back to the real one. */
export function setShareForTesting(share: SharePicture | null): void {
  testShare = share;
}
