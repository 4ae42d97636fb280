/*
 * Tests the paged list model against a source whose replies are held back, so each test chooses
 * the order in which requests are answered or fail. Requests are numbered from 0 in the order they
 * were made, and `reply` and `fail` take that number, so adding a load to a test shifts the
 * numbers after it. The first group covers first and further pages, the next a list that also
 * keeps records on the device, and the last quiet reloads. Throughout, an answer to a load that
 * was replaced meanwhile must change nothing.
 */
import { describe, expect, it } from 'vitest';
import { NetworkFailure, type Failure } from '../core/failure/failures';
import type { PagedList } from '../core/result/page';
import { Held, page, settle } from '../core/testing/held';
import { PagedListModel, type PageOutcome } from './paged-list';

/**
 * A model on a source that records the page numbers asked for in `queries`. In `page(items, 3, 2)`
 * the 3 is the number of pages and the 2 is this page's number, which is 1 when left out.
 */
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
    // The older request answers last and would win if replies were applied as they come; its "old"
    // item must not appear.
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
    // The list held "a" before this load, so the failure has to empty it: old rows under an error
    // would pass for current ones.
    expect(model.items).toEqual([]);
    expect(model.hasMore).toBe(false);
    // The retry clears the failure while it runs.
    void model.refresh();
    // Checked without awaiting anything, so `refresh` must clear the failure and set `loading`
    // before it returns.
    expect(model.failed).toBe(false);
    expect(model.loading).toBe(true);
  });

  it('asks for one further page at a time and appends it', async () => {
    const { source, model } = list();
    void model.refresh();
    await source.reply(0, page(['a'], 3));
    void model.loadMore();
    void model.loadMore();
    // Two calls in a row make one request: 1 is the first page and 2 the further one. A second
    // request for page 2 would list its rows twice.
    expect(source.queries).toEqual([1, 2]);
    await source.reply(1, page(['b'], 3, 2));
    expect(model.items).toEqual(['a', 'b']);
    void model.loadMore();
    await source.reply(2, page(['c'], 3, 3));
    expect(model.items).toEqual(['a', 'b', 'c']);
    expect(model.hasMore).toBe(false);
    void model.loadMore();
    // The third page of three has been read, so `hasMore` is false and `loadMore` sends nothing.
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
    // Page 2 is asked for twice: the page number moves on only after a success, so a failed page
    // is not skipped.
    expect(source.queries).toEqual([1, 2, 2]);
  });

  // The requests in order: 0 is the first page, 1 fails for page 2, 2 brings page 2, 3 fails for
  // page 3, 4 is the fresh first page, 5 is its page 2 and 6 the refresh that replaces it.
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
    // Request 5 belongs to the list that request 6 is replacing, so its failure must not raise the
    // flag.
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
    // The dropped page must still release the flag, or the new list could never ask for a further
    // page.
    expect(model.loadingMore).toBe(false);
  });

  it('shows what a list offers in place of a failed first page', async () => {
    const source = new Held<number, PagedList<string>>();
    // A subclass may offer rows of its own when the first page fails. They are listed and the load
    // no longer counts as failed.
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

  it('tells how each current load ended, and nothing of one replaced meanwhile', async () => {
    const source = new Held<number, PagedList<string>>();
    const told: PageOutcome[] = [];
    // Null means there is nothing to offer, so request 4 ends as "failed"; once rows are set,
    // request 5 ends as "fallback".
    let offer: string[] | null = null;
    class Telling extends PagedListModel<string> {
      protected override fallback() {
        return Promise.resolve(offer);
      }
      protected override applied(outcome: PageOutcome) {
        told.push(outcome);
      }
    }
    const model = new Telling(source.call);
    void model.refresh();
    await source.reply(0, page(['a'], 3));
    void model.loadMore();
    await source.fail(1);
    void model.loadMore();
    await source.reply(2, page(['b'], 3, 2));
    void model.loadMore();
    void model.refresh();
    await source.fail(3);
    await source.fail(4);
    offer = ['kept'];
    void model.refresh();
    await source.fail(5);
    // Six requests but five outcomes: request 3 was a further page whose list was refreshed before
    // it failed, so nothing is told of it.
    expect(told).toEqual(['first_page', 'further_failed', 'further_page', 'failed', 'fallback']);
  });
});

/** A list that keeps records of its own on the device, ahead of the server's. */
class DeviceList extends PagedListModel<string> {
  device: string[] = [];
  online = true;
  protected override heldOnDevice() {
    // A copy, so the model's rows and the test's own array are never the same object.
    return Promise.resolve([...this.device]);
  }
  protected override reachable() {
    return Promise.resolve(this.online);
  }
}

/**
 * Builds a device-backed model with its first page already in, so request 0 is used up and the
 * tests below count from 1.
 */
async function deviceList(device: string[], firstPage = page(['s1'], 2)) {
  const source = new Held<number, PagedList<string>>();
  const model = new DeviceList(source.call);
  model.device = device;
  void model.refresh();
  // The device records are read through a promise, so that read is given time to finish before the
  // server's reply is handed in.
  await settle();
  await source.reply(0, firstPage);
  return { source, model };
}

describe('a paged list with records of its own on the device', () => {
  it('heads every first page with them, read again at each first load', async () => {
    const { source, model } = await deviceList(['d1']);
    expect(model.items).toEqual(['d1', 's1']);
    model.device = ['d1', 'd2'];
    void model.refresh();
    await settle();
    await source.reply(1, page(['s1'], 2));
    expect(model.items).toEqual(['d1', 'd2', 's1']);
    void model.loadMore();
    await source.reply(2, page(['s2'], 2, 2));
    // A further page is only appended. The device records stay at the head and are not added a
    // second time.
    expect(model.items).toEqual(['d1', 'd2', 's1', 's2']);
  });

  it('asks with the filters of the moment it started, though it reads the device first', async () => {
    const source = new Held<string, PagedList<string>>();
    let filter = 'first';
    class Unsent extends PagedListModel<string> {
      protected override heldOnDevice() {
        return Promise.resolve(['d1']);
      }
    }
    const model = new Unsent(() => source.call(filter));
    void model.refresh();
    // Changed straight after `refresh` returns. The loader reads `filter` when it is called, so
    // seeing "first" in the queries proves that it ran inside that first `refresh`, before any
    // waiting.
    filter = 'second';
    void model.refresh();
    await settle();
    expect(source.queries).toEqual(['first', 'second']);
  });

  // `asked` includes the request made by `deviceList`, so 2 means the refresh reached the server
  // and 1 that it did not.
  it.each([
    { name: 'lists them when the server fails', device: ['d1'], online: true, failed: false, asked: 2 },
    { name: 'fails with none to list', device: [], online: true, failed: true, asked: 2 },
    {
      name: 'lists only them offline, without asking',
      device: ['d1'],
      online: false,
      failed: false,
      asked: 1,
    },
    { name: 'is empty offline with none, not failed', device: [], online: false, failed: false, asked: 1 },
  ])('$name', async ({ device, online, failed, asked }) => {
    const { source, model } = await deviceList(device);
    model.online = online;
    void model.refresh();
    await settle();
    // Offline there is no request 1, so there is nothing to fail.
    if (online) await source.fail(1);
    expect(source.queries).toHaveLength(asked);
    expect([model.items, model.failed, model.loading, model.hasMore]).toEqual([device, failed, false, false]);
    // `firstPageFailed` is kept apart from `failed`. With "d1" to list after a server error,
    // `failed` is false yet this is true, so a screen can show the rows and still say that the
    // server did not answer. Being offline sets neither.
    expect(model.firstPageFailed).toBe(online);
  });
});

describe('a quiet reload', () => {
  it('keeps the list, its place and its next page while it reads, then shows the new first page', async () => {
    const { source, model } = await deviceList(['d1']);
    model.listScroll.offset = 300;
    // Now the device holds nothing, as after its record was sent, yet "d1" must stay listed until
    // the reply is in.
    model.device = [];
    void model.reload();
    await settle();
    expect([model.items, model.loading, model.hasMore, model.listScroll.offset]).toEqual([
      ['d1', 's1'],
      false,
      true,
      300,
    ]);
    await source.reply(1, page(['sent', 's1'], 1));
    // The row "sent" comes from the server this time, so no device record is listed and
    // `showsHeld` turns false.
    expect([model.items, model.hasMore, model.showsHeld]).toEqual([['sent', 's1'], false, false]);
  });

  it('changes nothing when it fails, and says no failure', async () => {
    const { source, model } = await deviceList(['d1']);
    void model.reload();
    await settle();
    await source.fail(1);
    // Unlike a failed `refresh`, which empties the list, a failed reload leaves the rows and the
    // next page in place and sets neither failure flag.
    expect([model.items, model.failed, model.firstPageFailed, model.hasMore]).toEqual([
      ['d1', 's1'],
      false,
      false,
      true,
    ]);
  });

  it.each([
    {
      name: 'a quiet reload replaced by a newer first load',
      first: 'reload',
      then: 'refresh',
      shown: 'newer',
    },
    {
      name: 'a first load replaced by a newer quiet reload',
      first: 'refresh',
      then: 'reload',
      shown: 'newer',
    },
  ] as const)('is numbered too: $name answers late and is dropped', async ({ first, then, shown }) => {
    const { source, model } = await deviceList([]);
    // `as const` on the table keeps these names as literals, so the model can be indexed with
    // them. Request 0 came from `deviceList`, which makes this load 1 and the next one 2.
    void model[first]();
    await settle();
    void model[then]();
    await settle();
    // The newer load is answered first, so the late answer to request 1 is the one to drop,
    // whichever of the two kinds it was.
    await source.reply(2, page([shown]));
    await source.reply(1, page(['older']));
    expect(model.items).toEqual([shown]);
    expect(model.loading).toBe(false);
  });

  it('drops a further page asked for against the list it replaced', async () => {
    const { source, model } = await deviceList([]);
    void model.reload();
    await settle();
    // Asked for while the reload runs, so this page 2 continues the old list. The reload then puts
    // a new list in its place, and adding the page would mix rows of the two.
    void model.loadMore();
    await source.reply(1, page(['fresh'], 3));
    await source.reply(2, page(['old page 2'], 3, 2));
    // `page` stays at 1, so the next `loadMore` asks for page 2 of the new list.
    expect([model.items, model.page, model.loadingMore]).toEqual([['fresh'], 1, false]);
  });

  it('follows sent work only while the device records are listed and no first load runs', async () => {
    const { source, model } = await deviceList(['d1']);
    void model.refresh();
    // A first load is already running and will read the device itself, so this adds no request:
    // the count is 2, from the setup and the refresh.
    model.sentWork();
    await settle();
    expect(source.queries).toHaveLength(2);
    await source.reply(1, page(['s1']));
    model.device = [];
    // "d1" is still listed although the device has let it go, so this call reloads and becomes the
    // third request.
    model.sentWork();
    await settle();
    expect(source.queries).toHaveLength(3);
    await source.reply(2, page(['d1 sent', 's1']));
    // The last reply left no device records in the list, so sent work can change nothing here and
    // no fourth request is made.
    model.sentWork();
    await settle();
    expect(source.queries).toHaveLength(3);
  });
});
