// Composition root: the only module that may import every layer. It fills core's hook
// table and starts the app.
import './assets/app.css';
import { configErrors } from './config/index';
import { elements, installErrorHook, installFirstClick, state } from './core/state';
import { wireHook } from './core/hooks';
import { installStorageSync } from './core/storage';
import { checkMandatory } from './core/userData';
import { datasetUserOptions } from './common/fieldValues';
import { appAccess, doLogout } from './accounts/index';
import { registerPlaceholderActions } from './core/actionNames';
import { installActionListener, installPlaceholderListener } from './core/runner';
import { trdText } from './common/translations';
import './common/availableSoon';
import {
  confirmDialog,
  contentDialog,
  ensureLiveRegion,
  formDialog,
  hideLoadingOverlay,
  page,
  promptTextDialog,
  selectOneDialog,
  showLoadingOverlay,
  showToastrAlert,
} from './shell/index';

installErrorHook();

// The user records' sync and the access stand-in.
wireHook('checkMandatory', checkMandatory);
wireHook('datasetUserOptions', datasetUserOptions);
wireHook('doLogout', () => doLogout());
wireHook('appAccessLoad', (onAccess) => appAccess.load(onAccess));
wireHook('isAccessShowing', () => appAccess.active);
installStorageSync();
wireHook('trd', trdText);

// Every listed action name is reachable before the first navigation action runs; names
// whose owner registered nothing yet say that the content comes soon.
registerPlaceholderActions();

// The screen shell's page stack, dialogs, overlays and toasts.
wireHook('showToastrAlert', showToastrAlert);
wireHook('showLoadingOverlay', showLoadingOverlay);
wireHook('hideLoadingOverlay', hideLoadingOverlay);
wireHook('confirmDialog', confirmDialog);
wireHook('selectOne', selectOneDialog);
wireHook('promptText', promptTextDialog);
wireHook('formPopup', formDialog);
wireHook('openContentDialog', contentDialog);
wireHook('clearHistory', () => page.clearHistory());
wireHook('showPageOverlay', (on) => (on ? page.overlay.show() : page.overlay.hide()));

function takeContainers(): void {
  elements.body = document.body;
  elements.eventDiv = document.getElementById('event_view');
  elements.mainDiv = document.getElementById('pages');
  elements.pageOverlay = document.getElementById('page_overlay');
  elements.modal = document.getElementById('modal_page');
  elements.contentDiv = document.getElementById('content_pane');
}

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
  document.body.dataset.appState = state.isEventLoaded ? 'loaded' : 'starting';
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
else start();
