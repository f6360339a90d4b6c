import path from 'node:path';

/**
 * How the browser build's files are cached. The export names its bundles and assets after
 * their content, so such a file never changes under its name and may be kept for a year;
 * every other file (the page, the manifest, the service worker, fonts and icons kept under
 * fixed names) is checked with the server each time, and its ETag makes that check cheap.
 */
const HASHED_FOLDERS = ['/_expo/static/', '/assets/'];
export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** The compressed copies the export writes beside each file, by the encoding they carry. */
export const ENCODED_SUFFIXES = ['.br', '.gz'];

/** The file a compressed copy stands for: "a.js.br" is "a.js". */
export function servedFile(file: string): string {
  const suffix = ENCODED_SUFFIXES.find((s) => file.endsWith(s));
  return suffix ? file.slice(0, -suffix.length) : file;
}

export function cacheControlFor(staticDir: string, file: string): string {
  const url = '/' + path.relative(staticDir, servedFile(file)).split(path.sep).join('/');
  return HASHED_FOLDERS.some((folder) => url.startsWith(folder)) ? IMMUTABLE : REVALIDATE;
}

/** Headers for one file of the build, set before it is sent. */
export function setWebFileHeaders(
  staticDir: string,
  reply: { header(name: string, value: string): unknown },
  file: string,
): void {
  reply.header('Cache-Control', cacheControlFor(staticDir, file));
  if (servedFile(file).endsWith('.wasm')) reply.header('Content-Type', 'application/wasm');
}

/** Adds a name to a Vary header without dropping what is there. */
export function addVary(current: unknown, name: string): string {
  const names = String(current ?? '')
    .split(',')
    .map((n) => n.trim())
    .filter(Boolean);
  if (!names.some((n) => n.toLowerCase() === name.toLowerCase())) names.push(name);
  return names.join(', ');
}
