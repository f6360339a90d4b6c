/**
 * What a dialog closed with, held here by the dialog's result key until its opener reads it,
 * so route parameters carry only a key and never a function or a live value.
 */
const results = new Map<string, unknown>();
let serial = 0;

export function newDialogResultKey(): string {
  serial += 1;
  return `dialog-result-${serial}`;
}

/** Called by the dialog as it closes; the last value put before the opener reads it wins. */
export function putDialogResult(key: string, value: unknown): void {
  results.set(key, value);
}

/** The value the dialog closed with (none when it closed without one); read once. */
export function takeDialogResult<T>(key: string): T | undefined {
  const value = results.get(key) as T | undefined;
  results.delete(key);
  return value;
}
