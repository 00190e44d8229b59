/** A malformed input: bad JSON, a bad hexadecimal pair, a bad address, undecodable bytes. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }

  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}
