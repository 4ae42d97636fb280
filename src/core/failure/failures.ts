/** Field name → messages, in the order the server sent them. */
export type FieldErrors = ReadonlyMap<string, readonly string[]>;

/** The server's own fallback text when it sends no message, shown as it stands. */
export const SERVER_ERROR_TEXT = 'خطأ في الخادم';
/** The message of a transport failure, shown as it stands. */
export const NETWORK_ERROR_TEXT = 'اتصال الشبكة فشل';

/** The value on the Left side of a remote operation's result. */
export class Failure {
  readonly kind: string = 'Failure';

  constructor(readonly message: string) {}

  toString(): string {
    return `${this.kind}: ${this.message}`;
  }
}

export class ServerFailure extends Failure {
  override readonly kind = 'ServerFailure';

  constructor(
    message: string,
    readonly statusCode: number | null = null,
  ) {
    super(message);
  }
}

export class ValidationFailure extends Failure {
  override readonly kind = 'ValidationFailure';

  constructor(
    message: string,
    readonly fieldErrors: FieldErrors | null = null,
    /** The server's name for the refusal (see `ForbiddenFailure.reason`). */
    readonly reason: string | null = null,
  ) {
    super(message);
  }
}

export class NotFoundFailure extends Failure {
  override readonly kind = 'NotFoundFailure';
}

export class ForbiddenFailure extends Failure {
  override readonly kind = 'ForbiddenFailure';

  constructor(
    message: string,
    /** The server's name for the refusal, when it gives one the interface words itself. */
    readonly reason: string | null = null,
  ) {
    super(message);
  }
}

export class UnauthorizedFailure extends Failure {
  override readonly kind = 'UnauthorizedFailure';
}

export class NetworkFailure extends Failure {
  override readonly kind = 'NetworkFailure';
}
