/** Raised when a result is read from the side it does not hold. */
export class StateError extends Error {
  override readonly name = 'StateError';
}

interface EitherMethods<L, R> {
  fold<T>(onLeft: (left: L) => T, onRight: (right: R) => T): T;
  map<T>(f: (right: R) => T): Either<L, T>;
  isLeft(): this is Left<L, R>;
  isRight(): this is Right<L, R>;
  /** The value of a Right; throws a StateError on a Left. */
  readonly rightValue: R;
  /** The failure of a Left; throws a StateError on a Right. */
  readonly leftValue: L;
}

/** A two-sided result: a failure on the Left, a value on the Right. */
export type Either<L, R> = Left<L, R> | Right<L, R>;

export class Left<L, R = never> implements EitherMethods<L, R> {
  constructor(readonly value: L) {}

  fold<T>(onLeft: (left: L) => T, _onRight: (right: R) => T): T {
    return onLeft(this.value);
  }

  map<T>(_f: (right: R) => T): Either<L, T> {
    return new Left<L, T>(this.value);
  }

  isLeft(): this is Left<L, R> {
    return true;
  }

  isRight(): this is Right<L, R> {
    return false;
  }

  get rightValue(): R {
    throw new StateError('No Right value');
  }

  get leftValue(): L {
    return this.value;
  }

  toString(): string {
    return `Left(${String(this.value)})`;
  }
}

export class Right<L, R> implements EitherMethods<L, R> {
  constructor(readonly value: R) {}

  fold<T>(_onLeft: (left: L) => T, onRight: (right: R) => T): T {
    return onRight(this.value);
  }

  map<T>(f: (right: R) => T): Either<L, T> {
    return new Right<L, T>(f(this.value));
  }

  isLeft(): this is Left<L, R> {
    return false;
  }

  isRight(): this is Right<L, R> {
    return true;
  }

  get rightValue(): R {
    return this.value;
  }

  get leftValue(): L {
    throw new StateError('No Left value');
  }

  toString(): string {
    return `Right(${String(this.value)})`;
  }
}
