/** What the benchmark page asks of the bare worker, and what it answers. */
export type BareRequest =
  | { id: number; kind: 'setup'; statements: string[] }
  | { id: number; kind: 'exec'; statements: string[] }
  | { id: number; kind: 'write'; row: unknown[]; queue: unknown[] }
  | { id: number; kind: 'bulk'; rows: unknown[][] };

export interface BareReply {
  id: number;
  /** Time spent inside the worker, in ms. */
  inWorker: number;
  error?: string;
}
