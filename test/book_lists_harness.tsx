// Test equipment for the book-list screens: the test reader logged in against the stand-in service, and a screen
// opened as a page above a first page, so that its result can be awaited.
import { act } from '@testing-library/react';
import type { ComponentType, ReactNode } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { tokenFor } from '../mock-server/auth';
import { TEST_READER } from '../mock-server/db';
import { loggedInState, renderView, type ViewHarness } from './shared_views_harness';
import { standIn } from './stand_in';
import type { RouteArgs } from '../src/infrastructure/navigator';
import {
  credentialStore,
  setCredentialStoreForTesting,
  accessTokenEntry,
} from '../src/platform/credential_store';
import type { PlatformName } from '../src/platform/platform';
import { AppState } from '../src/store/state/app_state';

/** Puts the test reader's token where the HTTP client reads it; call it in `beforeEach`. */
export async function logInTestReader(): Promise<void> {
  setCredentialStoreForTesting();
  await credentialStore.write(accessTokenEntry, await tokenFor(TEST_READER.id));
}

/** The state of the logged-in test reader, with the bookshelf of the seeded data set. */
export function testReaderState(): AppState {
  const reader = standIn.current.db.readers.get(TEST_READER.id);
  return loggedInState(TEST_READER.id).copyWith({ defaultBookListId: reader?.defaultBookListId });
}

export interface OpenedPage extends ViewHarness {
  /** What the page closes with. */
  result: Promise<unknown>;
}
/** Every row fits the mocked viewport, so paged lists render all rows and ask for more while they have room. */
function FullHeightLists({ children }: { children: ReactNode }) {
  return (
    <VirtuosoMockContext.Provider value={{ viewportHeight: 20000, itemHeight: 100 }}>
      {children}
    </VirtuosoMockContext.Provider>
  );
}

/** `renderView` with the paged lists of every page fully rendered. */
export function renderWithLists(
  ui: ReactNode,
  options: { state?: AppState; platform?: PlatformName } = {},
): ViewHarness {
  return renderView(ui, { ...options, wrapper: FullHeightLists });
}

/** Renders a first page and pushes `screen` on the named route `name` above it. */
export function openPage(
  screen: ComponentType,
  name: string,
  args?: RouteArgs,
  options: { state?: AppState; platform?: PlatformName } = {},
): OpenedPage {
  const harness = renderWithLists(<p>opener</p>, options);
  let result!: Promise<unknown>;
  act(() => {
    result = harness.navigator.push(screen, { name, args });
  });
  return { ...harness, result };
}
