/*
 * Lists a factory's receipts, issues new ones for settlement lines, and marks them printed or
 * void. Issuing checks the line against the factory before it takes a number and stores the
 * record. The print and void routes change that same stored record, and void is final: neither
 * action is accepted afterwards.
 */
import { authenticate, errorJson, factoryIdOf, factoryScope, jsonBody, pageBuilt, pathId } from '../http';
import { receiptJson } from '../model/receipts';
import { allow } from '../roles';
import { receiptNumber } from '../stores/receipts';
import type { RouteModule } from './module';

/**
 * The day is the UTC one: a moment of 2024-05-03T22:10Z gives "2024-05-03", whatever the local
 * date is.
 */
const dayOf = (at: Date) => at.toISOString().slice(0, 10);

/**
 * The receipts of a factory's settlement lines: listed by status, issued, marked printed and voided,
 * for the mill's administrators and accountants.
 */
export const receiptsRoutes: RouteModule = (api) => {
  const base = '/companies/:companyId/:factoryId/receipts';

  api.get(base, authenticate, factoryScope, allow('readMoney'), (c) => {
    const state = c.var.state;
    const status = c.req.query('status') ?? '';
    // Filtering makes a new array, so sorting by falling id does not reorder the store.
    const found = state.receipts.receipts
      .filter((r) => r.factory_id === factoryIdOf(c))
      .filter((r) => status === '' || r.status === status)
      .sort((a, b) => b.id - a.id);
    return c.json(pageBuilt(c, found, (r) => receiptJson(state, r)));
  });

  api.post(base, authenticate, factoryScope, allow('receipts'), async (c) => {
    const state = c.var.state;
    const factoryId = factoryIdOf(c);
    const body = await jsonBody(c);
    const lineId = body['shift_settlement_line_id'];
    // The line must belong to the factory in the path, and its id must be a JSON number; "12" as
    // text is refused.
    if (typeof lineId !== 'number' || !state.settlements.line(factoryId, lineId)) {
      return errorJson(c, 422, 'The given data was invalid.', {
        shift_settlement_line_id: ['The selected line is invalid.'],
      });
    }
    // One reading of the clock serves the number's year, the default receipt date and both time
    // stamps, so they can't disagree around midnight or New Year.
    const now = state.now(factoryId);
    const receipt = {
      id: state.newId(),
      company_id: Number(c.req.param('companyId')),
      factory_id: factoryId,
      shift_settlement_line_id: lineId,
      receipt_number: receiptNumber(now.getUTCFullYear(), state.receipts.nextNumber(factoryId)),
      generated_by_user_id: c.var.account.id,
      status: 'generated',
      receipt_date: typeof body['receipt_date'] === 'string' ? body['receipt_date'] : dayOf(now),
      notes: typeof body['notes'] === 'string' ? body['notes'] : null,
      created_at: now.toISOString(),
      updated_at: now.toISOString(),
    };
    state.receipts.receipts.push(receipt);
    return c.json({ data: receiptJson(state, receipt) }, 201);
  });

  // Both actions share every check and differ only in the status they set.
  for (const action of ['print', 'void'] as const) {
    api.post(`${base}/:receiptId/${action}`, authenticate, factoryScope, allow('receipts'), (c) => {
      const state = c.var.state;
      const id = pathId(c, 'receiptId');
      const receipt = id === null ? undefined : state.receipts.find(factoryIdOf(c), id);
      if (!receipt) return errorJson(c, 404, 'Receipt not found');
      // A printed receipt passes, so it can be printed again, which renews `updated_at`, or
      // voided.
      if (receipt.status === 'void') return errorJson(c, 422, 'The receipt is void.');
      receipt.status = action === 'print' ? 'printed' : 'void';
      receipt.updated_at = state.now(factoryIdOf(c)).toISOString();
      return c.json({ data: receiptJson(state, receipt) });
    });
  }
};
