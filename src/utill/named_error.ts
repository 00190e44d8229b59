/**
 * The base of the app's own failures: each is named after its class and prints as "Name:
 * message", the form the console shows. (The production build keeps class names for this.)
 */
export class NamedError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = new.target.name;
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}
