/** The style of a snack bar. */
export enum MessageType {
  none = 'none',
  error = 'error',
  success = 'success',
}

/** Whether a date-time field edits a date or a time. */
export enum DateTimeType {
  date = 'date',
  time = 'time',
}

/** The state of a list that a controller loads for a form. */
export enum WidgetState {
  loading = 'loading',
  complete = 'complete',
  errors = 'errors',
  reset = 'reset',
}
