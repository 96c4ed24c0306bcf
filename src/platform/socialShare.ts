// The phone's social login and share dialog, as the share promotion needs it. The phone
// shell offers it through the native bridge (`nativeBridge.socialShare`); the web build has
// none, so every call fails there. Tests put a fake in its place.
import { getNativeBridge } from './nativeBridge';

export interface SocialShare {
  /** "connected" when logged in; any other text otherwise. */
  loginStatus(): Promise<string>;
  login(permissions: string[]): Promise<void>;
  /** Opens the share dialog for a link; resolves when the user shared it. */
  share(options: { method: 'share'; href: string }): Promise<void>;
}

export const webSocialShare: SocialShare = {
  loginStatus: () => Promise.reject(new Error('no share dialog on the web')),
  login: () => Promise.reject(new Error('no share dialog on the web')),
  share: () => Promise.reject(new Error('no share dialog on the web')),
};

let override: SocialShare | undefined;

export function getSocialShare(): SocialShare {
  if (override) return override;
  return (getNativeBridge() as { socialShare?: SocialShare } | null)?.socialShare ?? webSocialShare;
}

/** For tests: puts a dialog in place of the device's (undefined gives the device's back). */
export function setSocialShare(share: SocialShare | undefined): void {
  override = share;
}
