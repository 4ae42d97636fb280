import { generateLocalId } from '../../../sync/local-id';

/**
 * The local id of a payment sent straight to the server, kept from the first press until the
 * server has answered that it recorded it. A press that sends the same payment again after a failed
 * or lost reply carries the same id, so the server, which keeps one payment per id, never records it
 * twice; a payment that differs in anything is a new one.
 */
export class OnceAttempts {
  /** The payment's content → the id its first attempt went with. */
  private readonly unfinished = new Map<string, string>();

  constructor(private readonly newId: () => string = () => generateLocalId()) {}

  idFor(content: unknown): string {
    const key = JSON.stringify(content);
    let id = this.unfinished.get(key);
    if (id === undefined) {
      id = this.newId();
      this.unfinished.set(key, id);
    }
    return id;
  }

  /** The server has it: a later identical payment is another one. */
  recorded(content: unknown): void {
    this.unfinished.delete(JSON.stringify(content));
  }
}
