/*
 * Names the ways a service call can fail: each subclass fixes the prefix, and the caller supplies
 * only the detail.
 */
import { NamedError } from '../utill/named_error';

/** A service error: the kind of failure (`prefix`) and its detail (`message`). */
export class AppExceptions extends NamedError {
  constructor(
    override readonly message: string,
    readonly prefix: string,
  ) {
    super(message);
  }

  /**
   * Nothing separates the two parts: "No Internet Connection" in a FetchDataException reads "Error
   * During CommunicationNo Internet Connection".
   */
  override toString(): string {
    return `${this.prefix}${this.message}`;
  }
}

export class FetchDataException extends AppExceptions {
  constructor(message: string) {
    super(message, 'Error During Communication');
  }
}

export class BadRequestException extends AppExceptions {
  constructor(message: string) {
    super(message, 'Ivalid Request');
  }
}

export class UnAuthorizedException extends AppExceptions {
  constructor(message: string) {
    super(message, 'Unauthorized request');
  }
}
