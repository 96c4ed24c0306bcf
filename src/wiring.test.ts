import { describe, expect, it } from 'vitest';
import { unwiredHooks } from './core/hooks';
import { wireApp } from './wiring';

// Hooks whose owners are features still to come; each leaves this list when its feature wires it.
const LATER_FEATURES = [
  'checkQuestsCompleted', 'mandatoryFields', 'loadNewsIndex', 'hasPendingLinkDeepLink', 'runPendingLinkDeepLink',
  'setupHomeBanner', 'refreshUserProfiles', 'contentPaneLoading', 'contentPageEntered', 'closeEngagementSockets',
  'closeChatSockets', 'appAccessStart', 'initDeepLinks', 'startNotifications', 'stopNotifications', 'processMessage',
  'updateNewsBadge', 'showSponsorBanner', 'refreshParticipants', 'processScannedDeepLink', 'processQrNav', 'loadURL',
  'writeAndOpenFile', 'activateNotifications', 'loadProfileDetail', 'showFeedbackModal', 'applySwiperSettings',
  'registerPush', 'processDeviceParams', 'processAccessLink', 'deleteDeepLink', 'loadMyEvents',
  'closeAccessStartDialog', 'promptWebPush', 'doLogin', 'didLogin', 'downgradeNotifications', 'contentTimeLog',
  'saveUserProfile', 'congressSignup', 'createMediaPlayer', 'lastNews',
];

describe('the composition root', () => {
  it('wires every hook but those of features still to come', () => {
    wireApp();
    const open = unwiredHooks();
    console.info('hooks at their default: ' + open.join(', '));
    expect(open.filter((name) => !LATER_FEATURES.includes(name))).toEqual([]);
  });
});
