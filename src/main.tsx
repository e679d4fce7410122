import './early_start';
import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { HomeFeedsBody, loadStartUpCode } from './route_table';
import { THIRD_CHANNEL } from './settings';

// The code that the first frame does not run, and the home feeds', load alongside it; the feed's first loads take
// the answers asked for at start as soon as that code is in.
loadStartUpCode().then(
  (code) => code.startFirstFeedLoads(),
  (error: unknown) => console.error('The start-up code failed to load:', error),
);
HomeFeedsBody.preload();

console.log(`THIRD_CHANNEL: ${THIRD_CHANNEL}`);
document.title = 'Folimo';

// Rendered in slices, so that the token read and the first requests go on between them.
const root = createRoot(document.getElementById('root')!);
startTransition(() =>
  root.render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  ),
);
