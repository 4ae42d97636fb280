/*
 * Sends the list, create, update and delete calls for two master data lists and turns the replies
 * into records. The endpoint class builds each path under the factory's own path, awaits the
 * client and parses the reply; the repository runs each of those calls inside safeCall, so a
 * caller receives an Either with a Failure rather than a thrown error. Neither class keeps the
 * records it returns, so a list a caller already holds does not change after a create, an update
 * or a delete.
 */
import type { Failure } from '../../../core/failure/failures';
import { safeCall } from '../../../core/failure/safe-call';
import type { Either } from '../../../core/result/either';
import { BaseApi, decimalId } from '../../../network/base-api';
import type { JsonObject } from '../../../network/user-profile';
import { OliveQuality } from './olive-quality';
import { ProductionLine } from './production-line';

/**
 * The factory's inventory endpoints: production lines and olive qualities here; the container,
 * packing and trading screens add theirs.
 */
export class InventoryApi extends BaseApi {
  /**
   * The id is compared with undefined rather than tested for truth, so an id of 0 would still
   * address one record. Without an id the path ends in the list name; with id 7 it ends in the
   * list name, a slash and decimalId(7).
   */
  private path(list: string, id?: number): string {
    return `${this.factoryPath()}/${list}${id === undefined ? '' : `/${decimalId(id)}`}`;
  }

  async fetchProductionLines(): Promise<ProductionLine[]> {
    const reply = await this.client.get(this.path('production-lines'));
    // The spread gives the caller an array of its own, so sorting or changing it leaves the parsed
    // page alone. One request is made, so the result holds the items of that one reply.
    return [...this.parsePage(reply, ProductionLine.fromJson).items];
  }

  async createProductionLine(body: JsonObject): Promise<ProductionLine> {
    // The record comes from the server's reply, not from the body sent, so values the server fills
    // in, such as the id, are the ones returned.
    return this.parseObject(
      await this.client.post(this.path('production-lines'), body),
      ProductionLine.fromJson,
    );
  }

  async updateProductionLine(id: number, body: JsonObject): Promise<ProductionLine> {
    return this.parseObject(
      await this.client.put(this.path('production-lines', id), body),
      ProductionLine.fromJson,
    );
  }

  async deleteProductionLine(id: number): Promise<void> {
    // The reply is awaited but not parsed, so success means only that the client did not throw.
    await this.client.delete(this.path('production-lines', id));
  }

  async fetchOliveQualities(): Promise<OliveQuality[]> {
    const reply = await this.client.get(this.path('olive-qualities'));
    return [...this.parsePage(reply, OliveQuality.fromJson).items];
  }

  async createOliveQuality(body: JsonObject): Promise<OliveQuality> {
    return this.parseObject(
      await this.client.post(this.path('olive-qualities'), body),
      OliveQuality.fromJson,
    );
  }

  async updateOliveQuality(id: number, body: JsonObject): Promise<OliveQuality> {
    return this.parseObject(
      await this.client.put(this.path('olive-qualities', id), body),
      OliveQuality.fromJson,
    );
  }

  async deleteOliveQuality(id: number): Promise<void> {
    await this.client.delete(this.path('olive-qualities', id));
  }
}

/**
 * Gives a delete, which has no value, the value true for the right side of its result. A rejection
 * passes through the await, so true is never returned for a delete that threw.
 */
const done = async (call: () => Promise<void>): Promise<true> => {
  await call();
  return true;
};

/** The inventory calls as results; one instance is shared by the screens that use it. */
export class InventoryRepository {
  constructor(private readonly api: InventoryApi) {}

  fetchProductionLines(): Promise<Either<Failure, ProductionLine[]>> {
    // The call goes in as a function, not as a started promise, so building the path and parsing
    // the reply also run under safeCall.
    return safeCall(() => this.api.fetchProductionLines());
  }

  createProductionLine(body: JsonObject): Promise<Either<Failure, ProductionLine>> {
    return safeCall(() => this.api.createProductionLine(body));
  }

  updateProductionLine(id: number, body: JsonObject): Promise<Either<Failure, ProductionLine>> {
    return safeCall(() => this.api.updateProductionLine(id, body));
  }

  deleteProductionLine(id: number): Promise<Either<Failure, true>> {
    return safeCall(() => done(() => this.api.deleteProductionLine(id)));
  }

  fetchOliveQualities(): Promise<Either<Failure, OliveQuality[]>> {
    return safeCall(() => this.api.fetchOliveQualities());
  }

  createOliveQuality(body: JsonObject): Promise<Either<Failure, OliveQuality>> {
    return safeCall(() => this.api.createOliveQuality(body));
  }

  updateOliveQuality(id: number, body: JsonObject): Promise<Either<Failure, OliveQuality>> {
    return safeCall(() => this.api.updateOliveQuality(id, body));
  }

  deleteOliveQuality(id: number): Promise<Either<Failure, true>> {
    return safeCall(() => done(() => this.api.deleteOliveQuality(id)));
  }
}
