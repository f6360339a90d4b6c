/** What the settings screen shows about the app itself. */
export type PackageInfo = {
  appName: string;
  version: string;
  buildNumber: string;
};

/** Null when the platform cannot tell (the settings screen then leaves the lines out). */
export type GetPackageInfo = () => Promise<PackageInfo | null>;
