/** The one error that backend calls raise; `message` is fit to show to the student. */
export class ErrorDetails extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ErrorDetails';
  }
}
