import { describe, expect, it } from 'vitest';
import { NetworkFailure, type Failure } from '../core/failure/failures';
import type { PagedList } from '../core/result/page';
import { Held, page } from '../core/testing/held';
import { PagedListModel } from './paged-list';

function list() {
  const source = new Held<number, PagedList<string>>();
  return { source, model: new PagedListModel<string>(source.call) };
}

describe('the kit paged list', () => {
  it('applies only the latest first-page load, whatever order the replies come in', async () => {
    const { source, model } = list();
    void model.refresh();
    void model.refresh();
    await source.reply(1, page(['new'], 2));
    await source.reply(0, page(['old'], 5));
    expect(model.items).toEqual(['new']);
    expect(model.hasMore).toBe(true);
    expect(model.loading).toBe(false);
  });

  it('shows a failed first page as a failure with nothing listed, never as an empty list', async () => {
    const { source, model } = list();
    void model.refresh();
    await source.reply(0, page(['a'], 2));
    void model.refresh();
    await source.fail(1);
    expect(model.failed).toBe(true);
    expect(model.failure).toBeInstanceOf(NetworkFailure);
    expect(model.items).toEqual([]);
    expect(model.hasMore).toBe(false);
    // The retry clears the failure while it runs.
    void model.refresh();
    expect(model.failed).toBe(false);
    expect(model.loading).toBe(true);
  });

  it('asks for one further page at a time and appends it', async () => {
    const { source, model } = list();
    void model.refresh();
    await source.reply(0, page(['a'], 3));
    void model.loadMore();
    void model.loadMore();
    expect(source.queries).toEqual([1, 2]);
    await source.reply(1, page(['b'], 3, 2));
    expect(model.items).toEqual(['a', 'b']);
    void model.loadMore();
    await source.reply(2, page(['c'], 3, 3));
    expect(model.items).toEqual(['a', 'b', 'c']);
    expect(model.hasMore).toBe(false);
    void model.loadMore();
    expect(source.queries).toEqual([1, 2, 3]);
  });

  it('keeps the list as it was when a further page fails, and asks for it again', async () => {
    const { source, model } = list();
    void model.refresh();
    await source.reply(0, page(['a'], 2));
    void model.loadMore();
    await source.fail(1);
    expect(model.items).toEqual(['a']);
    expect(model.failed).toBe(false);
    expect(model.hasMore).toBe(true);
    void model.loadMore();
    expect(source.queries).toEqual([1, 2, 2]);
  });

  it('says a further page failed until it is asked again or the list starts afresh', async () => {
    const { source, model } = list();
    void model.refresh();
    await source.reply(0, page(['a'], 3));
    void model.loadMore();
    await source.fail(1);
    expect(model.moreFailed).toBe(true);
    void model.loadMore();
    expect(model.moreFailed).toBe(false);
    await source.reply(2, page(['b'], 3, 2));
    void model.loadMore();
    await source.fail(3);
    void model.refresh();
    expect(model.moreFailed).toBe(false);
    // A failure of a page whose list was replaced meanwhile says nothing of the new list.
    await source.reply(4, page(['c'], 2));
    void model.loadMore();
    void model.refresh();
    await source.fail(5);
    expect(model.moreFailed).toBe(false);
  });

  it('drops a further page whose first load was replaced meanwhile', async () => {
    const { source, model } = list();
    void model.refresh();
    await source.reply(0, page(['a'], 2));
    void model.loadMore();
    void model.refresh();
    await source.reply(1, page(['stale'], 2, 2));
    await source.reply(2, page(['fresh'], 1));
    expect(model.items).toEqual(['fresh']);
    expect(model.loadingMore).toBe(false);
  });

  it('shows what a list offers in place of a failed first page', async () => {
    const source = new Held<number, PagedList<string>>();
    class Kept extends PagedListModel<string> {
      protected override fallback(_failure: Failure) {
        return Promise.resolve(['kept on the device']);
      }
    }
    const model = new Kept(source.call);
    void model.refresh();
    await source.fail(0);
    expect(model.failed).toBe(false);
    expect(model.items).toEqual(['kept on the device']);
  });
});
