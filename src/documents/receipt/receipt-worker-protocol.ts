/** The messages between the page and the worker that builds receipts. */
import { ServiceToken } from '../../core/registry';
import type { DocumentFailureKey } from '../document-actions';
import type { ReceiptPdfInput } from './receipt-document';

export type ReceiptWorkerRequest =
  /** Loads the fonts and writes, unprinted, a receipt of every label in the language. */
  | { id: number; op: 'prepare'; language: string }
  | { id: number; op: 'receipt'; input: ReceiptPdfInput; language: string };

export type ReceiptWorkerResponse =
  { id: number; ok: true; bytes: Uint8Array | null } | { id: number; ok: false; key: DocumentFailureKey };

/** What the page needs of a Worker; tests hand in a stand-in. */
export interface ReceiptWorkerPort {
  postMessage(message: ReceiptWorkerRequest): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: (event: Event) => void): void;
  terminate(): void;
}

/** Starts the app's receipt worker; registered by the app where the browser has workers. */
export const receiptWorkerStart = new ServiceToken<() => ReceiptWorkerPort>('receiptWorkerStart');
