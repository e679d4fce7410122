import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { THIRD_CHANNEL } from './settings';

console.log(`THIRD_CHANNEL: ${THIRD_CHANNEL}`);
document.title = 'Folimo';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <MyApp />
  </StrictMode>,
);
