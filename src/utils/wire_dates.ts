const two = (n: number) => String(n).padStart(2, '0');

/** A local calendar day as the backend reads it in queries: "yyyy-MM-dd". */
export function wireDay(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** A local moment as the backend reads it: "yyyy-MM-dd'T'HH:mm:ss", no fraction and no zone. */
export function wireMoment(d: Date): string {
  return `${wireDay(d)}T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}
