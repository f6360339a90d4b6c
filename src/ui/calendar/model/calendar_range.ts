/** The last day of the month one year after today: the latest the month view reaches. */
export function lastReachableDay(today: Date = new Date()): Date {
  return new Date(today.getFullYear() + 1, today.getMonth() + 1, 0);
}
