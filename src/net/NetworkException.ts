/** The errors the API client's hooks raise; the kind tells the cause. */
export class NetworkException extends Error {
  readonly code: number;

  constructor(code: number, message: string) {
    super(message);
    this.name = 'NetworkException';
    this.code = code;
  }

  override toString(): string {
    return `http request exception [${this.code}]: ${this.message}`;
  }
}

/** Time-outs, connection errors and every client error that is not listed below. */
export class RequestFailedException extends NetworkException {
  constructor(message: string) {
    super(599, message);
    this.name = 'RequestFailedException';
  }
}

export class RequestCancelledException extends NetworkException {
  constructor(message: string) {
    super(499, message);
    this.name = 'RequestCancelledException';
  }
}

/** HTTP 401 or 403. */
export class UnauthorizedException extends NetworkException {
  constructor(status: number) {
    super(status, '');
    this.name = 'UnauthorizedException';
  }
}

/** HTTP 422. */
export class UnprocessableEntityException extends NetworkException {
  constructor() {
    super(422, '');
    this.name = 'UnprocessableEntityException';
  }
}
