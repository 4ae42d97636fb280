import { intOf, textOf } from '../http';
import { addEntry, changeEntry, dropEntry, entryJson, isRefusal } from '../model/line-entries';
import type { ServerState } from '../state';
import type { EntryKind } from '../stores/settlements';
import { invalid, notFound, refused, type SyncTable } from './table';

// Money entries of a settlement line that arrive through POST /sync: the direct push of a server
// line's discount or oil payment (named by settlement and person), and the queued entries of a line
// made on a device (named by the line's local id), with their later updates and deletes. They are
// the entries the REST endpoints record, so each moves its line once.

const view = (state: ServerState, kind: EntryKind, factoryId: number, id: number) => () => {
  const entry = state.settlements.entry(kind, factoryId, id);
  return entry ? entryJson(state, entry) : null;
};

/** The entries that REST records too, by the path of their create. */
const restPaths: Partial<Record<EntryKind, RegExp>> = {
  payment: /^payments$/,
  payout: /^payouts$/,
  container_purchase: /^container-purchases$/,
};

function entryTable(kind: EntryKind): SyncTable {
  const path = restPaths[kind];
  return {
    table: kind,
    ...(path
      ? { rest: { path, view: (state, _c, factoryId, id) => view(state, kind, factoryId, id)() } }
      : {}),
    create: {
      allow: 'settle',
      run({ state, account, factoryId }, payload) {
        const found = state.settlements.lineNamed(factoryId, {
          lineLocalUuid: textOf(payload['shift_settlement_line_local_uuid']),
          settlementId: intOf(payload['shift_settlement_id']),
          personId: intOf(payload['person_id']),
        });
        if (!found) return invalid('The selected line is invalid.');
        const entry = addEntry(state, kind, found, payload, {
          account,
          localUuid: textOf(payload['local_uuid']),
        });
        if (isRefusal(entry))
          return entry.reason ? refused('FORBIDDEN', entry.message) : invalid(entry.message);
        return { id: entry.id, view: view(state, kind, factoryId, entry.id) };
      },
    },
    update: {
      allow: 'settle',
      run({ state, factoryId }, id, payload) {
        const entry = state.settlements.entry(kind, factoryId, id);
        if (!entry) return notFound();
        // An update carries the changed values; the rest stays as created.
        const { server_id: _server, local_uuid: _local, ...changes } = payload;
        const changed = changeEntry(state, entry, changes);
        if (isRefusal(changed)) return invalid(changed.message);
        return { id, view: view(state, kind, factoryId, id) };
      },
    },
    delete: {
      allow: 'settle',
      run({ state, factoryId }, id) {
        const entry = state.settlements.entry(kind, factoryId, id);
        if (!entry) return notFound();
        dropEntry(state, entry);
        return { done: true };
      },
    },
  };
}

export const lineEntryTables: SyncTable[] = (
  ['payment', 'payout', 'discount', 'oil_payment', 'container_purchase'] as const
).map(entryTable);
