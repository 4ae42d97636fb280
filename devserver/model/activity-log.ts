import type { MiddlewareHandler } from 'hono';
import { headerScope, type ApiEnv } from '../http';
import type { ServerState } from '../state';
import { modelName, type ActivityEntry } from '../stores/activity';
import type { Json, JsonRecord } from '../stores/reference';

// Every change the server keeps goes into the activity log. Writes over REST are recorded here once
// they have succeeded, from the path they went to and the record they answered with; writes pushed
// through POST /sync by `recordSynced`. A route that records its changes itself (the users routes)
// is left out here, so nothing is logged twice.

/** Path segment of a resource → the record type the log names it by. */
const MODELS: Record<string, string> = {
  shifts: 'Shift',
  participants: 'ShiftParticipant',
  settlements: 'ShiftSettlement',
  payments: 'Payment',
  payouts: 'Payout',
  discount: 'Discount',
  'container-purchases': 'ContainerPurchase',
  'oil-payments': 'OilPayment',
  persons: 'Person',
  receipts: 'Receipt',
  expenses: 'Expense',
  transfers: 'Transfer',
  advances: 'Advance',
  disbursements: 'Disbursement',
  'capital-transactions': 'CapitalTransaction',
  trading: 'TradingTransaction',
  'oil-packings': 'OilPacking',
  workers: 'Worker',
  notes: 'WorkerNote',
  adjustments: 'WorkerAdjustment',
  attendances: 'WorkerAttendance',
  'wipe-requests': 'FactoryWipeRequest',
  seasons: 'Season',
  'production-lines': 'ProductionLine',
  'olive-qualities': 'OliveQuality',
  'vesicle-types': 'VesicleType',
  'exchange-rates': 'ExchangeRate',
  'factory-settings': 'FactorySetting',
  factories: 'Factory',
};

/** A last segment that names what was done to the record before it, not a record of its own. */
const VERBS: Record<string, string> = {
  approve: 'approved',
  reject: 'rejected',
  pay: 'paid',
  settle: 'settled',
  return: 'created',
  print: 'updated',
  void: 'updated',
  quality: 'updated',
  defaults: 'updated',
  invoice: 'updated',
};

/** Resources whose creation is itself the named action. */
const CREATED_AS: Record<string, string> = {
  settlements: 'settled',
  payments: 'paid',
  transfers: 'transfer',
};

/** A payment made under a worker is a wage, not a line's payment. */
const UNDER: Record<string, Record<string, string>> = { workers: { payments: 'WorkerPayment' } };

/** Resources the log leaves to the route that writes them. */
const SELF_RECORDED = new Set(['users']);

interface Subject {
  companyId: number;
  factoryId: number | null;
  model: string;
  id: number | null;
  action: string;
}

const isId = (segment: string | undefined) => segment !== undefined && /^\d{1,15}$/.test(segment);

const METHOD_ACTIONS: Record<string, string> = {
  POST: 'created',
  PUT: 'updated',
  PATCH: 'updated',
  DELETE: 'deleted',
};

/** What a write to `path` changes, or none for a path outside a company's resources. */
export function subjectOfWrite(method: string, path: string, headerFactory: number | null): Subject | null {
  const segments = path
    .replace(/^\/api\/v1/, '')
    .split('/')
    .filter(Boolean);
  if (segments[0] !== 'companies' || !isId(segments[1])) return null;
  const companyId = Number(segments[1]);
  const millScoped = isId(segments[2]);
  const rest = segments.slice(millScoped ? 3 : 2);
  let model: string | null = null;
  let parent: string | null = null;
  let id: number | null = null;
  let verb: string | null = null;
  for (let i = 0; i < rest.length; i += 1) {
    const segment = rest[i]!;
    if (SELF_RECORDED.has(segment)) return null;
    const named = (parent !== null ? UNDER[parent]?.[segment] : undefined) ?? MODELS[segment];
    if (named !== undefined) {
      parent = segment;
      model = named;
      id = isId(rest[i + 1]) ? Number(rest[i + 1]) : null;
      verb = null;
    } else if (VERBS[segment] !== undefined) {
      verb = segment;
    }
  }
  const base = METHOD_ACTIONS[method];
  if (model === null || base === undefined) return null;
  if (verb === 'return') model = 'Return';
  let action = verb ? VERBS[verb]! : method === 'POST' && parent ? (CREATED_AS[parent] ?? base) : base;
  // Approving a wipe request wipes the mill.
  if (model === 'FactoryWipeRequest' && verb === 'approve') action = 'wiped';
  const factoryId = millScoped ? Number(segments[2]) : headerFactory;
  return { companyId, factoryId, model: modelName(model), id, action };
}

/** The record a reply holds: its "data" object, or the body itself. */
function recordOf(body: unknown): JsonRecord {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return {};
  const data = (body as Record<string, unknown>)['data'];
  const record = data !== null && typeof data === 'object' && !Array.isArray(data) ? data : body;
  return record as JsonRecord;
}

/** The record's values as the log last kept them: what a change or a deletion changed from. */
function lastKnown(state: ServerState, subjectType: string, id: number | null): JsonRecord {
  if (id === null) return {};
  const entries: ActivityEntry[] = state.activity.entries;
  for (let i = entries.length - 1; i >= 0; i -= 1) {
    const entry = entries[i]!;
    if (entry.subjectType === subjectType && entry.subjectId === id) {
      return entry.action === 'deleted' ? {} : entry.newValues;
    }
  }
  return {};
}

/** The actions whose entries carry the values the record had before. */
const KEEPS_OLD = new Set(['updated', 'deleted']);

/** Records each REST write that succeeded, after it is made. */
export const recordWrites: MiddlewareHandler<ApiEnv> = async (c, next) => {
  if (c.req.method === 'GET' || c.req.method === 'HEAD' || c.req.method === 'OPTIONS') return next();
  await next();
  if (c.res.status < 200 || c.res.status >= 300) return;
  const { state } = c.var;
  const account = c.get('account') as ApiEnv['Variables']['account'] | undefined;
  if (!account) return;
  const header = headerScope(c);
  const subject = subjectOfWrite(c.req.method, new URL(c.req.url).pathname, header?.factoryId ?? null);
  if (!subject || !state.companies.some((x) => x.id === subject.companyId)) return;
  const reply =
    subject.action === 'deleted'
      ? {}
      : recordOf(
          await c.res
            .clone()
            .json()
            .catch(() => null),
        );
  const id = subject.id ?? (typeof reply['id'] === 'number' ? reply['id'] : null);
  const status = reply['status'];
  const action = subject.action === 'approved' && status === 'rejected' ? 'rejected' : subject.action;
  // A company-wide write is filed under the mill it came from only when the caller reaches that mill.
  const factory = subject.factoryId === null ? undefined : state.factory(subject.factoryId);
  const reached = factory !== undefined && state.canReachFactory(account, subject.companyId, factory.id);
  state.activity.record({
    companyId: subject.companyId,
    factoryId: reached ? factory.id : null,
    userId: account.id,
    action,
    subjectType: subject.model,
    subjectId: id,
    // Only a change or a deletion keeps what it left: any other entry is listed by its old values
    // when it has some, so an approval would read as the pending record it was.
    oldValues:
      KEEPS_OLD.has(action) && subject.model !== modelName('Return')
        ? lastKnown(state, subject.model, id)
        : {},
    newValues: reply,
  });
};

/** Table of POST /sync → the record type the log names it by. */
const SYNCED: Record<string, string> = {
  person: 'Person',
  shift: 'Shift',
  shift_participant: 'ShiftParticipant',
  shift_settlement: 'ShiftSettlement',
  trading_transaction: 'TradingTransaction',
  worker_payment: 'WorkerPayment',
  payment: 'Payment',
  discount: 'Discount',
  oil_payment: 'OilPayment',
  container_purchase: 'ContainerPurchase',
  payout: 'Payout',
  expense: 'Expense',
  capital_transaction: 'CapitalTransaction',
};

/** Records one operation a device pushed, once it is applied. */
export function recordSynced(
  state: ServerState,
  where: { companyId: number; factoryId: number; userId: number },
  change: { table: string; operation: string; id: number | null; record: Json | null },
): void {
  const action = METHOD_ACTIONS[{ create: 'POST', update: 'PUT', delete: 'DELETE' }[change.operation] ?? ''];
  if (!action) return;
  const model = modelName(
    SYNCED[change.table] ?? change.table.replace(/(^|_)(\w)/g, (_, __, ch: string) => ch.toUpperCase()),
  );
  const record =
    change.record !== null && typeof change.record === 'object' && !Array.isArray(change.record)
      ? change.record
      : {};
  state.activity.record({
    ...where,
    action: action === 'created' && change.table === 'shift_settlement' ? 'settled' : action,
    subjectType: model,
    subjectId: change.id,
    oldValues: action === 'created' ? {} : lastKnown(state, model, change.id),
    newValues: action === 'deleted' ? {} : record,
  });
}

/** Every record type the log may name, as `modelName` writes it. */
export function loggedRecordTypes(): string[] {
  const names = new Set([
    ...Object.values(MODELS),
    ...Object.values(UNDER).flatMap((under) => Object.values(under)),
    ...Object.values(SYNCED),
    'Return',
    'User',
  ]);
  return [...names].map(modelName);
}
