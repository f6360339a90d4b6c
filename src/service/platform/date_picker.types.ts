export type DatePickOptions = { value: Date; minimumDate: Date; maximumDate: Date };

/** Shows a date picker; completes with the picked day, or null when it was dismissed. */
export type PickDate = (options: DatePickOptions) => Promise<Date | null>;
