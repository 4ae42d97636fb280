import { describe, expect, it } from 'vitest';
import { DocumentActionError } from '../document-actions';
import type { DocumentLocale } from '../document-locale';
import { workedReceiptInput } from '../testing/fixtures';
import { ReceiptBuilds, type BuildOnPage } from './receipt-builds';
import type { ReceiptPdfInput } from './receipt-document';
import type {
  ReceiptWorkerPort,
  ReceiptWorkerRequest,
  ReceiptWorkerResponse,
} from './receipt-worker-protocol';

/** A worker that keeps what it is sent and answers when told to. */
class FakeWorker implements ReceiptWorkerPort {
  readonly sent: ReceiptWorkerRequest[] = [];
  terminated = false;
  private readonly listeners = new Map<string, ((event: Event) => void)[]>();

  postMessage(message: ReceiptWorkerRequest): void {
    this.sent.push(message);
  }

  addEventListener(type: string, listener: (event: never) => void): void {
    // Listeners of one type run in the order they were added. The cast is needed because the
    // parameter's event is typed `never`, which no real event could be passed to.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener as (event: Event) => void]);
  }

  terminate(): void {
    // Only the flag changes: `reply` still reaches the listeners afterwards, which is how a test
    // delivers a late answer.
    this.terminated = true;
  }

  reply(response: ReceiptWorkerResponse): void {
    for (const listener of this.listeners.get('message') ?? []) {
      listener(new MessageEvent('message', { data: response }));
    }
  }

  raise(type: 'error' | 'messageerror'): void {
    // Cancelable because the client calls `preventDefault` on it. A plain Event carries no
    // message, so the client's error text falls back to the event type.
    for (const listener of this.listeners.get(type) ?? []) listener(new Event(type, { cancelable: true }));
  }
}

const arabic: DocumentLocale = { language: 'ar', translate: (key) => key };
/**
 * Copies both levels it changes, so the shared fixture stays as it is for other tests.
 */
const other = (number: string): ReceiptPdfInput => ({
  ...workedReceiptInput,
  receipt: { ...workedReceiptInput.receipt, receipt_number: number },
});

function client(start: (() => ReceiptWorkerPort) | null = null) {
  const onPage: Array<[string, string]> = [];
  const buildOnPage: BuildOnPage = async (input, locale) => {
    onPage.push([input.receipt.receipt_number, locale.language]);
    return new Uint8Array([9]);
  };
  return { builds: new ReceiptBuilds(start, buildOnPage), onPage };
}

describe('receipts built in the worker', () => {
  it('starts one worker and gives each request its own reply, whatever order they come in', async () => {
    const worker = new FakeWorker();
    let started = 0;
    // Counts each start but hands back the same worker, so a second start would show in `started`.
    const { builds, onPage } = client(() => (started++, worker));
    const preparing = builds.prepare('en');
    const first = builds.receipt(other('A-1'), arabic);
    const second = builds.receipt(other('A-2'), { language: 'en', translate: (key) => key });
    expect(
      worker.sent.map((r) => [r.op, r.language, r.op === 'receipt' ? r.input.receipt.receipt_number : '']),
    ).toEqual([
      ['prepare', 'en', ''],
      ['receipt', 'ar', 'A-1'],
      ['receipt', 'en', 'A-2'],
    ]);
    // The ids run 1, 2, 3 in the order asked; the replies below go 3, 2, 1, so matching by arrival
    // would swap the receipts.
    const [prepareId, firstId, secondId] = worker.sent.map((r) => r.id);
    worker.reply({ id: secondId!, ok: true, bytes: new Uint8Array([2]) });
    worker.reply({ id: firstId!, ok: true, bytes: new Uint8Array([1]) });
    worker.reply({ id: prepareId!, ok: true, bytes: null });
    expect(await Promise.all([first, second, preparing])).toEqual([
      new Uint8Array([1]),
      new Uint8Array([2]),
      undefined,
    ]);
    expect(started).toBe(1);
    expect(onPage).toEqual([]);
  });

  it.each(['print_font_error', 'error_general'] as const)(
    'fails a receipt the worker could not build with the action error %s',
    async (key) => {
      const worker = new FakeWorker();
      const { builds } = client(() => worker);
      const building = builds.receipt(other('A-1'), arabic);
      worker.reply({ id: worker.sent[0]!.id, ok: false, key });
      // Turns the rejection into a value; a receipt that wrongly succeeded would give bytes and
      // fail the next check.
      const failure = await building.catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(DocumentActionError);
      expect(failure).toMatchObject({ messageKey: key });
      // A failed receipt leaves the worker in use.
      void builds.receipt(other('A-2'), arabic);
      expect(worker.sent).toHaveLength(2);
      expect(worker.terminated).toBe(false);
    },
  );

  it.each(['error', 'messageerror'] as const)(
    'on a worker %s fails everything waiting, ends the worker and builds the next receipt on the page',
    async (type) => {
      const worker = new FakeWorker();
      let started = 0;
      const { builds, onPage } = client(() => (started++, worker));
      // Both outcomes are handled before the worker breaks, so no rejection goes unhandled.
      const waiting = [builds.prepare('ar'), builds.receipt(other('A-1'), arabic)].map((p) =>
        p.then(
          () => 'answered',
          (error: DocumentActionError) => error.messageKey,
        ),
      );
      worker.raise(type);
      expect(await Promise.all(waiting)).toEqual(['error_general', 'error_general']);
      expect(worker.terminated).toBe(true);
      // A late reply of the dead worker changes nothing.
      worker.reply({ id: worker.sent[1]!.id, ok: true, bytes: new Uint8Array([1]) });
      expect(await builds.receipt(other('A-2'), arabic)).toEqual(new Uint8Array([9]));
      await builds.prepare('ar');
      expect(onPage).toEqual([['A-2', 'ar']]);
      // The two requests are the first `prepare` and A-1: after the failure neither call posts
      // anything or starts a worker again.
      expect([started, worker.sent.length]).toEqual([1, 2]);
    },
  );

  it.each([
    ['there is no Worker', null],
    [
      'the worker cannot be made',
      () => {
        // The client catches this on the first `prepare` and remembers it, so the receipt goes
        // straight to the page.
        throw new Error('blocked');
      },
    ],
  ] as const)('builds on the page when %s, and prepares nothing ahead', async (_, start) => {
    const { builds, onPage } = client(start);
    await builds.prepare('ar');
    expect(onPage).toEqual([]);
    expect(await builds.receipt(other('A-1'), arabic)).toEqual(new Uint8Array([9]));
    expect(onPage).toEqual([['A-1', 'ar']]);
  });

  it('fails a receipt that cannot be sent with the general message and keeps the worker', async () => {
    const worker = new FakeWorker();
    // Replaces the method on this one instance. The throw rejects only the request being sent,
    // unlike an error event, which ends the worker.
    worker.postMessage = () => {
      throw new DOMException('could not be cloned', 'DataCloneError');
    };
    const { builds } = client(() => worker);
    const failure = await builds.receipt(other('A-1'), arabic).catch((error: unknown) => error);
    expect(failure).toMatchObject({ messageKey: 'error_general' });
    expect(worker.terminated).toBe(false);
  });
});
