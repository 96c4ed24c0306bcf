// Builds the web app from src/ into dist/. Host overrides (QV_HOME, SOCKET_HOME, CDN_HOME)
// point a build at a real content server; the page's Content-Security-Policy is generated
// from the resulting hosts. `--mode stream` (or HAS_STREAM=1) builds the stream layout.
import { readFileSync } from 'node:fs';
import { posix } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
// Only the type: the build must not run the app's configuration module.
import type { BuildHosts } from './src/config/index';

function hostOverrides(env: NodeJS.ProcessEnv): Partial<BuildHosts> {
  const out: Partial<BuildHosts> = {};
  if (env.QV_HOME) out.qv_home = env.QV_HOME;
  if (env.SOCKET_HOME) {
    const base = env.SOCKET_HOME.replace(/\/$/, '');
    out.televoter = `${base}/televoter`;
    out.moderation = `${base}/moderation`;
    out.chatrooms = `${base}/chatrooms`;
    out.streamchat = `${base}/streamchat`;
    out.streamchat_node_template = `${base}/streamchat-node%NODE_NUMBER%`;
  }
  if (env.CDN_HOME) {
    const base = env.CDN_HOME.replace(/\/$/, '');
    out.cloudinary_download = `${base}/download/guia/`;
    out.cloudinary_upload = `${base}/upload/guia/`;
  }
  if (env.STYLE_PREVIEW_ORIGIN) out.style_preview_origin = env.STYLE_PREVIEW_ORIGIN;
  return out;
}

/** Origins (with ws variants for sockets) of the hosts that are absolute addresses. */
function origins(addresses: string[], sockets = false): string[] {
  const out = new Set<string>();
  for (const address of addresses) {
    if (!/^[a-z]+:\/\//i.test(address)) continue;
    // A node template's host may hold "*" (any node), which URL keeps as typed.
    const origin = /\*/.test(address) ? address.replace(/^([a-z]+:\/\/[^/]+).*$/i, '$1') : new URL(address).origin;
    out.add(origin);
    if (sockets) out.add(origin.replace(/^http/, 'ws'));
  }
  return [...out];
}

/** The outside video players' settings (appconfig.json "players"). */
interface Players {
  vimeo_script?: string;
  youtube_script?: string;
  youtube_host?: string;
  dacast_script?: string;
  opentok_script?: string;
  media_hosts?: string[];
  embed_hosts?: string[];
}

/** The app's own embedded pages (appconfig.json "embedded_pages"). */
interface EmbeddedPages {
  call_host?: string;
  zoom_host?: string;
  call_probe?: string;
  caller_host?: string;
  clicker_host?: string;
}

/** The addresses of the call pages when one host serves them all (test builds). */
function callPages(host: string): EmbeddedPages {
  const base = host.replace(/\/$/, '');
  return {
    call_host: `${base}/`,
    zoom_host: `${base}/`,
    call_probe: `${base}/apps/probe/`,
    caller_host: `${base}/apps/caller/`,
    clicker_host: `${base}/apps/clicker/`,
  };
}

export function contentSecurityPolicy(hosts: BuildHosts, players: Players = {}, pages: EmbeddedPages = {}, socialImageHosts: string[] = []): string {
  const server = origins([hosts.qv_home, hosts.cloudinary_download, hosts.cloudinary_upload]);
  // The call pages are framed; the probe is fetched.
  const callFrames = origins([pages.call_host ?? '', pages.zoom_host ?? '', pages.caller_host ?? '', pages.clicker_host ?? '']);
  const probe = origins([pages.call_probe ?? '']);
  const staticCdn = origins([hosts.static_cdn ?? '']);
  const socialImages = origins(socialImageHosts.filter((host) => /^https:\/\//.test(host)));
  const playerScripts = origins([players.vimeo_script ?? '', players.youtube_script ?? '', players.dacast_script ?? '', players.opentok_script ?? '']);
  const media = origins(players.media_hosts ?? []);
  const frames = origins([...(players.embed_hosts ?? []), players.youtube_host ?? '']);
  const sockets = origins([hosts.televoter, hosts.moderation, hosts.chatrooms, hosts.streamchat, hosts.streamchat_node_template.replace('%NODE_NUMBER%', '*')], true);
  const list = (...items: string[][]) => [...new Set(items.flat())].join(' ');
  return [
    "default-src 'self'",
    `script-src ${list(["'self'"], playerScripts)}`,
    "style-src 'self' 'unsafe-inline'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    `connect-src ${list(["'self'"], server, sockets, media, probe, staticCdn)}`,
    `img-src ${list(["'self'", 'data:', 'blob:'], server, staticCdn, socialImages)}`,
    `media-src ${list(["'self'", 'data:', 'blob:'], server, media)}`,
    `frame-src ${list(["'self'"], server, frames, callFrames)}`,
    "font-src 'self' data:",
    "worker-src 'self'",
  ].join('; ');
}

function pageSettings(hosts: BuildHosts, players: Players, hasStream: boolean, pages: EmbeddedPages = {}, socialImageHosts: string[] = []): Plugin {
  return {
    name: 'page-settings',
    transformIndexHtml(source) {
      return source
        .replace('%CSP%', contentSecurityPolicy(hosts, players, pages, socialImageHosts))
        .replace('%HAS_STREAM%', hasStream ? '1' : '0')
        // The push key comes from the build when given, else the content server fills it in.
        .replace('__WEB_PUSH_KEY__', /^[A-Za-z0-9_-]+$/.test(process.env.WEB_PUSH_KEY ?? '') ? (process.env.WEB_PUSH_KEY as string) : '__WEB_PUSH_KEY__');
    },
  };
}

/** The icon set's licence beside the built app: its pictures are inlined into the styles. */
function iconLicence(): Plugin {
  return {
    name: 'icon-licence',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'licenses/lucide-static.txt', source: readFileSync(new URL('./node_modules/lucide-static/LICENSE', import.meta.url)) });
    },
  };
}

const resolvePath = (file: string) => fileURLToPath(new URL(`./${file}`, import.meta.url));

/**
 * Puts src/firstFetch.ts before the app's script in each page, as a file of its own: the
 * bundler would fold a second script of the page into the app's entry, and the point is that
 * it runs before that entry has loaded.
 */
function firstScript(): Plugin {
  const source = resolvePath('src/firstFetch.ts');
  const before = (page: string, tag: string) => page.replace(/(\s*)<script type="module"/, (found, space: string) => `${space}${tag}${found}`);
  let serving = false;
  return {
    name: 'first-script',
    configResolved(resolved) {
      serving = resolved.command === 'serve';
    },
    transformIndexHtml(page) {
      return serving ? before(page, '<script type="module" src="/src/firstFetch.ts"></script>') : page;
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunk = Object.values(bundle).find((file) => file.type === 'chunk' && file.facadeModuleId === source);
        if (!chunk) this.error('first-script: src/firstFetch.ts was not built');
        for (const file of Object.values(bundle)) {
          if (file.type !== 'asset' || !file.fileName.endsWith('.html')) continue;
          const page = String(file.source);
          // Not async: module scripts run in the page's order, so it always runs before the entry.
          const placed = before(page, `<script type="module" crossorigin src="./${chunk.fileName}"></script>`);
          if (placed === page) this.error(`first-script: no module script in ${file.fileName}`);
          file.source = placed;
        }
      },
    },
  };
}

/** The placeholder in src/core/features.ts that the build fills with each feature's files. */
const FEATURE_FILES_PLACEHOLDER = '__FEATURE_FILES__';
const FEATURE_INDEX = /\/src\/(agenda|directory|accounts|engagement|streaming|chat|networking|social)\/index\.ts$/;

/**
 * Writes into the chunk that holds src/core/features.ts, for each feature loaded on first
 * use, its chunk and the chunks it imports, less those that chunk already holds. The app
 * fetches them before it imports the feature: a browser that keeps a failed module load
 * in its module map would otherwise never load the chunk again until a reload. Done while
 * the chunks are rendered, so the names are hash placeholders the bundler fills in, and
 * the chunk's hash counts them.
 */
function featureFiles(): Plugin {
  const host = resolvePath('src/core/features.ts');
  let listed: string[] = [];
  return {
    name: 'feature-files',
    // Every listed file must be in the output, or a feature could never load.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const names = new Set(Object.values(bundle).flatMap((file) => (file.type === 'chunk' ? [posix.basename(file.preliminaryFileName)] : [])));
        const missing = listed.filter((file) => !names.has(posix.basename(file)));
        if (missing.length) this.error(`feature-files: listed files not in the output: ${missing.join(', ')}`);
      },
    },
    renderChunk(code, chunk, _options, meta) {
      if (!chunk.moduleIds.includes(host)) return null;
      const chunks = meta.chunks;
      // A chunk of styles alone is dropped from the output by the CSS plugin: no file to fetch.
      const stylesOnly = (fileName: string) => {
        const ids = chunks[fileName]?.moduleIds ?? [];
        return ids.length > 0 && ids.every((id) => /\.css($|\?)/.test(id));
      };
      const closure = (fileName: string, into = new Set<string>()) => {
        if (into.has(fileName)) return into;
        if (stylesOnly(fileName)) return into;
        into.add(fileName);
        for (const imported of chunks[fileName]?.imports ?? []) closure(imported, into);
        return into;
      };
      const held = closure(chunk.fileName);
      const files: Record<string, string[]> = {};
      // A feature's index may share a chunk with others (the import then picks its exports).
      for (const other of Object.values(chunks)) {
        if (held.has(other.fileName)) continue;
        const own = [...closure(other.fileName)].filter((file) => !held.has(file)).map((file) => posix.relative(posix.dirname(chunk.fileName), file));
        for (const id of other.moduleIds) {
          const feature = FEATURE_INDEX.exec(id)?.[1];
          if (feature) files[feature] = own;
        }
      }
      listed = [...new Set(Object.values(files).flat())];
      const literal = new RegExp(`(["'\`])${FEATURE_FILES_PLACEHOLDER}\\1`, 'g');
      const found = code.match(literal)?.length ?? 0;
      if (found !== 1) this.error(`feature-files: expected the placeholder once in ${chunk.fileName}, found it ${found} times`);
      // Only the end of the placeholder's own line moves: the source map stays as it is.
      return { code: code.replace(literal, () => JSON.stringify(JSON.stringify(files))), map: null };
    },
  };
}

export default defineConfig(({ mode }) => {
  const config = JSON.parse(readFileSync(new URL('./src/config/appconfig.json', import.meta.url), 'utf8'));
  const overrides = hostOverrides(process.env);
  const hosts: BuildHosts = { ...config.hosts, ...overrides };
  const hasStream = mode === 'stream' || process.env.HAS_STREAM === '1';
  // EMBED_ORIGINS: the accepted senders of window messages; EMBED_HOSTS: more frame origins;
  // WORDCLOUD_HOST: the word-cloud service's origin.
  const list = (value?: string) => (value ?? '').split(',').map((item) => item.trim()).filter(Boolean);
  const embedOverrides: Record<string, unknown> = process.env.EMBED_ORIGINS ? { accepted_origins: list(process.env.EMBED_ORIGINS) } : {};
  if (process.env.WORDCLOUD_HOST) embedOverrides.wordcloud_host = process.env.WORDCLOUD_HOST;
  // EMBED_CALL_HOST: one host that serves the call, Zoom, caller and clicker pages and the probe.
  if (process.env.EMBED_CALL_HOST) Object.assign(embedOverrides, callPages(process.env.EMBED_CALL_HOST));
  const pages = { ...(config.embedded_pages ?? {}), ...embedOverrides } as EmbeddedPages;
  const players: Players = { ...(config.players ?? {}) };
  if (process.env.EMBED_HOSTS) players.embed_hosts = [...(players.embed_hosts ?? []), ...list(process.env.EMBED_HOSTS)];
  return {
    base: './',
    define: {
      __HOST_OVERRIDES__: JSON.stringify(overrides),
      __EMBED_OVERRIDES__: JSON.stringify(embedOverrides),
      // What the page's first script needs to ask for the event's file (src/firstFetch.ts).
      __FIRST_FETCH__: JSON.stringify({
        home: hosts.qv_home,
        id: String(config.app_event_id),
        langs: config.app_langs,
        lang: config.app_default_lang,
        identifier: config.congress_identifier ?? '',
        appType: config.app_type,
      }),
    },
    plugins: [
      iconLicence(),
      featureFiles(),
      firstScript(),
      pageSettings(hosts, players, hasStream, pages, Array.isArray(config.social_image_hosts) ? config.social_image_hosts : []),
      // The service worker (src/platform/sw.ts) with the app shell's precache list, registered
      // by the app itself, and the install manifest of the installed app (pwa.html).
      VitePWA({
        strategies: 'injectManifest',
        srcDir: 'src/platform',
        filename: 'sw.ts',
        injectRegister: false,
        manifest: {
          name: config.app_translations?.['app-name']?.pt ?? 'Guia do evento',
          short_name: 'Guia',
          start_url: './pwa.html',
          scope: './',
          display: 'standalone',
          background_color: '#ffffff',
          theme_color: config.colors?.color_dark ?? '#4A2480',
          icons: [{ src: 'img/maker-logo.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' }],
        },
        injectManifest: {
          rollupFormat: 'iife',
          globPatterns: ['**/*.{js,css,html,svg,png,jpg,gif,webp,woff2,json}'],
          globIgnores: ['**/*.map'],
          maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        },
      }),
    ],
    build: {
      outDir: process.env.OUT_DIR || (hasStream ? 'dist-stream' : 'dist'),
      emptyOutDir: true,
      sourcemap: true,
      target: 'es2022',
      rollupOptions: { input: { main: resolvePath('index.html'), pwa: resolvePath('pwa.html'), first: resolvePath('src/firstFetch.ts') } },
    },
  };
});
