/// <reference types="vite/client" />
declare const __HOST_OVERRIDES__: Record<string, string> | undefined;
declare const __EMBED_OVERRIDES__: Record<string, unknown> | undefined;
/**
 * The first script tests this with `typeof` before it begins any request.
 */
declare const __FIRST_FETCH__: import('./firstFetch').FirstFetchSettings | undefined;
