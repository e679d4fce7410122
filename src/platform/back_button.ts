import { Capacitor } from '@capacitor/core';

/** The phone's back button, as the app uses it. */
export interface BackButton {
  /** Calls `onPress` at each press instead of the system's own handling; answers the remover. */
  listen(onPress: () => void): () => void;
  /** Leaves the app: it goes to the background, as Android's back does at an app's first screen. */
  leave(): void;
}

function nativeBackButton(): BackButton {
  const app = import('@capacitor/app').then((module) => module.App);
  const failed = (error: unknown) => console.error('back button:', error);
  return {
    listen(onPress) {
      const listener = app.then((App) => App.addListener('backButton', () => onPress()));
      listener.catch(failed);
      return () => void listener.then((handle) => handle.remove()).catch(failed);
    },
    leave() {
      app.then((App) => App.minimizeApp()).catch(failed);
    },
  };
}

let testButton: BackButton | null = null;

function backButton(): BackButton | null {
  if (testButton) return testButton;
  // Only Android phones have the button; a browser's back goes through its history.
  if (!Capacitor.isNativePlatform() || Capacitor.getPlatform() !== 'android') return null;
  return nativeBackButton();
}

/**
 * Gives each press of the back button to `step`, which answers whether it closed something; when it did not, the
 * app is left. Answers the remover. Where there is no such button it does nothing.
 */
export function onBackButton(step: () => boolean): () => void {
  const button = backButton();
  if (!button) return () => {};
  return button.listen(() => {
    if (!step()) button.leave();
  });
}

/** Tests: stand in for the back button, or with null go back to the platform's own. */
export function setBackButtonForTesting(button: BackButton | null): void {
  testButton = button;
}
