import type { ServerState } from '../state';
import type { Factory } from '../stores/directory';

/**
 * A mill the server has just been given: its default settings and system grade, and its factory
 * box, empty. Accountant boxes come with the accountants (`openAccountantBox`).
 */
export function openMill(state: ServerState, factory: Factory): void {
  state.reference.seedNewFactory(factory.id, () => state.newId());
  if (!state.ledger.factoryBox(factory.id)) {
    state.ledger.addBox(factory.id, 'factory_box', `صندوق ${factory.name}`, null);
  }
}

/** The box an accountant of the mill keeps; made once. */
export function openAccountantBox(state: ServerState, factoryId: number, accountId: number) {
  return (
    state.ledger.accountantBoxOf(factoryId, accountId) ??
    state.ledger.addBox(factoryId, 'accountant_box', `صندوق ${state.accountName(accountId) ?? ''}`, accountId)
  );
}
