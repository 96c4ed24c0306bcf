// The per-build configuration. The JSON file is the one place a build differs;
// hosts may be overridden at build time (see vite.config.ts) to point at a real server.
import raw from './appconfig.json';
import versionRaw from './version.json';

export type AppType = 'single' | 'multi_home' | 'mother';
export type Flag = '0' | '1';

export interface BuildHosts {
  qv_home: string;
  televoter: string;
  moderation: string;
  chatrooms: string;
  streamchat: string;
  /** A stream chat node's address; "%NODE_NUMBER%" stands for the node. */
  streamchat_node_template: string;
  cloudinary_download: string;
  cloudinary_upload: string;
  cloudinary_video_upload_folder: string;
  /** Origin of the content manager's style preview (theme preview messages). */
  style_preview_origin: string;
  /** Base of the static file CDN (the social network feed files). */
  static_cdn: string;
}

/** The profile photo import's OAuth settings (phones only). */
export interface LinkedInOAuth {
  /** The network's OAuth 2.0 authorisation address. */
  authorization_url: string;
  /** The app's client id registered with the network. */
  client_id: string;
  /** Host of the content manager, whose integration script the network returns to. */
  content_manager_host: string;
}

export interface AppConfig {
  app_type: AppType;
  app_event_id: number;
  app_client_id: number;
  congress_identifier: string;
  deeplink_associated_domains: string;
  requires_full_profile: Flag;
  free_registration: Flag;
  auth_by_code: Flag;
  auth_by_email: Flag;
  auth_by_email_or_code: Flag;
  auth_by_email_and_code: Flag;
  auth_scan_code: Flag;
  app_langs: string[];
  app_default_lang: string;
  app_config_next_session_interval: number;
  /** The media CDN's unsigned upload preset for videos (8 lower-case letters). */
  cloudinary_upload_preset: string;
  linkedin_oauth: LinkedInOAuth;
  /** The maker's website and logo, shown on the settings screen. */
  maker_website?: string;
  maker_logo?: string;
  /** The phone push project's sender number; empty in builds without push. */
  push_sender_id?: string;
  hosts: BuildHosts;
  players?: PlayerSettings;
  /** https origins that social network feed pictures may come from (besides the static CDN). */
  social_image_hosts?: string[];
  embedded_pages?: EmbeddedPageSettings;
  colors: Record<string, string>;
  app_translations: Record<string, Record<string, string>>;
}

/** Outside video players: their script addresses and the hosts records may play from or frame. */
export interface PlayerSettings {
  vimeo_script: string;
  youtube_script: string;
  youtube_host: string;
  dacast_script: string;
  /** The video-session service's client library (the video chat room). */
  opentok_script?: string;
  /** Origins of video files, HLS and IVS playback beyond the app's own servers. */
  media_hosts: string[];
  /** Origins of embedded pages (organiser pages, word-cloud links, players' frames). */
  embed_hosts: string[];
}

/** The app's own embedded pages: the only senders whose window messages the app accepts. */
export interface EmbeddedPageSettings {
  /** Web origins whose pages may drive the app through window messages. */
  accepted_origins: string[];
  /** Origins of the group-call page, the Zoom page and the word-cloud service. */
  call_host: string;
  zoom_host: string;
  wordcloud_host: string;
  /** A small page on the group-call video server, fetched to see whether it can be reached. */
  call_probe?: string;
  /** Roots of the speakers' web caller page and of the remote slide clicker service. */
  caller_host?: string;
  clicker_host?: string;
}

export interface BuildVersion {
  version: number;
  last_commit: string;
}

const FLAGS = [
  'requires_full_profile',
  'free_registration',
  'auth_by_code',
  'auth_by_email',
  'auth_by_email_or_code',
  'auth_by_email_and_code',
  'auth_scan_code',
] as const;

const HOST_KEYS: (keyof BuildHosts)[] = [
  'qv_home',
  'televoter',
  'moderation',
  'chatrooms',
  'streamchat',
  'streamchat_node_template',
  'cloudinary_download',
  'cloudinary_upload',
  'cloudinary_video_upload_folder',
  'style_preview_origin',
  'static_cdn',
];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Lists what is wrong with a configuration; empty when it is usable. */
export function configProblems(value: unknown): string[] {
  const problems: string[] = [];
  if (!isRecord(value)) return ['the configuration is not an object'];
  if (!['single', 'multi_home', 'mother'].includes(value.app_type as string)) problems.push('app_type');
  for (const key of ['app_event_id', 'app_client_id', 'app_config_next_session_interval']) {
    if (typeof value[key] !== 'number' || !Number.isFinite(value[key])) problems.push(key);
  }
  for (const key of ['congress_identifier', 'deeplink_associated_domains', 'app_default_lang']) {
    if (typeof value[key] !== 'string') problems.push(key);
  }
  for (const key of FLAGS) if (value[key] !== '0' && value[key] !== '1') problems.push(key);
  const langs = value.app_langs;
  if (!Array.isArray(langs) || langs.length === 0 || !langs.every((l) => typeof l === 'string' && l.length === 2)) {
    problems.push('app_langs');
  }
  if (typeof value.cloudinary_upload_preset !== 'string' || !/^[a-z]{8}$/.test(value.cloudinary_upload_preset)) {
    problems.push('cloudinary_upload_preset');
  }
  const oauth = value.linkedin_oauth;
  if (!isRecord(oauth)) problems.push('linkedin_oauth');
  else {
    for (const key of ['authorization_url', 'client_id', 'content_manager_host']) {
      if (typeof oauth[key] !== 'string') problems.push(`linkedin_oauth.${key}`);
    }
    // A bare host name: the return is recognised by comparing it with a parsed host.
    if (typeof oauth.content_manager_host === 'string' && !/^[a-z0-9.-]+(:\d+)?$/i.test(oauth.content_manager_host)) {
      problems.push('linkedin_oauth.content_manager_host');
    }
  }
  if (!isRecord(value.hosts)) problems.push('hosts');
  else for (const key of HOST_KEYS) if (typeof value.hosts[key] !== 'string') problems.push(`hosts.${key}`);
  if (!isRecord(value.colors) || !Object.values(value.colors).every((c) => typeof c === 'string')) problems.push('colors');
  if (!isRecord(value.app_translations) || !Object.values(value.app_translations).every(isRecord)) {
    problems.push('app_translations');
  }
  return problems;
}

export function isAppConfig(value: unknown): value is AppConfig {
  return configProblems(value).length === 0;
}

function applyHostOverrides(config: AppConfig): AppConfig {
  // Set by vite.config.ts from the environment of the build (QV_HOME and friends).
  const overrides: Partial<BuildHosts> =
    typeof __HOST_OVERRIDES__ === 'undefined' ? {} : (__HOST_OVERRIDES__ as Partial<BuildHosts>);
  const embedded =
    typeof __EMBED_OVERRIDES__ === 'undefined' ? {} : (__EMBED_OVERRIDES__ as Partial<EmbeddedPageSettings>);
  const pages = config.embedded_pages ? { ...config.embedded_pages, ...embedded } : config.embedded_pages;
  return { ...config, hosts: { ...config.hosts, ...overrides }, embedded_pages: pages };
}

export const configErrors: string[] = configProblems(raw);
if (configErrors.length) {
  console.error('config/appconfig is malformed: ' + configErrors.join(', '));
}

/** The build configuration as shipped. Read-only: run-time changes live in core state. */
export const appconfig: Readonly<AppConfig> = Object.freeze(applyHostOverrides(raw as unknown as AppConfig));
export const version: Readonly<BuildVersion> = Object.freeze(versionRaw as BuildVersion);
