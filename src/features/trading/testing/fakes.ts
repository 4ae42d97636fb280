// Test support: the trading form's services as hand-driven stand-ins.
import { NetworkFailure, ServerFailure, type Failure } from '../../../core/failure/failures';
import { Left, Right, type Either } from '../../../core/result/either';
import { PagedList, PageMeta } from '../../../core/result/page';
import { type JsonObject } from '../../../core/json/fields';
import { WriteAttempts } from '../../../network/write-attempts';
import { Currency } from '../../../records/currency';
import { OliveQuality } from '../../../records/olive-quality';
import { ProductionLine } from '../../../records/production-line';
import { tradeEntry } from '../../../records/inventory-api';
import { TradingTransaction, tradingModuleQueryValue } from '../../../records/trading-transaction';
import { VesicleType } from '../../../records/vesicle-type';
import { Person } from '../../../records/person';
import type { PersonsQuery } from '../../../records/persons-api';
import type { KeptTrade } from '../trading-local-store';
import type {
  DevicePersons,
  TradeKeeper,
  TradingFormInventory,
  TradingFormPersons,
} from '../trading-form/trading-form-controller';

/**
 * Typed as the whole Either rather than as Right, so a method that returns this on one path and a
 * failure on another still has a single result type.
 */
export const right = <T>(value: T): Either<Failure, T> => new Right(value);
/**
 * The never on the success side lets this failure stand in for a reply of any type. It models a
 * server that did answer, but with a 422.
 */
export const refused = (message = 'refused'): Either<Failure, never> =>
  new Left(new ServerFailure(message, 422));
/**
 * Models a request whose outcome the client can't know; createTrade answers with it for a 'lost'
 * reply.
 */
export const unreachable = (): Either<Failure, never> => new Left(new NetworkFailure('offline'));

/**
 * Name and code follow from the id, so grade(3) is "grade 3" with code "G3". Prices left out
 * become null and the grade is not a system one.
 */
export const grade = (
  id: number,
  over: { system?: boolean; buy?: string | null; sell?: string | null } = {},
) =>
  new OliveQuality(
    id,
    `grade ${id}`,
    true,
    `G${id}`,
    over.buy ?? null,
    over.sell ?? null,
    null,
    null,
    over.system ?? false,
  );
export const currency = (id: number, code: string) => new Currency(id, code, code);
export const line = (id: number) => new ProductionLine(id, `line ${id}`, id, null, true);
export const vesicle = (id: number, price: string | null = null) =>
  new VesicleType(id, `tin ${id}`, '16', price, true);

export function page<T>(items: T[]): PagedList<T> {
  return new PagedList(items, new PageMeta(1, 20, items.length, 1));
}

/** The server's side of the form: lists as given, trades numbered from 41 as they are created. */
export class FakeInventory implements TradingFormInventory {
  vesicleTypes: VesicleType[] = [];
  grades: OliveQuality[] = [];
  lines: ProductionLine[] = [];
  /**
   * Holds every create that was tried, refused and lost ones too, because createTrade records
   * before it picks the reply.
   */
  readonly created: { module: string; payload: JsonObject }[] = [];
  readonly updated: { id: number; payload: JsonObject }[] = [];
  readonly masterData: { kind: string; body: JsonObject }[] = [];
  /** Replies for the next creates, in order; a create without one succeeds. */
  createReplies: ('ok' | 'refused' | 'lost')[] = [];
  /**
   * A refused create uses up no number, but a lost one does, since its trade is built before the
   * failure is returned. With replies refused, lost, ok the third call answers with 42.
   */
  private nextId = 41;
  /** The app's attempts, as the API keeps them: a lost reply leaves the trade's local id open. */
  readonly attempts: WriteAttempts;

  constructor(newLocalId?: () => string) {
    this.attempts = new WriteAttempts(newLocalId);
  }

  /**
   * The three lists are read at call time, so a list the test assigns after construction shows up
   * in the next fetch.
   */
  fetchVesicleTypes = async () => right(this.vesicleTypes);
  fetchOliveQualities = async () => right(this.grades);
  fetchProductionLines = async () => right(this.lines);

  /** Sent as the API sends it, with the local id of the trade's attempt. */
  async createTrade(module: string, payload: JsonObject) {
    // The module is added only to the body that identifies the attempt; what lands in created is
    // the caller's payload plus local_uuid.
    const body = { ...payload, trading_module: tradingModuleQueryValue(module) };
    const localUuid = await this.attempts.idFor(tradeEntry(body));
    this.created.push({ module, payload: { ...payload, local_uuid: localUuid } });
    const reply = this.createReplies.shift() ?? 'ok';
    // Both 'ok' and 'refused' are answers, so they close the attempt. After 'lost' it stays open,
    // which lets a retry of the same trade be matched to the first try.
    if (reply !== 'lost') await this.attempts.settle(localUuid);
    if (reply === 'refused') return refused();
    const trade = new TradingTransaction({
      id: this.nextId++,
      tradingModule: module,
      personId: typeof payload['person_id'] === 'number' ? payload['person_id'] : null,
      currencyId: typeof payload['currency_id'] === 'number' ? payload['currency_id'] : null,
      transactionDate: '2026-01-10',
    });
    return reply === 'lost' ? unreachable() : right(trade);
  }

  async updateTrade(id: number, payload: JsonObject) {
    this.updated.push({ id, payload });
    // The reply ignores the payload and names a fixed module, so a test has to look in updated to
    // see what was sent.
    return right(new TradingTransaction({ id, tradingModule: 'oil_loose' }));
  }

  /**
   * New master data gets one fixed id per kind: 90 for a line, 91 for a container type, 92 for a
   * grade. A second create of the same kind therefore answers with the same id.
   */
  async createProductionLine(body: JsonObject) {
    this.masterData.push({ kind: 'line', body });
    return right(line(90));
  }

  async createVesicleType(body: JsonObject) {
    this.masterData.push({ kind: 'vesicle', body });
    return right(
      new VesicleType(91, String(body['name']), null, (body['price_per_unit'] as string) ?? null, true),
    );
  }

  async createOliveQuality(body: JsonObject) {
    this.masterData.push({ kind: 'grade', body });
    // Only the prices come from the body; the name in the reply is "grade 92" whatever was sent.
    return right(
      grade(92, { buy: (body['buy_price'] as string) ?? null, sell: (body['sell_price'] as string) ?? null }),
    );
  }
}

/** Person searches answered when the test says, in any order. */
export class HeldPersons implements TradingFormPersons {
  readonly searches: { query: PersonsQuery; answer: (persons: Person[]) => void }[] = [];
  readonly createdBodies: JsonObject[] = [];

  fetchPersons(query: PersonsQuery) {
    // The promise stays pending until the test calls the stored answer. Answering searches[1]
    // before searches[0] plays out a late reply to an older query. A second call of the same
    // answer changes nothing, as a promise settles once.
    return new Promise<Either<Failure, PagedList<Person>>>((resolve) =>
      this.searches.push({ query, answer: (persons) => resolve(right(page(persons))) }),
    );
  }

  /**
   * Unlike the searches, this resolves without the test's help, with id 77 each time.
   */
  async createPerson(body: JsonObject) {
    this.createdBodies.push(body);
    return right(new Person({ id: 77, name: String(body['name']) }));
  }
}

export class FakeKeeper implements TradeKeeper {
  online = true;
  readonly kept: KeptTrade[][] = [];
  hasActiveContext = () => true;
  isOnline = async () => this.online;
  async createTransactions(trades: readonly KeptTrade[]) {
    // The array is copied, so a caller that changes its own list later doesn't alter the record.
    // The trades inside are still the same objects.
    this.kept.push([...trades]);
    return trades.map((t) => String(t.payload['local_uuid']));
  }
}

export class FakeDevicePersons implements DevicePersons {
  readonly made: string[] = [];
  serverIds = new Map<string, number>();
  searchPersons = async () => [] as Person[];
  async createPerson(name: string) {
    this.made.push(name);
    // Local ids count up with the names made: the first person is LOCAL1, the second LOCAL2. The
    // server id is 0 for each of them.
    return new Person({ id: 0, name, localUuid: `LOCAL${this.made.length}` });
  }
  /**
   * Null until the test puts an entry into serverIds, for example LOCAL1 to 77, which plays the
   * person having reached the server.
   */
  serverIdOf = async (localUuid: string) => this.serverIds.get(localUuid) ?? null;
}
