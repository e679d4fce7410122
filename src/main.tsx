import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { HomeFeedsBody } from './route_table';
import { THIRD_CHANNEL } from './settings';

console.log(`THIRD_CHANNEL: ${THIRD_CHANNEL}`);
document.title = 'Folimo';
// The home feeds' code loads alongside the shell's first frame, which draws them as soon as it is in.
HomeFeedsBody.preload();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <MyApp />
  </StrictMode>,
);
