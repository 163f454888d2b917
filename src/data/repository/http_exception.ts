import { RecoverableException } from '../../commons/errors/failures';

/** A failure of the HTTP client (a failure status, no connection, a time-out). */
export class HttpException extends RecoverableException {
  constructor(message: string) {
    super(message);
    // Set by hand: a minifier may rename the class, and the map screen shows this text.
    this.name = 'HttpException';
  }

  override toString(): string {
    return `HttpException: ${this.message}`;
  }
}
