// A small stand-in of the access flow: the flags, logout and the start of the flow, as far
// as the runtime core needs them. The accounts feature completes it.
import { hooks } from '../core/hooks';
import { dbStorage, saveUserDataToStorage } from '../core/storage';
import { appconfig } from '../config/index';
import { config, events, state } from '../core/state';
import { initUserData, updateProfile } from '../core/userData';
import { isOn } from '../core/eventRecord';
import { datasetUserOptions } from '../common/fieldValues';
import type { UserRecord } from '../core/types';

export interface AppAccess {
  userAccess: boolean;
  userLogin: boolean;
  active: boolean;
  eula_agree: boolean;
  load(callback?: () => void, fromStart?: boolean, fromLogout?: boolean): void;
  doLogout(callback?: () => void): void;
}

function fullProfileHomeEvent(): boolean {
  return (
    appconfig.app_type === 'multi_home' &&
    String(state.this_congress?.congress_information?.congress_id ?? '') === String(config.app_event_id) &&
    isOn(config.requires_full_profile)
  );
}

let callingBack = false;

export const appAccess: AppAccess = {
  userAccess: false,
  userLogin: false,
  active: false,
  eula_agree: false,

  load(callback, _fromStart, _fromLogout) {
    if (this.active) return;
    // No access screens yet: the user has access at once.
    this.userAccess = true;
    document.dispatchEvent(events.userAccess);
    // A callback that asks for access again (a screen that needs a login this stand-in
    // cannot give) gets no second call back from inside the first.
    if (callingBack) return;
    callingBack = true;
    try {
      callback?.();
    } finally {
      callingBack = false;
    }
  },

  doLogout(callback) {
    document.dispatchEvent(events.userLogout);
    hooks.clearHistory();
    hooks.hideMenu();
    this.userLogin = false;
    this.userAccess = false;
    state.message_to_process = [];
    dbStorage.clearRequests();
    if (fullProfileHomeEvent()) state.data = {};
    const device = state.user_data?.device;
    state.user_data = initUserData({ device } as unknown as UserRecord, true);
    datasetUserOptions();
    this.load(undefined, false, true);
    saveUserDataToStorage();
    updateProfile();
    callback?.();
  },
};

export function doLogout(callback?: () => void): void {
  appAccess.doLogout(callback);
}
