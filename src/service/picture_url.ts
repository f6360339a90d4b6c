import { buildSettings } from './config';

/**
 * The address of a picture the backend names by path: its base URL, without a trailing
 * "/", then the path exactly as sent. No value when there is no path to show.
 */
export function pictureUrl(path: string | undefined | null): string | undefined {
  if (path === undefined || path === null || path === '') return undefined;
  return buildSettings().apiBaseUrl.replace(/\/+$/, '') + path;
}
