// The login section of a link that opened the app: the address and code it carries and
// whether it logs in at once. The fields leave the address bar as soon as they are read;
// the section stays in memory until the login slide uses it or start-up drops it.
export interface LoginSection {
  email: string;
  code: string;
  auto: boolean;
}

const LOGIN_FIELDS = ['ue', 'uc', 'al'] as const;

let section: LoginSection | null = null;

/** Reads `ue`, `uc` and `al` of the page address and takes them out of it. */
export function captureLoginSection(target: Window = window): void {
  let url: URL;
  try {
    url = new URL(target.location.href);
  } catch {
    return;
  }
  const query = url.searchParams;
  const email = query.get('ue') ?? '';
  const code = query.get('uc') ?? '';
  if (email || code) section = { email, code, auto: query.get('al') === '1' };
  if (!LOGIN_FIELDS.some((name) => query.has(name))) return;
  for (const name of LOGIN_FIELDS) query.delete(name);
  try {
    target.history.replaceState(target.history.state, '', url.pathname + (query.size ? `?${query.toString()}` : '') + url.hash);
  } catch (error) {
    console.log('the address could not be rewritten', error);
  }
}

export function pendingLoginSection(): LoginSection | null {
  return section;
}

export function deleteLoginSection(): void {
  section = null;
}
