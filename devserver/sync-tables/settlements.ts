/*
 * Turns settlement payloads from devices into calls on the settlement model, which settles a shift
 * or reprices an existing settlement. The model signals a refusal by throwing, and a wrapper here
 * converts that into the outcome the sync table returns. After a settlement exists, a separate
 * step can give its lines the device's local ids.
 */
import { intOf, textOf } from '../http';
import {
  SettlementRefused,
  readTotals,
  repriceSettlement,
  settleShift,
  settlementJson,
  shiftFor,
  type SentLine,
} from '../model/settlements';
import type { ServerState } from '../state';
import { invalid, notFound, type Outcome, type SyncTable } from './table';

/**
 * Returns a function, so the settlement is looked up at each call and gives null once it is no
 * longer found.
 */
const view = (state: ServerState, factoryId: number, id: number) => () => {
  const settlement = state.settlements.find(factoryId, id);
  return settlement ? settlementJson(state, settlement) : null;
};

/**
 * A refusal marked as waiting becomes a deferral; other refusals become invalid with their own
 * message. Any other error is rethrown, so a programming error does not pass for a refusal. `run`
 * must be synchronous, because a rejected promise would escape this catch.
 */
function asOutcome(run: () => Outcome): Outcome {
  try {
    return run();
  } catch (e) {
    if (!(e instanceof SettlementRefused)) throw e;
    return e.waiting ? { deferred: 'waiting for the shift' } : invalid(e.message);
  }
}

/** Settlements made on a device: computed here from the server's own shift, like those of REST. */
export const settlementTable: SyncTable = {
  table: 'shift_settlement',
  rest: { path: /^settlements$/, view: (state, _company, factoryId, id) => view(state, factoryId, id)() },
  create: {
    allow: 'settle',
    run: ({ state, account, factoryId }, payload) =>
      asOutcome(() => {
        // Reading the totals and finding the shift stay inside the wrapper, so a refusal thrown by
        // either is converted too.
        const totals = readTotals(payload);
        const shift = shiftFor(state, factoryId, {
          shiftId: intOf(payload['shift_id']),
          shiftLocalUuid: textOf(payload['shift_local_uuid']),
        });
        const settlement = settleShift(state, {
          shift,
          totals,
          defaultCurrencyId: intOf(payload['default_currency_id']) ?? 0,
          productionLineId: intOf(payload['production_line_id']),
          accountant: account.name,
          localUuid: textOf(payload['local_uuid']),
          sentLines: Array.isArray(payload['lines']) ? (payload['lines'] as SentLine[]) : [],
        });
        return { id: settlement.id, view: view(state, factoryId, settlement.id) };
      }),
  },
  // Each line the device sent takes its local id on the line of the same person that has none.
  adopt({ state, factoryId }, id, payload) {
    const settlement = state.settlements.find(factoryId, id);
    if (!settlement || !Array.isArray(payload['lines'])) return;
    for (const sent of payload['lines'] as SentLine[]) {
      const localUuid = textOf(sent.local_uuid);
      // Skipping ids that a line already holds makes a repeated call harmless: it cannot put the
      // same local id on a second line.
      if (!localUuid || settlement.lines.some((l) => l.local_uuid === localUuid)) continue;
      const personId = intOf(sent.person_id);
      const personLocalUuid = textOf(sent.person_local_uuid);
      // Either way of naming the person is enough. The null checks keep a sent line without a
      // person from matching a stored line without one. If two sent lines name person 7, the first
      // takes that person's first free line and the second takes the next, since the first line's
      // local_uuid is no longer null.
      const line = settlement.lines.find(
        (l) =>
          l.local_uuid === null &&
          ((personId !== null && l.person_id === personId) ||
            (personLocalUuid !== null && l.person_local_uuid === personLocalUuid)),
      );
      if (line) line.local_uuid = localUuid;
    }
  },
  update: {
    allow: 'settle',
    run({ state, factoryId }, id, payload) {
      const settlement = state.settlements.find(factoryId, id);
      if (!settlement) return notFound();
      return asOutcome(() => {
        // The totals are read before the model gets the stored settlement, so a refusal while
        // reading them leaves it unchanged.
        repriceSettlement(state, settlement, readTotals(payload));
        return { id, view: view(state, factoryId, id) };
      });
    },
  },
};
