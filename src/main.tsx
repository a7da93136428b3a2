import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserRouter } from 'react-router-dom';
import { installPlatform } from './host/platform';
import { createBrowserPlatform } from './host/browserPlatform';
import { installRequestRewriting } from './host/requestRewriting';
import { checkServerHealth } from './host/serverHealth';
import { registerServiceWorker } from './host/serviceWorkerRegistration';
import { AccountsProvider } from './app/accounts/AccountsProvider';
import { AccountsShellState } from './app/shellState';
import { App } from './app/App';
import { configureEngine, peekEngine } from './engine/engineInstance';
import { createArrangementRenderer } from './mix/bounce/renderArrangement';
import { loadMasterProcessor } from './mix/master/masterProcessorLoader';
import { loadProbe } from './mix/probe/probeLoader';
import { prepareCompressor } from './mix/compressor/compressorLoader';
import { peekBooth } from './mix/booth/boothInstance';

const host = createBrowserPlatform();
installPlatform(host);
// Before any screen exists, so that the very first request already goes to the right server.
installRequestRewriting(host);
void checkServerHealth(host);
registerServiceWorker(host, window, import.meta.env.PROD);
// The engine is made later by the first screen that sounds; this is what it will be made with.
configureEngine({ loadMasterProcessor, loadProbe, prepareCompressor, renderer: createArrangementRenderer({ prepareCompressor }) });
// Lets the browser tests (and anyone at the console) look at the running engine without starting it.
(window as Window & { __cadrelEngine?: typeof peekEngine }).__cadrelEngine = peekEngine;
(window as Window & { __cadrelBooth?: typeof peekBooth }).__cadrelBooth = peekBooth;

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AccountsProvider host={host}>
      <AccountsShellState>
        <BrowserRouter>
          <App />
        </BrowserRouter>
      </AccountsShellState>
    </AccountsProvider>
  </StrictMode>,
);
