/*
 * Registers the HTTP endpoints for a mill's trades, its oil packings and the oil paid on
 * settlement lines. A request first passes the reader or writer middleware, then its handler looks
 * the record up within the mill of the path, hands the body to the model functions and replies
 * with the JSON they build. Handlers that read a body run inside writing, which turns the model's
 * refusals into replies. All of them work on the one state in c.var.state, and existing records
 * are changed in place, so a reply built from the same object shows the change.
 */
import {
  authenticate,
  errorJson,
  factoryScope,
  invalid,
  jsonBody,
  pageOf,
  pathId,
  refusalJson,
  scopeOf,
  type ApiContext,
} from '../http';
import {
  TradeRefused,
  changedTrade,
  dropTrade,
  newTrade,
  packingJson,
  payTrade,
  readPacking,
  recordTrade,
  replaceTrade,
  tradeJson,
  type TradeCaller,
} from '../model/trades';
import { entryJson } from '../model/line-entries';
import { NoCashBox } from '../model/treasury';
import { allow } from '../roles';
import type { RouteModule } from './module';

/**
 * Bundles what the model functions need to know about the request: the state, the signed-in
 * account and the ids that scopeOf yields.
 */
const callerOf = (c: ApiContext): TradeCaller => ({
  state: c.var.state,
  account: c.var.account,
  ...scopeOf(c),
});

/** Runs a write; a refused field becomes 422. */
async function writing(c: ApiContext, run: () => Promise<Response> | Response): Promise<Response> {
  try {
    // The await is needed even though the function returns a promise: without it a rejection from
    // an async run would leave the try block before the catch could see it.
    return await run();
  } catch (e) {
    if (e instanceof TradeRefused) return invalid(c, e.errors);
    if (e instanceof NoCashBox) return refusalJson(c, 403, e.reason, e.message);
    // Errors other than the two known refusals are passed on, so a programming error is not
    // reported as bad input.
    throw e;
  }
}

/**
 * The middleware runs from left to right, so the permission is checked after the account and the
 * mill have been dealt with.
 */
const readers = [authenticate, factoryScope, allow('readMoney')] as const;
const writers = [authenticate, factoryScope, allow('trade')] as const;

/**
 * Dates are compared as text, which gives calendar order as long as they are written year, month,
 * day with leading zeros: "09" sorts before "10", but "9" would not. Both ends are included, and
 * an empty bound leaves that side open.
 */
const within = (date: string, from: string, to: string) =>
  (from === '' || date >= from) && (to === '' || date <= to);

/**
 * The mill's trades (".../trading": the list by module, direction, payment status and dates; create,
 * change, delete, pay, set the grade), its oil packings (".../oil-packings") and the oil received as
 * payments on settlement lines (".../oil-payments"). A trade sent again under the local id it was
 * first sent with is answered with the trade already kept.
 */
export const tradingRoutes: RouteModule = (api) => {
  const base = '/companies/:companyId/:factoryId';

  api.get(`${base}/trading`, ...readers, (c) => {
    // A parameter that is missing and one that is sent empty both become '', which the filters
    // below read as "no restriction".
    const q = (key: string) => c.req.query(key) ?? '';
    const [module, type, status] = [q('module'), q('type'), q('payment_status')];
    const state = c.var.state;
    const { companyId, factoryId } = scopeOf(c);
    // The position in the kept order is attached before sorting to break ties within a day: trades
    // kept at positions 0 and 2 on the same day come out as 2, then 0. The filter and map steps
    // make new arrays, so sorting in place leaves the store's own order alone.
    const trades = state.trades
      .ofFactory(factoryId)
      .filter(
        (t) =>
          (module === '' || t.trading_module === module) &&
          (type === '' || t.trading_type === type) &&
          (status === '' || t.payment_status === status) &&
          within(t.trade_date, q('start_date'), q('end_date')),
      )
      // Newest first: by day, then in the order they were kept.
      .map((t, at) => ({ t, at }))
      .sort((a, b) =>
        a.t.trade_date === b.t.trade_date ? b.at - a.at : a.t.trade_date < b.t.trade_date ? 1 : -1,
      )
      .map(({ t }) => tradeJson(state, companyId, t));
    return c.json(pageOf(c, trades, 15));
  });

  api.post(`${base}/trading`, ...writers, (c) =>
    writing(c, async () => {
      const caller = callerOf(c);
      const body = await jsonBody(c);
      // A local id that is not a string counts as none, and the trade is then recorded without
      // looking for an earlier sending.
      const localUuid = typeof body['local_uuid'] === 'string' ? body['local_uuid'] : null;
      // The lookup comes before the fields are read, so a repeat is answered with 200 and the kept
      // trade even if its other fields differ. No await may be put between here and recordTrade,
      // or two sendings of one id could both find nothing.
      const kept =
        localUuid === null ? undefined : caller.state.trades.byLocalUuid(caller.factoryId, localUuid);
      if (kept) return c.json({ data: tradeJson(caller.state, caller.companyId, kept) });
      // newTrade is evaluated first; if it throws TradeRefused, recordTrade is not reached and the
      // reply is a 422.
      const trade = recordTrade(caller, newTrade(caller, body));
      return c.json({ data: tradeJson(caller.state, caller.companyId, trade) }, 201);
    }),
  );

  // Finds the trade named by the path, with the mill's id as part of the lookup. An id that pathId
  // cannot read gives undefined, so the handlers answer it with the same 404 as an unknown one.
  const tradeOf = (c: ApiContext) => {
    const id = pathId(c, 'id');
    return id === null ? undefined : c.var.state.trades.find(scopeOf(c).factoryId, id);
  };

  api.put(`${base}/trading/:id`, ...writers, (c) =>
    writing(c, async () => {
      const held = tradeOf(c);
      if (!held) return errorJson(c, 404, 'Trade not found');
      const caller = callerOf(c);
      // The body is read and checked by changedTrade before replaceTrade starts, so a refused
      // field leaves the trade as it was. The reply is built from held, which therefore has to be
      // the object that replaceTrade updates.
      replaceTrade(caller, held, changedTrade(caller, held, await jsonBody(c)));
      return c.json({ data: tradeJson(caller.state, caller.companyId, held) });
    }),
  );

  api.delete(`${base}/trading/:id`, ...writers, (c) => {
    const held = tradeOf(c);
    if (!held) return errorJson(c, 404, 'Trade not found');
    dropTrade(c.var.state, held);
    return c.json({ message: 'Trade deleted' });
  });

  api.post(`${base}/trading/:id/pay`, ...writers, (c) =>
    writing(c, async () => {
      const held = tradeOf(c);
      if (!held) return errorJson(c, 404, 'Trade not found');
      const caller = callerOf(c);
      payTrade(caller, held, await jsonBody(c));
      return c.json({ data: tradeJson(caller.state, caller.companyId, held) });
    }),
  );

  api.patch(`${base}/trading/:id/quality`, ...writers, (c) =>
    writing(c, async () => {
      const held = tradeOf(c);
      if (!held) return errorJson(c, 404, 'Trade not found');
      const caller = callerOf(c);
      const body = await jsonBody(c);
      // Sends the one field through the same checks as a full change. A quality_id missing from
      // the body is passed on as null, exactly like one sent as null.
      const changed = changedTrade(caller, held, { quality_id: body['quality_id'] ?? null });
      // Just the grade is copied over; whatever else changedTrade returns is dropped, so this
      // endpoint cannot alter other fields.
      held.quality_id = changed.quality_id;
      return c.json({ data: tradeJson(caller.state, caller.companyId, held) });
    }),
  );

  api.get(`${base}/oil-packings`, ...readers, (c) => {
    const state = c.var.state;
    const packings = state.trades.packingsOf(scopeOf(c).factoryId).map((p) => packingJson(state, p));
    return c.json(pageOf(c, packings, 15));
  });

  api.post(`${base}/oil-packings`, ...writers, (c) =>
    writing(c, async () => {
      const caller = callerOf(c);
      // The last argument tells readPacking whether a packing exists already: null here, the held
      // record when one is changed. A refusal thrown here comes before the push, so nothing is
      // kept.
      const packing = readPacking(caller, await jsonBody(c), null);
      caller.state.trades.packings.push(packing);
      return c.json({ data: packingJson(caller.state, packing) }, 201);
    }),
  );

  const packingOf = (c: ApiContext) => {
    const id = pathId(c, 'id');
    return id === null ? undefined : c.var.state.trades.packing(scopeOf(c).factoryId, id);
  };

  api.put(`${base}/oil-packings/:id`, ...writers, (c) =>
    writing(c, async () => {
      const held = packingOf(c);
      if (!held) return errorJson(c, 404, 'Packing not found');
      const caller = callerOf(c);
      // The new values are copied into the held object instead of replacing it, so references to
      // that packing stay valid. readPacking finishes first, so a refusal leaves the packing
      // untouched.
      Object.assign(held, readPacking(caller, await jsonBody(c), held));
      return c.json({ data: packingJson(caller.state, held) });
    }),
  );

  api.delete(`${base}/oil-packings/:id`, ...writers, (c) => {
    const held = packingOf(c);
    if (!held) return errorJson(c, 404, 'Packing not found');
    c.var.state.trades.removePacking(held);
    return c.json({ message: 'Packing deleted' });
  });

  // Oil received as payment on settlement lines comes into the loose oil; up to 1000 to a page.
  api.get(`${base}/oil-payments`, ...readers, (c) => {
    const state = c.var.state;
    const { companyId, factoryId } = scopeOf(c);
    // The export's period, by the day the oil was paid.
    const from = c.req.query('start_date') ?? '';
    const to = c.req.query('end_date') ?? '';
    // Without bounds, entries with no payment date are let through; as soon as one bound is set
    // they drop out. Cutting to ten characters removes a time part, which would otherwise make a
    // moment on the last day sort after the bound and be lost.
    const inPeriod = (day: string | null) =>
      (from === '' && to === '') || (day !== null && within(day.slice(0, 10), from, to));
    const oil = state.settlements.entriesOfFactory('oil_payment', factoryId);
    const payments = oil
      .filter((entry) => inPeriod(entry.payment_date))
      .map((entry) => {
        const json = entryJson(state, entry);
        // The JSON record is loosely typed, so the id is used for a lookup only when it really is
        // a number; otherwise person is null in the reply.
        const personId = typeof json['person_id'] === 'number' ? json['person_id'] : null;
        const person = personId === null ? undefined : state.persons.find(companyId, personId);
        const currency = state.reference.currency(companyId, entry.currency_id);
        // The entry's own fields are spread first, so person and currency below replace fields of
        // the same name.
        return {
          ...json,
          person: person ? { id: person.id, name: person['name'] ?? null } : null,
          currency: currency ? { id: entry.currency_id, code: currency['code'] ?? null } : null,
        };
      });
    return c.json(pageOf(c, payments, 1000, 1000));
  });
};
