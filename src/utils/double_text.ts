/**
 * A double as the backend expects coordinates: the shortest text that reads back to the same
 * value, whole numbers with a trailing ".0" (3.0, -0.0), and magnitudes below one millionth
 * (or from 1e21 up) in exponent form (1e-7, 1e+21). JavaScript's own text of a number already
 * is the shortest round trip and switches to exponents at those same bounds; it only drops the
 * ".0" of whole numbers and the sign of minus zero.
 */
export function doubleText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  if (!Number.isFinite(value) || /[.e]/.test(text)) return text;
  return `${text}.0`;
}
