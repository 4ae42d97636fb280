/*
 * Serves shift settlements and the entries on their lines: payments, payouts, container purchases
 * and discounts. The write handlers run inside `writing`, which turns a `SettlementRefused` thrown
 * by the model into a 422 naming the field. Entry functions report refusals another way, by
 * returning them, so their callers test the result with `isRefusal`. Records are looked up within
 * the factory of the path, and answers are built from the stored records after the change.
 */
import {
  authenticate,
  errorJson,
  factoryScope,
  intOf,
  jsonBody,
  pageBuilt,
  pageOf,
  pathId,
  refusalJson,
  scopeOf,
  WHOLE_LIST,
  type ApiContext,
} from '../http';
import { addEntry, changeEntry, dropEntry, entryJson, isRefusal, type Input } from '../model/line-entries';
import {
  SettlementRefused,
  lineJson,
  purchaseJson,
  readTotals,
  repriceSettlement,
  settleShift,
  settlementJson,
  shiftFor,
} from '../model/settlements';
import { allow } from '../roles';
import type { EntryKind } from '../stores/settlements';
import type { JsonRecord } from '../stores/reference';
import { dayOf, inPeriod, payerOf } from '../model/mill-stats';
import type { RouteModule } from './module';

const refused = (c: ApiContext, field: string, message: string) =>
  errorJson(c, 422, 'The given data was invalid.', { [field]: [message] });

/** Runs a handler of a write; a refusal becomes 422. */
async function writing(c: ApiContext, run: () => Promise<Response> | Response): Promise<Response> {
  try {
    // The `await` matters: returning the bare promise would let an async handler's rejection pass
    // by this `catch`.
    return await run();
  } catch (e) {
    if (e instanceof SettlementRefused) return refused(c, e.field, e.message);
    // Any other error is not a refusal and goes on to the caller.
    throw e;
  }
}

/**
 * The ledger's search: by a participant's name or phone (only the matching lines come back), or by
 * the shift's number (the whole settlement).
 */
function searched(settlement: JsonRecord, search: string, type: string): JsonRecord[] {
  // The result is a list of none or one, so that the caller's `flatMap` drops settlements that
  // don't match.
  if (search === '') return [settlement];
  const shift = settlement['shift'];
  if (type === 'shift') {
    const number = shift && typeof shift === 'object' && !Array.isArray(shift) ? shift['shift_number'] : null;
    // The shift number must match whole: searching "1" does not find shift 12. A settlement
    // without a number reads as empty text, which no search gets here with.
    return String(number ?? '') === search ? [settlement] : [];
  }
  const wanted = search.toLowerCase();
  const lines = (Array.isArray(settlement['lines']) ? settlement['lines'] : []).filter((line) => {
    const person = line && typeof line === 'object' && !Array.isArray(line) ? line['person'] : null;
    if (!person || typeof person !== 'object' || Array.isArray(person)) return false;
    // Any search type other than "phone" and "shift" looks at the name.
    const value = person[type === 'phone' ? 'phone' : 'name'];
    return typeof value === 'string' && value.toLowerCase().includes(wanted);
  });
  // Goes out as a copy with fewer lines; the other fields stay as built. With three lines of which
  // one matches, the settlement comes back with that line, and its totals are not worked out
  // again.
  return lines.length > 0 ? [{ ...settlement, lines }] : [];
}

/**
 * Settlements and their lines' payments, payouts, container purchases and discounts. Reads are
 * open to the mill's staff; writes to those who settle.
 */
export const settlementsRoutes: RouteModule = (api) => {
  const base = '/companies/:companyId/:factoryId';

  api.get(`${base}/settlements`, authenticate, factoryScope, allow('readSettlements'), (c) => {
    const { factoryId } = scopeOf(c);
    const state = c.var.state;
    const shiftId = c.req.query('shift_id') ?? '';
    const search = (c.req.query('search') ?? '').trim();
    const searchType = c.req.query('search_type') || 'name';
    // The period the ledger export asks for, by the shift's day; a bound that is not a day is ignored.
    const bound = (key: string) => {
      const text = c.req.query(key) ?? '';
      return /^\d{4}-\d{2}-\d{2}$/.test(text) ? text : null;
    };
    const [start, end] = [bound('start_date'), bound('end_date')];
    // Hides the imported `inPeriod` inside this handler; the payments route further down uses the
    // imported one.
    const inPeriod = (id: number) => {
      // A shift that is not found, or has no date, reads as an empty day. That sorts before every
      // date, so a start bound leaves it out while an end bound alone lets it through.
      const day = (state.shifts.find(factoryId, id)?.shift_date ?? '').slice(0, 10);
      return (start === null || day >= start) && (end === null || day <= end);
    };
    const found = state.settlements
      .ofFactory(factoryId)
      .filter((s) => shiftId === '' || String(s.shift_id) === shiftId)
      .filter((s) => inPeriod(s.shift_id))
      .sort((a, b) => b.id - a.id);
    // A search reads the lines' names and phones, so every settlement is built for it; without one
    // only the page's are.
    if (search === '') return c.json(pageBuilt(c, found, (s) => settlementJson(state, s)));
    // Matching comes before paging, so pages are cut from the matches and not from the whole list.
    const matching = found
      .map((s) => settlementJson(state, s))
      .flatMap((json) => searched(json, search, searchType));
    return c.json(pageOf(c, matching));
  });

  api.post(`${base}/settlements`, authenticate, factoryScope, allow('settle'), (c) =>
    writing(c, async () => {
      const body = await jsonBody(c);
      const { factoryId } = scopeOf(c);
      const shiftId = intOf(body['shift_id']);
      // Thrown rather than returned, because `writing` turns it into the 422 for `shift_id`.
      if (shiftId === null) throw new SettlementRefused('The shift id field is required.', 'shift_id');
      // Read ahead of `settleShift`, so totals that are refused stop the request before any
      // settling starts.
      const totals = readTotals(body);
      // A settlement made here names its shift by id and carries no local id and no sent lines,
      // hence the nulls and the empty list.
      const settlement = settleShift(c.var.state, {
        shift: shiftFor(c.var.state, factoryId, { shiftId, shiftLocalUuid: null }),
        totals,
        defaultCurrencyId: intOf(body['default_currency_id']) ?? 0,
        productionLineId: intOf(body['production_line_id']),
        accountant: c.var.account.name,
        localUuid: null,
        sentLines: [],
      });
      return c.json({ data: settlementJson(c.var.state, settlement) }, 201);
    }),
  );

  api.put(`${base}/settlements/:id`, authenticate, factoryScope, allow('settle'), (c) =>
    writing(c, async () => {
      const id = pathId(c, 'id');
      const settlement = id === null ? undefined : c.var.state.settlements.find(scopeOf(c).factoryId, id);
      // A null path id and an id from another factory both end here as 404.
      if (!settlement) return errorJson(c, 404, 'Settlement not found');
      repriceSettlement(c.var.state, settlement, readTotals(await jsonBody(c)));
      return c.json({ data: settlementJson(c.var.state, settlement) });
    }),
  );

  /** Records an entry on the line its body names. */
  const recordEntry = (kind: EntryKind, c: ApiContext, body: Input) => {
    // A missing or unreadable line id becomes -1, so it takes the same path as a line that isn't
    // found.
    const found = c.var.state.settlements.line(
      scopeOf(c).factoryId,
      intOf(body['shift_settlement_line_id']) ?? -1,
    );
    if (!found) return refused(c, 'shift_settlement_line_id', 'The selected line is invalid.');
    const entry = addEntry(c.var.state, kind, found, body, { account: c.var.account });
    // A refusal that carries a reason is about permission and becomes 403; one without is about a
    // field and becomes 422. The order matters, as the second test would catch both.
    if (isRefusal(entry) && entry.reason) return refusalJson(c, 403, entry.reason, entry.message);
    if (isRefusal(entry)) return refused(c, entry.field, entry.message);
    return c.json({ data: entryJson(c.var.state, entry) }, 201);
  };

  api.get(`${base}/payments`, authenticate, factoryScope, allow('readSettlements'), (c) => {
    const lineId = c.req.query('settlement_line_id') ?? '';
    const state = c.var.state;
    // The export's period, by the day the payment was made.
    const period = { from: dayOf(c.req.query('start_date')), to: dayOf(c.req.query('end_date')) };
    // A payment without a payment date is placed by the time it was created.
    const payments = state.settlements
      .entriesOfFactory('payment', scopeOf(c).factoryId)
      .filter((p) => lineId === '' || String(p.line_id) === lineId)
      .filter((p) => inPeriod(p.payment_date ?? p.created_at, period));
    // The ledger reads a line's payments whole, from one page asked for without a size; only the
    // page asked for is written out, as a season's payments are read a hundred at a time.
    const page = pageOf(c, payments, WHOLE_LIST);
    // Keeps the paging details of `page` and replaces only its rows, adding the payer to each.
    return c.json({
      ...page,
      data: page.data.map((p) => ({
        ...entryJson(state, p),
        person: payerOf(state, p.factory_id, p.line_id),
      })),
    });
  });

  api.post(`${base}/payments`, authenticate, factoryScope, allow('settle'), (c) =>
    writing(c, async () => recordEntry('payment', c, await jsonBody(c))),
  );

  api.post(`${base}/payouts`, authenticate, factoryScope, allow('settle'), (c) =>
    writing(c, async () => recordEntry('payout', c, await jsonBody(c))),
  );

  api.delete(`${base}/settlement-lines/:id/discount`, authenticate, factoryScope, allow('settle'), (c) =>
    writing(c, () => {
      const state = c.var.state;
      const found = state.settlements.line(scopeOf(c).factoryId, pathId(c, 'id') ?? -1);
      if (!found) return errorJson(c, 404, 'Line not found');
      // With no discount on the line the loop does nothing and the line is still answered, so
      // repeating the request is not an error.
      for (const discount of state.settlements.entriesOf('discount', found.line.id))
        dropEntry(state, discount);
      // Built after the discounts are dropped, so the answer shows the line without them.
      return c.json({ data: lineJson(state, found.settlement, found.line) });
    }),
  );

  api.post(`${base}/container-purchases`, authenticate, factoryScope, allow('settle'), (c) =>
    writing(c, async () => recordEntry('container_purchase', c, await jsonBody(c))),
  );

  // The factory-wide lists behind the container stock, for the mill's staff.
  api.get(`${base}/container-purchases`, authenticate, factoryScope, allow('readMoney'), (c) => {
    const state = c.var.state;
    const purchases = state.settlements
      .entriesOfFactory('container_purchase', scopeOf(c).factoryId)
      .map((p) => purchaseJson(state, p));
    return c.json(pageOf(c, purchases));
  });

  // Gives undefined for an unreadable id as well as for a purchase of another factory; both
  // callers answer 404.
  const purchaseOf = (c: ApiContext) => {
    const id = pathId(c, 'id');
    return id === null
      ? undefined
      : c.var.state.settlements.entry('container_purchase', scopeOf(c).factoryId, id);
  };

  api.put(`${base}/container-purchases/:id`, authenticate, factoryScope, allow('settle'), (c) =>
    writing(c, async () => {
      const purchase = purchaseOf(c);
      if (!purchase) return errorJson(c, 404, 'Container purchase not found');
      const body = await jsonBody(c);
      // Only the count and the unit price are handed on, so other keys in the body can't alter the
      // purchase.
      const changed = changeEntry(c.var.state, purchase, {
        container_count: body['container_count'],
        unit_price: body['unit_price'],
      });
      // The result serves only to spot a refusal; the answer is built from `purchase`, the record
      // looked up above.
      if (isRefusal(changed)) return refused(c, changed.field, changed.message);
      return c.json({ data: entryJson(c.var.state, purchase) });
    }),
  );

  api.delete(`${base}/container-purchases/:id`, authenticate, factoryScope, allow('settle'), (c) =>
    writing(c, () => {
      const purchase = purchaseOf(c);
      if (!purchase) return errorJson(c, 404, 'Container purchase not found');
      dropEntry(c.var.state, purchase);
      return c.json({ message: 'Container purchase deleted' });
    }),
  );
};
