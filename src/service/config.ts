/**
 * Build settings. Expo inlines each `process.env.EXPO_PUBLIC_*` reference at build time,
 * so every variable is named in full here; nothing else in the app reads the environment.
 */
type BuildSettings = {
  apiBaseUrl: string;
  aesKey: string;
  aesIv: string;
  clientKey: string;
  companionAndroidPackage: string;
  companionIosLink: string;
  companionStoreUrl: string;
  /** The companion's own web address, which a browser opens instead of its store page; may be empty. */
  companionWebUrl: string;
  operatorCredit: string;
  operatorAddress: string;
  /**
   * Messages per request, for a backend known to page its message list; without it the list
   * is asked for whole, as the institution's backend answers it.
   */
  messagePageSize?: number;
};

export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

type RawSettings = Record<string, string | undefined>;

function rawFromEnv(): RawSettings {
  return {
    EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL,
    EXPO_PUBLIC_AES_KEY: process.env.EXPO_PUBLIC_AES_KEY,
    EXPO_PUBLIC_AES_IV: process.env.EXPO_PUBLIC_AES_IV,
    EXPO_PUBLIC_CLIENT_KEY: process.env.EXPO_PUBLIC_CLIENT_KEY,
    EXPO_PUBLIC_COMPANION_ANDROID_PACKAGE: process.env.EXPO_PUBLIC_COMPANION_ANDROID_PACKAGE,
    EXPO_PUBLIC_COMPANION_IOS_LINK: process.env.EXPO_PUBLIC_COMPANION_IOS_LINK,
    EXPO_PUBLIC_COMPANION_STORE_URL: process.env.EXPO_PUBLIC_COMPANION_STORE_URL,
    EXPO_PUBLIC_COMPANION_WEB_URL: process.env.EXPO_PUBLIC_COMPANION_WEB_URL,
    EXPO_PUBLIC_OPERATOR_CREDIT: process.env.EXPO_PUBLIC_OPERATOR_CREDIT,
    EXPO_PUBLIC_OPERATOR_ADDRESS: process.env.EXPO_PUBLIC_OPERATOR_ADDRESS,
    EXPO_PUBLIC_MESSAGE_PAGE_SIZE: process.env.EXPO_PUBLIC_MESSAGE_PAGE_SIZE,
  };
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

function base64Length(text: string): number | null {
  if (text.length % 4 !== 0 || !BASE64.test(text)) return null;
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return (text.length / 4) * 3 - pad;
}

/**
 * The base URL "/" names the origin the page itself came from: a browser build served by its
 * own backend then works on any address and port without being built again.
 */
const PAGE_ORIGIN = '/';

/**
 * Validates the settings; a missing or malformed one stops start-up with a message naming it.
 * A release build talks to its backend over https only, except on this machine's loopback.
 * `pageOrigin` is the origin of the page the app runs in, where there is one.
 */
export function parseBuildSettings(
  raw: RawSettings,
  isRelease: boolean,
  pageOrigin: string | null = null,
): BuildSettings {
  const need = (name: string): string => {
    const v = raw[name];
    if (v === undefined || v.trim() === '')
      throw new ConfigError(`Build setting ${name} is missing.`);
    return v.trim();
  };
  const setting = need('EXPO_PUBLIC_API_BASE_URL');
  const isPageOrigin = setting === PAGE_ORIGIN;
  if (isPageOrigin && !pageOrigin) {
    throw new ConfigError(
      'Build setting EXPO_PUBLIC_API_BASE_URL is "/" (the page\'s own origin), which only a browser has: give this build an address.',
    );
  }
  const apiBaseUrl = isPageOrigin && pageOrigin ? pageOrigin : setting;
  let url: URL;
  try {
    url = new URL(apiBaseUrl);
  } catch {
    throw new ConfigError('Build setting EXPO_PUBLIC_API_BASE_URL is not an address.');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new ConfigError(
      'Build setting EXPO_PUBLIC_API_BASE_URL must be an http or https address.',
    );
  }
  if (apiBaseUrl.endsWith('/') || (url.pathname !== '/' && url.pathname !== '') || url.search) {
    throw new ConfigError(
      'Build setting EXPO_PUBLIC_API_BASE_URL must be an origin without a path or trailing "/".',
    );
  }
  // the page's own origin is as safe as the page: it came from there
  if (isRelease && !isPageOrigin && url.protocol !== 'https:' && !LOOPBACK.has(url.hostname)) {
    throw new ConfigError(
      'Build setting EXPO_PUBLIC_API_BASE_URL must use https in a release build.',
    );
  }
  const aesKey = need('EXPO_PUBLIC_AES_KEY');
  if (base64Length(aesKey) !== 32) {
    throw new ConfigError('Build setting EXPO_PUBLIC_AES_KEY must be 32 bytes in Base64.');
  }
  const aesIv = need('EXPO_PUBLIC_AES_IV');
  if (base64Length(aesIv) !== 16) {
    throw new ConfigError('Build setting EXPO_PUBLIC_AES_IV must be 16 bytes in Base64.');
  }
  const clientKey = need('EXPO_PUBLIC_CLIENT_KEY');
  if (!/^[A-Z]{24}$/.test(clientKey)) {
    throw new ConfigError('Build setting EXPO_PUBLIC_CLIENT_KEY must be 24 upper-case letters.');
  }
  const pageSize = raw.EXPO_PUBLIC_MESSAGE_PAGE_SIZE?.trim();
  if (pageSize && !/^[1-9][0-9]{0,3}$/.test(pageSize)) {
    throw new ConfigError(
      'Build setting EXPO_PUBLIC_MESSAGE_PAGE_SIZE must be a whole number from 1 to 9999, or unset.',
    );
  }
  return {
    apiBaseUrl,
    aesKey,
    aesIv,
    clientKey,
    companionAndroidPackage: need('EXPO_PUBLIC_COMPANION_ANDROID_PACKAGE'),
    companionIosLink: need('EXPO_PUBLIC_COMPANION_IOS_LINK'),
    // a path is a page of the backend itself, wherever it runs
    companionStoreUrl: resolveOnBackend(apiBaseUrl, need('EXPO_PUBLIC_COMPANION_STORE_URL')),
    companionWebUrl: resolveOnBackend(apiBaseUrl, raw.EXPO_PUBLIC_COMPANION_WEB_URL?.trim() ?? ''),
    operatorCredit: need('EXPO_PUBLIC_OPERATOR_CREDIT'),
    operatorAddress: need('EXPO_PUBLIC_OPERATOR_ADDRESS'),
    ...(pageSize ? { messagePageSize: Number(pageSize) } : {}),
  };
}

function resolveOnBackend(apiBaseUrl: string, address: string): string {
  return address.startsWith('/') ? apiBaseUrl + address : address;
}

/** The origin of the page the app runs in; phones have none. */
function ownPageOrigin(): string | null {
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  return typeof origin === 'string' && origin.startsWith('http') ? origin : null;
}

let settings: BuildSettings | null = null;

/** The validated build settings; throws `ConfigError` on the first use when one is wrong. */
export function buildSettings(): BuildSettings {
  if (!settings) settings = parseBuildSettings(rawFromEnv(), !__DEV__, ownPageOrigin());
  return settings;
}

/** Lets tests and tools point the app at another backend. */
export function overrideBuildSettings(next: BuildSettings | null): void {
  settings = next;
}
