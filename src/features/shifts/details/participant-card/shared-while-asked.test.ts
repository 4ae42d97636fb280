/*
 * Checks that callers asking under one key while a request is on its way share its answer, and
 * that the next caller after it settles starts a new one. Each test decides the moment of the
 * answer through a hand-settled promise and counts how often the request was started.
 */
import { describe, expect, it } from 'vitest';
import { SharedWhileAsked } from './binding';

/** An ask that answers when told to, counting how often it was started. */
function deferredAsk() {
  // Both settlers do nothing until ask runs, and each new run points them at its own promise, so
  // they settle the latest request alone.
  const state = { started: 0, answer: (_value: string) => {}, refuse: (_error: Error) => {} };
  const ask = () => {
    state.started += 1;
    return new Promise<string>((resolve, reject) => {
      state.answer = resolve;
      state.refuse = reject;
    });
  };
  return { state, ask };
}

describe("the cards' reference lists asked once while on their way", () => {
  it('gives the ten cards of a shift one answer for one request', async () => {
    const shared = new SharedWhileAsked();
    const { state, ask } = deferredAsk();
    const cards = Array.from({ length: 10 }, () => shared.share('rates', ask));
    state.answer('rates of the day');
    expect(await Promise.all(cards)).toEqual(Array(10).fill('rates of the day'));
    expect(state.started).toBe(1);
  });

  it.each([
    ['answered', (s: ReturnType<typeof deferredAsk>['state']) => s.answer('old')],
    ['refused', (s: ReturnType<typeof deferredAsk>['state']) => s.refuse(new Error('offline'))],
  ])('asks afresh for a card opened after the first request was %s', async (_, settle) => {
    const shared = new SharedWhileAsked();
    const { state, ask } = deferredAsk();
    // The catch turns the refusal into a value, so awaiting first works for both rows and the next
    // share comes after settling.
    const first = shared.share('box-balances', ask).catch(() => 'refused');
    settle(state);
    await first;
    const later = shared.share('box-balances', ask);
    state.answer('after the payment');
    expect(await later).toBe('after the payment');
    expect(state.started).toBe(2);
  });

  it('keeps different lists apart', async () => {
    const shared = new SharedWhileAsked();
    const rates = deferredAsk();
    const types = deferredAsk();
    const asked = [shared.share('rates', rates.ask), shared.share('vesicle-types', types.ask)];
    rates.state.answer('rates');
    types.state.answer('types');
    expect(await Promise.all(asked)).toEqual(['rates', 'types']);
  });
});
