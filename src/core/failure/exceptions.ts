import { NETWORK_ERROR_TEXT, SERVER_ERROR_TEXT, type FieldErrors } from './failures';

/** Base of what the API client raises for a failed request; its text form is "Kind: message". */
export class AppException extends Error {
  override readonly name: string = 'AppException';

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

export class UnauthorizedException extends AppException {
  override readonly name = 'UnauthorizedException';
}

export class ForbiddenException extends AppException {
  override readonly name = 'ForbiddenException';

  constructor(
    message: string,
    /** The server's name for the refusal, when it gives one the interface words itself. */
    readonly reason: string | null = null,
  ) {
    super(message);
  }
}

export class NotFoundException extends AppException {
  override readonly name = 'NotFoundException';
}

export class ValidationException extends AppException {
  override readonly name = 'ValidationException';

  constructor(
    message: string,
    readonly fieldErrors: FieldErrors | null = null,
    /** The server's name for the refusal, when it gives one the interface words itself. */
    readonly reason: string | null = null,
  ) {
    super(message);
  }
}

export class NetworkException extends AppException {
  override readonly name = 'NetworkException';

  constructor(message: string = NETWORK_ERROR_TEXT) {
    super(message);
  }
}

export class ServerException extends AppException {
  override readonly name = 'ServerException';

  constructor(
    message: string = SERVER_ERROR_TEXT,
    readonly statusCode: number | null = null,
  ) {
    super(message);
  }
}
