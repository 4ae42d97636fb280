// The bare side of the browser database benchmark: sqlite-wasm oo1 in a worker of its own, with no
// layer of the app between the page and the statements. `window.__bare.call` posts one request.
import type { BareReply, BareRequest } from './bare-protocol';

const worker = new Worker(new URL('./bare-worker.ts', import.meta.url), { type: 'module' });
const pending = new Map<number, (reply: BareReply) => void>();
let nextId = 1;
// The worker says 0 once its database is open.
const ready = new Promise<void>((resolve) => pending.set(0, () => resolve()));
worker.onmessage = (event: MessageEvent<BareReply>) => {
  pending.get(event.data.id)?.(event.data);
  pending.delete(event.data.id);
};

/** A request without its id: the page numbers them. */
export type BareCall = BareRequest extends infer R ? (R extends unknown ? Omit<R, 'id'> : never) : never;

function call(request: BareCall): Promise<BareReply> {
  const id = nextId++;
  return new Promise((resolve) => {
    pending.set(id, resolve);
    worker.postMessage({ ...request, id });
  });
}

(window as unknown as { __bare: unknown }).__bare = { ready, call };
