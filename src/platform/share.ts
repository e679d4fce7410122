type SharePng = (image: Blob, fileName: string, text?: string) => Promise<void>;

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

// The share sheet takes files where the Web Share API offers them (phones' browsers and the iOS web view); elsewhere
// the picture is saved as a download.
async function webShare(blob: Blob, fileName: string, text?: string): Promise<void> {
  const file = new File([blob], fileName, { type: 'image/png' });
  const data: ShareData = { files: [file], title: text };
  if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
    try {
      await navigator.share(data);
      return;
    } catch (error) {
      // The reader closed the sheet: nothing more to do.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      console.error('share failed, saving the picture instead:', error);
    }
  }
  download(blob, fileName);
}

let testShare: SharePng | null = null;

/** Hands a PNG picture (a Blob or a PNG data URL) to the share sheet under `fileName`, with `text` as its title. */
export async function sharePngFile(
  image: Blob | string,
  fileName: string,
  text?: string,
): Promise<void> {
  await (testShare ?? webShare)(toBlob(image), fileName, text);
}

/** Tests: replace the share sheet, or with null go back to the real one. */
export function setShareForTesting(share: SharePng | null): void {
  testShare = share;
}
