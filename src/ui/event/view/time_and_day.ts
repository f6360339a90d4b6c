import { Utils } from '@/utils/utils';

/** Time and day of a moment, e.g. "08:30 AM, 02/11/2024"; a dash when there is none to read. */
export function timeAndDay(text: string | undefined): string {
  if (!text) return '-';
  try {
    return `${Utils.getTime(text)}, ${Utils.getSimpleDate(text)}`;
  } catch {
    return '-';
  }
}
