import { Capacitor } from '@capacitor/core';

type CopyText = (text: string) => Promise<void>;

async function nativeCopy(text: string): Promise<void> {
  const { Clipboard } = await import('@capacitor/clipboard');
  await Clipboard.write({ string: text });
}

// Older browsers, and pages outside a secure origin, have no clipboard API: a hidden text area and the copy command.
function commandCopy(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.select();
    if (!document.execCommand?.('copy')) throw new Error('copy command refused');
  } finally {
    area.remove();
  }
}

async function browserCopy(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    await navigator.clipboard.writeText(text);
    return;
  }
  commandCopy(text);
}

let testCopy: CopyText | null = null;

/** Puts `text` on the system clipboard. */
export function copyText(text: string): Promise<void> {
  if (testCopy) return testCopy(text);
  return Capacitor.isNativePlatform() ? nativeCopy(text) : browserCopy(text);
}

/** Tests: replace the clipboard, or with null go back to the platform's own. */
export function setClipboardForTesting(copy: CopyText | null): void {
  testCopy = copy;
}
