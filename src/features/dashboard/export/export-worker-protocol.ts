/** The messages between the page and the worker that reads and builds the data export. */
import type { ExportSection } from '../../../core/enums';
import { ServiceToken } from '../../../core/registry';
import type { DocumentFailureKey } from '../../../documents/document-actions';

/** What the worker needs to ask the service as the page would: the signed-in user, in the mill. */
export interface ExportConnection {
  /** The service's address, without "/api/v1". */
  readonly serverUrl: string;
  readonly timeoutMs: number;
  readonly token: string | null;
  readonly companyId: number | null;
  readonly factoryId: number | null;
}

/** One run as a copy reaches the worker: plain values only. */
export interface ExportRun {
  readonly fromDate: string | undefined;
  readonly toDate: string | undefined;
  readonly sections: readonly ExportSection[];
  readonly createdBy: string | undefined;
  /** The report's language, as the page names it ("ar", "en"). */
  readonly language: string;
}

export interface ExportWorkerRequest {
  readonly id: number;
  readonly run: ExportRun;
  readonly connection: ExportConnection;
}

export type ExportWorkerResponse =
  | { id: number; type: 'progress'; done: number; total: number }
  /** The reading failed: the failure's kind and message, as the page shows it. */
  | { id: number; type: 'unread'; kind: string; message: string }
  /** Everything is read; the report is being built. */
  | { id: number; type: 'read' }
  | { id: number; type: 'built'; bytes: Uint8Array }
  | { id: number; type: 'unbuilt'; key: DocumentFailureKey };

/** What the page needs of a Worker; tests hand in a stand-in. */
export interface ExportWorkerPort {
  postMessage(message: ExportWorkerRequest): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: (event: Event) => void): void;
  terminate(): void;
}

/** Starts the app's export worker; registered by the app where the browser has workers. */
export const exportWorkerStart = new ServiceToken<() => ExportWorkerPort>('exportWorkerStart');
