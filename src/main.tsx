import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { accessTokenEntry, credentialStore } from './platform/credential_store';
import { HomeFeedsBody, loadStartUpCode } from './route_table';
import { THIRD_CHANNEL } from './settings';

// Opening the credential store takes a while: the stored token is read now, while the rest of the code loads, so
// that the first requests find it read. A failed read is read again by the next request.
credentialStore.read(accessTokenEntry).catch(() => undefined);
// The code that the first frame does not run, and the home feeds', load alongside it; the feed's first answers are
// asked for as soon as the code to ask them is in.
loadStartUpCode().then(
  (code) => code.startFirstFeedLoads(),
  (error: unknown) => console.error('The start-up code failed to load:', error),
);
HomeFeedsBody.preload();

console.log(`THIRD_CHANNEL: ${THIRD_CHANNEL}`);
document.title = 'Folimo';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <MyApp />
  </StrictMode>,
);
