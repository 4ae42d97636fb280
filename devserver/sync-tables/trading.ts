/*
 * Connects trades pushed by devices to the trade model, which checks and stores them. A create or
 * update first builds the trade from the payload, then stores it, and what the model throws on the
 * way becomes a sync outcome through `refusal`. Updates and deletes look the trade up in the
 * sender's mill first, so an id from another mill answers as not found.
 */
import {
  TradeRefused,
  changedTrade,
  dropTrade,
  newTrade,
  recordTrade,
  replaceTrade,
  tradeJson,
} from '../model/trades';
import { NoCashBox } from '../model/treasury';
import { invalid, notFound, refused, type SyncContext, type SyncTable } from './table';

/**
 * Returns a function, so the trade is looked up when the reply is built, and one gone by then
 * gives null.
 */
const view = (context: SyncContext, id: number) => () => {
  const trade = context.state.trades.find(context.factoryId, id);
  return trade ? tradeJson(context.state, context.companyId, trade) : null;
};

/** The reason of a refused trade; a person still to come from the same device waits for it. */
function refusal(e: unknown) {
  if (e instanceof NoCashBox) return refused('FORBIDDEN', e.message);
  // Anything but a trade refusal is rethrown, so a programming error is not reported to the device
  // as invalid input.
  if (!(e instanceof TradeRefused)) throw e;
  // Matched by its exact text: rewording the model's message would turn this wait into a
  // validation error.
  if (e.errors['person_id']?.[0] === 'The person is not known yet.')
    return { deferred: 'waiting for the person' };
  return invalid(e.message);
}

/** Trades recorded on a device: the mill's trades, under the rules of POST ".../trading". */
export const tradingTable: SyncTable = {
  table: 'trading_transaction',
  rest: {
    path: /^trading$/,
    view: (state, companyId, factoryId, id) => {
      const trade = state.trades.find(factoryId, id);
      return trade ? tradeJson(state, companyId, trade) : null;
    },
  },
  create: {
    allow: 'trade',
    run(context, payload) {
      try {
        const trade = recordTrade(context, newTrade(context, payload));
        return { id: trade.id, view: view(context, trade.id) };
      } catch (e) {
        return refusal(e);
      }
    },
  },
  update: {
    allow: 'trade',
    run(context, id, payload) {
      const held = context.state.trades.find(context.factoryId, id);
      if (!held) return notFound();
      try {
        // `changedTrade` runs before `replaceTrade` is entered, so a refusal thrown there means no
        // replacement is attempted.
        replaceTrade(context, held, changedTrade(context, held, payload));
        return { id, view: view(context, id) };
      } catch (e) {
        return refusal(e);
      }
    },
  },
  delete: {
    allow: 'trade',
    run(context, id) {
      const held = context.state.trades.find(context.factoryId, id);
      if (!held) return notFound();
      dropTrade(context.state, held);
      return { done: true };
    },
  },
};
