/** Any failure to read, write or open a box. */
export class BoxError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BoxError';
  }
}

export const NOT_ENOUGH_BYTES = 'Not enough bytes available.';
