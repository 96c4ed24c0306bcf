// The login section of the pending deep link, as the login slide reads it.
import { deepLink, type PendingLink } from './deepLink';

export type LoginSection = NonNullable<PendingLink['login']>;

export function pendingLoginSection(): LoginSection | null {
  return deepLink.current.login ?? null;
}

export function deleteLoginSection(): void {
  deepLink.delete('login');
}
