import type { TextInputController } from '../../ui/text-input';

/**
 * One form value filled from its loaded record. A later load (a retry, a sync run, a refresh)
 * replaces it only while it still shows what the previous load put there, so what the user changed
 * stays until they save or leave.
 */
export class LoadedValue<T> {
  private last: { value: T } | null = null;

  constructor(
    private readonly read: () => T,
    private readonly write: (value: T) => void,
  ) {}

  /** The record's value, taken unless the user changed the one loaded before. */
  take(value: T): void {
    if (this.last === null || this.read() === this.last.value) this.write(value);
    this.last = { value };
  }

  /** The record's value as the server answered a save: taken whatever is shown. */
  reset(value: T): void {
    this.write(value);
    this.last = { value };
  }

  /** What is shown was saved: the next load replaces it with the record. */
  saved(): void {
    this.last = { value: this.read() };
  }

  /** Forgets the last load, so the next one fills the value whatever it shows. */
  forget(): void {
    this.last = null;
  }
}

/** A text field filled from its loaded record. */
export function loadedText(field: () => TextInputController): LoadedValue<string> {
  return new LoadedValue(
    () => field().text,
    (text) => field().setText(text),
  );
}
