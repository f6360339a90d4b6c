import type { ApiProblem } from './api/problem';

/**
 * The one error that backend calls raise; `message` is fit to show to the student, and
 * `problem` says what kind of failure it was (set by the transport).
 */
export class ErrorDetails extends Error {
  constructor(
    message: string,
    readonly problem?: ApiProblem,
  ) {
    super(message);
    this.name = 'ErrorDetails';
  }
}
