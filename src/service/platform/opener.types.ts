/** The schemes the app hands to the system; anything else (e.g. "javascript:") is refused. */
const OPENABLE_SCHEMES = ['http:', 'https:', 'mailto:', 'tel:'] as const;

/** Whether an address may be opened outside the app. */
export function isOpenableAddress(address: string | undefined | null): address is string {
  if (typeof address !== 'string') return false;
  const match = /^\s*([A-Za-z][A-Za-z0-9+.-]*):/.exec(address);
  if (!match) return false;
  const scheme = `${match[1].toLowerCase()}:`;
  return (OPENABLE_SCHEMES as readonly string[]).includes(scheme);
}

/** Opens an address outside the app; true when it was handed over, false when refused or failed. */
export type OpenUrl = (address: string | undefined | null) => Promise<boolean>;

/** Another app of the maker: how each platform names it, and its store page. */
export type AppTarget = {
  androidPackage: string;
  iosLink: string;
  storeUrl: string;
  /** Its own web address, where it has one: what a browser opens. */
  webUrl?: string;
};

/** Opens the app, or its store page when it cannot be opened; says which happened. */
export type LaunchApp = (target: AppTarget) => Promise<'app' | 'store' | 'none'>;
