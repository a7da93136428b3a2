import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserRouter } from 'react-router-dom';
import { installPlatform } from './host/platform';
import { createBrowserPlatform } from './host/browserPlatform';
import { App } from './app/App';

installPlatform(createBrowserPlatform());

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <BrowserRouter>
      <App />
    </BrowserRouter>
  </StrictMode>,
);
