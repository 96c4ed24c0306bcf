// Composition root: the only module that may import every layer. It fills core's hook
// table (src/wiring.ts) and starts the app.
// First: it starts reading the stored event while the modules below are evaluated.
import './core/earlyStart';
import './assets/app.css';
import { configErrors } from './config/index';

// platform
import { registerServiceWorker } from './platform/serviceWorker';

// core
import { loadingPage } from './core/loadingPage';
import { installActionListener, installPlaceholderListener } from './core/runner';
import { onLoad, takeContainers } from './core/startup';
import { elements, installErrorHook, installFirstClick, state } from './core/state';

// shell
import { ensureLiveRegion } from './shell/index';

import { wireApp } from './wiring';

installErrorHook();
wireApp();

function start(): void {
  takeContainers();
  ensureLiveRegion();
  installFirstClick();
  if (elements.eventDiv) installActionListener(elements.eventDiv);
  if (elements.contentDiv) installActionListener(elements.contentDiv);
  installPlaceholderListener(document);
  if (configErrors.length) {
    const message = document.createElement('p');
    message.className = 'config_error';
    message.textContent = 'The app configuration is malformed: ' + configErrors.join(', ');
    elements.mainDiv?.append(message);
    return;
  }
  void onLoad();
  // The worker pre-caches every built file; it registers once the first screen shows, so
  // that its downloads do not compete with that screen's.
  if (import.meta.env.PROD && !state.isMobile) {
    loadingPage.afterFirstScreen(() => void registerServiceWorker({ currentMedia: () => state.this_congress?.media_information }));
  }
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
else start();
