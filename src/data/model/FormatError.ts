/**
 * A stored row or a published match that cannot be read: a value of the wrong
 * kind, a required value missing, or malformed JSON text.
 */
export class FormatError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'FormatError';
  }
}
