/*
 * Checks both sides of the two-sided result: folding, mapping, reading, telling the sides apart
 * and the text form. The two shared samples can serve every test because mapping returns a new
 * object.
 */
import { describe, expect, it } from 'vitest';
import { Left, Right, StateError, type Either } from './either';

/**
 * Typed as the union, so the tests call each method as a caller who does not know the side would.
 */
const left: Either<string, number> = new Left('boom');
const right: Either<string, number> = new Right(21);

describe('Either', () => {
  it('folds into the function of its side', () => {
    expect(
      left.fold(
        (l) => `L:${l}`,
        (r) => `R:${r}`,
      ),
    ).toBe('L:boom');
    expect(
      right.fold(
        (l) => `L:${l}`,
        (r) => `R:${r}`,
      ),
    ).toBe('R:21');
  });

  it('maps a Right and passes a Left through as a new Left', () => {
    const mapped = right.map((n) => n * 2);
    // The test narrows the type so that `value` is a number; on a Left the expression would be
    // false and fail the comparison.
    expect(mapped.isRight() && mapped.value).toBe(42);
    let called = false;
    const kept = left.map(() => (called = true));
    expect(called).toBe(false);
    expect(kept).not.toBe(left);
    expect(kept.isLeft() && kept.value).toBe('boom');
  });

  it('reads the held side and raises a state error on the other', () => {
    expect(right.rightValue).toBe(21);
    expect(left.leftValue).toBe('boom');
    // The getter throws on access, so the read is wrapped in a function.
    expect(() => left.rightValue).toThrow(new StateError('No Right value'));
    expect(() => right.leftValue).toThrow(new StateError('No Left value'));
    expect(() => left.rightValue).toThrow(StateError);
  });

  it('tells its side by test and by class', () => {
    expect([left.isLeft(), left.isRight(), right.isLeft(), right.isRight()]).toEqual([
      true,
      false,
      false,
      true,
    ]);
    expect(left).toBeInstanceOf(Left);
    expect(right).toBeInstanceOf(Right);
  });

  it('writes its text form around the held value', () => {
    expect(String(left)).toBe('Left(boom)');
    expect(String(right)).toBe('Right(21)');
    expect(`${new Right<string, { toString(): string }>({ toString: () => 'x' })}`).toBe('Right(x)');
  });
});
