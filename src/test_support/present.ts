/** The value a test expects to be there; a missing one fails the test where it was read. */
export function present<T>(value: T | null | undefined, what = 'the value'): T {
  if (value === null || value === undefined) throw new Error(`Expected ${what} to be present.`);
  return value;
}
