import type { Action } from '../roles';
import type { ServerState } from '../state';
import type { Account } from '../stores/directory';
import type { JsonObject } from '../stores/sync';

/** Who sent an operation, and where. */
export interface SyncContext {
  state: ServerState;
  account: Account;
  companyId: number;
  factoryId: number;
  /** The sender's roles in that factory. */
  roles: string[];
}

export type Refused = { error: { code: string; message: string } } | { deferred: string };

/** A record a builder wrote into its store: its id, and how to read it there as the API answers with it. */
export interface Written {
  id: number;
  view: () => JsonObject | null;
}

export type Outcome = Written | Refused;

/**
 * The REST create that records the same resource: its path below the factory's
 * ("companies/{company}/{factory}/"), and the record of a server id as the API answers with it.
 */
export interface RestCreate {
  path: RegExp;
  view(state: ServerState, companyId: number, factoryId: number, id: number): JsonObject | null;
  /**
   * The records made with it that carry local ids of their own (a shift's participants): each is
   * held under its id too, so /sync answers their creates as already applied.
   */
  children?(state: ServerState, factoryId: number, id: number): RestChild[];
}

/** A record a REST create made with its parent, under the local id the device gave it. */
export interface RestChild {
  table: string;
  localUuid: string;
  id: number;
  view: () => JsonObject | null;
}

/** One operation a table takes: who may send it, and what it does. */
export interface Handler<Run> {
  allow: Action;
  run: Run;
}

/**
 * One table devices push through POST /sync: its builder turns an operation's payload into the
 * record of the resource's own store, under the same rules as the resource's REST endpoints. An
 * operation the table does not list is refused.
 */
export interface SyncTable {
  readonly table: string;
  create?: Handler<(context: SyncContext, payload: JsonObject) => Outcome>;
  /** `id` is the record's server id; the payload carries only what changed. */
  update?: Handler<(context: SyncContext, id: number, payload: JsonObject) => Outcome>;
  delete?: Handler<(context: SyncContext, id: number) => { done: true } | Refused>;
  /** A create sent over REST with a local id and one sent here with it are one record. */
  rest?: RestCreate;
  /**
   * The record already made under a local id outside this mill's held records (a company's person,
   * made by REST or from another mill): a create sent here with that id is answered as applied.
   */
  madeUnder?(context: SyncContext, localUuid: string): Written | null;
  /**
   * A create sent here under the local id of a record made over REST carries the local ids of the
   * children it holds (a settlement's lines), which REST did not send: the record takes them, so
   * what the device sends later on those children finds them.
   */
  adopt?(context: SyncContext, id: number, payload: JsonObject): void;
}

export const refused = (code: string, message: string): Refused => ({ error: { code, message } });
export const invalid = (message: string): Refused => refused('VALIDATION_ERROR', message);
export const forbidden = (): Refused => refused('FORBIDDEN', 'This action is unauthorized.');
export const notFound = (): Refused => refused('NOT_FOUND', 'no such record');
