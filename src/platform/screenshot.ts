type Capture = (element: HTMLElement, pixelRatio: number) => Promise<string | null>;

async function htmlToImageCapture(
  element: HTMLElement,
  pixelRatio: number,
): Promise<string | null> {
  const { toPng } = await import('html-to-image');
  const dataUrl = await toPng(element, { pixelRatio });
  // An element with no size gives an empty picture ("data:,").
  return dataUrl.startsWith('data:image/png') ? dataUrl : null;
}

let testCapture: Capture | null = null;

/**
 * Draws `element` as a PNG at `pixelRatio` device pixels per CSS pixel; answers the picture as a data URL, or null
 * when it came out empty. A capture that cannot be made (too large for the canvas, say) rejects.
 */
export function captureToPng(element: HTMLElement, pixelRatio: number): Promise<string | null> {
  return (testCapture ?? htmlToImageCapture)(element, pixelRatio);
}

/** Tests: replace the capture, or with null go back to the real one. */
export function setScreenshotForTesting(capture: Capture | null): void {
  testCapture = capture;
}
