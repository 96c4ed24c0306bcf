/// <reference types="vite/client" />
declare const __HOST_OVERRIDES__: Record<string, string> | undefined;
