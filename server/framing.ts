// Who may frame what this server serves. A policy in a meta tag cannot name frame
// ancestors, so the app's pages carry their policy as a header too.
import { readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { resolve } from 'node:path';

/** The style-preview origin the app is built with (it frames the app for previews). */
export function configuredPreviewOrigin(root: string, env: NodeJS.ProcessEnv = process.env): string {
  const given = env.STYLE_PREVIEW_ORIGIN;
  if (given) return originOf(given);
  try {
    const config = JSON.parse(readFileSync(resolve(root, 'src/config/appconfig.json'), 'utf8')) as { hosts?: { style_preview_origin?: unknown } };
    const origin = config.hosts?.style_preview_origin;
    return typeof origin === 'string' ? originOf(origin) : '';
  } catch {
    return '';
  }
}

function originOf(address: string): string {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : '';
  } catch {
    return '';
  }
}

/** `frame-ancestors` of this origin and the given ones (blanks dropped). */
export function frameAncestors(others: (string | undefined)[]): string {
  const list = [...new Set(others.map((origin) => originOf(origin ?? '')).filter(Boolean))];
  return ["frame-ancestors 'self'", ...list].join(' ');
}

/** The policy of the page's meta tag, empty when it has none. */
export function pagePolicy(page: string): string {
  const match = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(page);
  return match ? match[1].replace(/&#39;/g, "'").replace(/&quot;/g, '"').replace(/&amp;/g, '&') : '';
}

/**
 * Sets the framing headers: the policy (with its frame ancestors), and X-Frame-Options
 * where it can say the same thing (only this origin may frame).
 */
export function setFramingHeaders(response: ServerResponse, policy: string, others: (string | undefined)[]): void {
  const ancestors = frameAncestors(others);
  response.setHeader('Content-Security-Policy', policy ? `${policy}; ${ancestors}` : ancestors);
  if (ancestors === "frame-ancestors 'self'") response.setHeader('X-Frame-Options', 'SAMEORIGIN');
}
