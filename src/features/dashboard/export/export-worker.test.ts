/*
 * Exercises the export worker from the client's side: most tests hand a run to ExportBuilds.report
 * and look at the outcome, the steps and the bytes that come back. Some join ExportBuilds to
 * serveExportBuilds over a real message channel, with a scripted service behind it. Others use a
 * port whose events the test fires by hand, for a worker that dies or never answers. A run settles
 * in two stages, first the reading and then the report's bytes, so a failure can show at either
 * one. The last group compares the requests that a demo server logs for the page's client and for
 * the worker's.
 */
import { MessageChannel } from 'node:worker_threads';
import { describe, expect, it, vi } from 'vitest';
import { ExportSection } from '../../../core/enums';
import { ServerException, UnauthorizedException } from '../../../core/failure/exceptions';
import type { Failure } from '../../../core/failure/failures';
import type { Either } from '../../../core/result/either';
import type { PreparedDocument } from '../../../documents/document-actions';
import { PdfFontCache } from '../../../documents/fonts';
import { onFixedDocumentClock } from '../../../documents/testing/fixed-clock';
import { MemoryAssetSource } from '../../../platform/assets/memory';
import { FileAssetSource } from '../../../platform/assets/node';
import type { AssetSource } from '../../../platform/assets/contract';
import { memorySession, ScriptedClient, type SentRequest } from '../../../network/testing/scripted-client';
import { DEMO_COMPANY_ID, DEMO_FACTORY_IDS, demoLogins } from '../../../../devserver/seeds';
import { ApiClient } from '../../../network/api-client';
import { serverSessionPerTest } from '../../../network/testing/server-session';
import { ExportApi } from './export-api';
import { ExportBuilds, type ExportRunOptions } from './export-builds';
import { connectedRepository, connectionOf } from './export-connection';
import { buildExportPdf } from './export-document';
import { ExportRepository } from './export-repository';
import { serveExportBuilds, type ExportWorkerScope } from './export-worker-host';
import type { ExportConnection, ExportRun, ExportWorkerPort } from './export-worker-protocol';

/**
 * Returns the key itself, so the two reports compared below carry the same texts without a
 * language table.
 */
const translate = (key: string) => key;
/**
 * Months count from 0, so this is 15 January 2026 at 9:30 local time.
 */
const NOW = new Date(2026, 0, 15, 9, 30);
/**
 * The fake host only records this in `handed`; the scripted answers do not depend on it. Its token
 * matters to the refused-token test, which expects the same text back.
 */
const connection: ExportConnection = {
  serverUrl: 'http://127.0.0.1:1',
  timeoutMs: 1000,
  token: 'the page’s token',
  companyId: 3,
  factoryId: 7,
};
/**
 * Two sections give three steps, since the mill's record counts as one. The sections are an array
 * here and become a Set in the host.
 */
const run: ExportRun = {
  fromDate: '2026-01-01',
  toDate: undefined,
  sections: [ExportSection.shifts, ExportSection.payments],
  createdBy: 'مدير المعصرة',
  language: 'ar',
};

/** A mill of two shifts and a payment, pages as the service sends them. */
function millAnswers(r: SentRequest): unknown {
  // Must match the whole path and come before the lists, because this answer is one object without
  // paging.
  if (r.path === 'companies/3/factories/7') return { data: { id: 7, name: 'معصرة الوادي' } };
  // One page of one, so no second page is asked for. The payments share this total of 2 although
  // they have a single row.
  const meta = { current_page: 1, per_page: 100, total: 2, last_page: 1 };
  if (r.path.includes('/shifts'))
    return {
      data: [1, 2].map((id) => ({
        id,
        shift_number: id,
        shift_date: '2026-01-05',
        status: 'settled',
        total_oil_kg: '120.5',
        participants: [{ person: { name: 'سليم الراعي' }, olive_amount_kg: '600', oil_amount_kg: '120.5' }],
      })),
      meta,
    };
  if (r.path.includes('/payments'))
    return {
      data: [{ id: 9, amount: '250.00', currency: { code: 'SYP' }, payment_date: '2026-01-06' }],
      meta,
    };
  // Other lists are readable but empty, which is not a failure.
  return { data: [], meta };
}

/**
 * Makes a new client and session on each call, so the worker's reading and the one it is compared
 * with share no state.
 */
async function repositoryOver(answer: (r: SentRequest) => unknown) {
  return new ExportRepository(new ExportApi(new ScriptedClient(answer).asApiClient(), await memorySession()));
}

/** A port the test can break, as a worker that dies or whose script does not load. */
class BreakablePort implements ExportWorkerPort {
  /**
   * Listeners take `never` so that those for messages and those for errors fit into the same map.
   */
  readonly listeners = new Map<string, ((event: never) => void)[]>();
  terminated = false;
  constructor(readonly sent: unknown[] = []) {}
  postMessage(message: unknown) {
    this.sent.push(message);
  }
  /**
   * Builds a new array instead of pushing, so a listener added while `fire` is looping is not
   * called in that round.
   */
  addEventListener(type: string, listener: (event: never) => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  /**
   * Only sets the flag; the test can still fire events afterwards.
   */
  terminate() {
    this.terminated = true;
  }
  /**
   * Calls the listeners before it returns, and does nothing when none is registered for the type.
   */
  fire(type: string, event: object) {
    for (const listener of this.listeners.get(type) ?? []) listener(event as never);
  }
}

/** The client and a host on the two ends of a real channel, as the page and its worker are. */
function connected(answer: (r: SentRequest) => unknown, assets: AssetSource = new FileAssetSource()) {
  // One entry for each repository the host asks for, so it also shows how many runs reached the
  // reading.
  const handed: ExportConnection[] = [];
  const ports: MessageChannel[] = [];
  // Each start makes its own channel and host, as a page gets a fresh worker after ending the
  // last. The spy lets a test count the starts.
  const start = vi.fn((): ExportWorkerPort => {
    const channel = new MessageChannel();
    ports.push(channel);
    // Messages are copied by structured clone on the way through, so a value that cannot be cloned
    // fails here as it would with a browser's worker.
    serveExportBuilds(channel.port2 as unknown as ExportWorkerScope, {
      fonts: new PdfFontCache(assets),
      translate: async () => translate,
      repository: async (given) => {
        handed.push(given);
        return repositoryOver(answer);
      },
      now: () => NOW,
    });
    return {
      postMessage: (message) => channel.port1.postMessage(message),
      // Node's `on` hands over the bare value, so it is wrapped as `{ data }` to look like an
      // event. Listeners for errors are dropped here; BreakablePort covers those cases.
      addEventListener: (type: string, listener: (event: never) => void) => {
        if (type === 'message')
          channel.port1.on('message', (data) => (listener as (e: { data: unknown }) => void)({ data }));
      },
      // Closes both ends, so a host still working on the ended run can no longer reach the client.
      terminate: () => {
        channel.port1.close();
        channel.port2.close();
      },
    };
  });
  const builds = new ExportBuilds(start);
  // An open port with a listener would keep the process alive. Closing one end closes the other as
  // well.
  const close = () => ports.forEach((c) => c.port1.close());
  return { builds, start, handed, close };
}

/**
 * The returned arrays are the very ones the callbacks fill, so a test reads them after the run.
 * Overrides are spread last and replace the defaults.
 */
function options(overrides: Partial<ExportRunOptions> = {}) {
  const steps: string[] = [];
  const refused: (string | null)[] = [];
  const stopping = new AbortController();
  // Throws so that a run made on the page can be told from one the worker made, by its message
  // alone.
  const onPage = vi.fn(async (): Promise<Either<Failure, PreparedDocument>> => {
    throw new Error('made on the page');
  });
  const given: ExportRunOptions = {
    connection: () => connection,
    onProgress: (done, total) => steps.push(`${done}/${total}`),
    signal: stopping.signal,
    onPage,
    refused: (token) => refused.push(token),
    ...overrides,
  };
  return { given, steps, refused, stopping, onPage };
}

/**
 * A success becomes a plain text, so a test that expects a failure message then fails with a
 * readable difference.
 */
const messageOf = (outcome: Either<Failure, PreparedDocument>) =>
  outcome.isLeft() ? outcome.value.message : 'a report';

describe('the export worker', () => {
  onFixedDocumentClock();

  it('reads and builds the very report the page would, byte for byte, asking with the page’s connection', async () => {
    const { builds, handed, close } = connected(millAnswers);
    try {
      const { given, steps } = options();
      const outcome = await builds.report(run, given);
      expect(outcome.isRight()).toBe(true);
      // The outcome arrives once everything is read; the bytes settle only when the build is done.
      const sent = await (outcome.value as PreparedDocument).bytes();
      expect(steps).toEqual(['1/3', '2/3', '3/3']);
      expect(handed).toEqual([connection]);

      const request = { fromDate: run.fromDate, toDate: run.toDate, sections: new Set(run.sections) };
      // Repeats the run without a worker, from the same answers, to get the bytes to compare with.
      const read = await (await repositoryOver(millAnswers)).fetchAll(request, run.createdBy, () => {});
      const onPage = await buildExportPdf(read.value as never, request, {
        fonts: new PdfFontCache(new FileAssetSource()),
        language: 'ar',
        translate,
        // The same moment as the host's, since a different time could change the bytes.
        now: () => NOW,
      });
      expect(Buffer.from(sent).equals(Buffer.from(onPage))).toBe(true);
    } finally {
      close();
    }
  });

  // Both failures arise while the payments are read. The message crosses to the page in each case,
  // but only the unauthorized one reports the connection's token as refused.
  it.each([
    ['a failed page', new ServerException('تعذر قراءة الدفعات', 500), 'تعذر قراءة الدفعات', []],
    [
      'a refused token',
      new UnauthorizedException('Unauthenticated.'),
      'Unauthenticated.',
      ['the page’s token'],
    ],
  ])('answers %s with the failure, never a report', async (_, thrown, message, refused) => {
    const { builds, close } = connected((r) =>
      r.path.includes('/payments') ? { throws: thrown } : millAnswers(r),
    );
    try {
      const asked = options();
      expect(messageOf(await builds.report(run, asked.given))).toBe(message);
      expect(asked.refused).toEqual(refused);
    } finally {
      close();
    }
  });

  it('fails the report, not the reading, on a font that cannot be loaded', async () => {
    // The empty asset source makes the fonts fail to load. The host silences that rejection while
    // it reads and meets it again at the build, so the outcome is a report whose bytes reject.
    const { builds, close } = connected(millAnswers, new MemoryAssetSource(new Map()));
    try {
      const outcome = await builds.report(run, options().given);
      expect(outcome.isRight()).toBe(true);
      const key = await (outcome.value as PreparedDocument).bytes().then(
        () => 'a report',
        (error: { messageKey?: string }) => error.messageKey,
      );
      expect(key).toBe('print_font_error');
    } finally {
      close();
    }
  });

  it('ends a stopped run’s worker at once, and starts another for the next run', async () => {
    const { builds, start, close } = connected(millAnswers);
    try {
      // Aborting from the first progress step stops the run in the middle of its reading. The
      // callback may name `first` because it runs only after the assignment.
      const first = options({ onProgress: () => first.stopping.abort() });
      await expect(builds.report(run, first.given)).rejects.toThrow('stopped');
      const next = await builds.report(run, options().given);
      expect(next.isRight() && (await next.value.bytes()).length > 0).toBe(true);
      // The second start shows that the ended worker was not used again.
      expect(start).toHaveBeenCalledTimes(2);
    } finally {
      close();
    }
  });

  it('stops a run during its build: the report fails and the worker is ended', async () => {
    const port = new BreakablePort();
    const builds = new ExportBuilds(() => port);
    const asked = options();
    const outcome = builds.report(run, asked.given);
    // The first run of a new ExportBuilds has id 1. This relies on `report` having added its
    // listener before it returned, as `fire` keeps nothing for later listeners.
    port.fire('message', { data: { id: 1, type: 'read' } });
    // Waiting here puts the abort after the reading, so it is the bytes that must reject.
    const report = await outcome;
    asked.stopping.abort();
    await expect(report.isRight() && report.value.bytes()).rejects.toThrow();
    expect(port.terminated).toBe(true);
  });

  it.each([
    ['dies while reading', 'reading'],
    ['dies while building', 'building'],
    ['sends what cannot be read', 'messageerror'],
  ])('fails every waiting run when its worker %s, and makes later runs on the page', async (_, how) => {
    const port = new BreakablePort();
    const builds = new ExportBuilds(() => port);
    const asked = options();
    const waiting = builds.report(run, asked.given);
    // Without this message the run is still waiting for its reading when the port breaks.
    if (how === 'building') port.fire('message', { data: { id: 1, type: 'read' } });
    port.fire(how === 'messageerror' ? 'messageerror' : 'error', {
      message: 'out of memory',
      type: 'error',
      preventDefault: () => {},
    });
    // Joins the two stages into one promise: a break while reading rejects `waiting` itself, a
    // break while building rejects the bytes. A Left would give a text and fail the test.
    const failed = waiting.then((outcome): Promise<unknown> | string =>
      outcome.isRight() ? outcome.value.bytes() : 'a failure',
    );
    await expect(failed).rejects.toThrow();
    expect(port.terminated).toBe(true);
    const later = options();
    // Uses the same `builds`, because it is the one that must remember the broken worker.
    await expect(builds.report(run, later.given)).rejects.toThrow('made on the page');
    expect(later.onPage).toHaveBeenCalledTimes(1);
  });

  it('makes the run on the page where no worker can be started', async () => {
    // The start throws at once instead of returning a port, and the run must still reach `onPage`.
    const builds = new ExportBuilds(() => {
      throw new Error('no workers here');
    });
    const asked = options();
    await expect(builds.report(run, asked.given)).rejects.toThrow('made on the page');
    expect(asked.onPage).toHaveBeenCalledTimes(1);
  });
});

describe('the export worker’s connection', () => {
  const stand = serverSessionPerTest();

  it('asks the service as the page does: the same requests, with its token and its mill', async () => {
    const { session } = stand;
    const page = new ApiClient(session, { serverUrl: stand.server.url });
    const owner = demoLogins().find((l) => l.role === 'company_admin')!;
    const signedIn = await page.post<{ token: string }>('/auth/login', {
      email: owner.email,
      password: owner.password,
    });
    // Token, company and factory must be in the session before `connectionOf` is called below, or
    // the worker's requests would lack them.
    await session.setAuthToken(signedIn.data.token);
    await session.setSelectedCompanyId(DEMO_COMPANY_ID);
    await session.setSelectedFactoryId(DEMO_FACTORY_IDS[0]);
    const request = { fromDate: undefined, toDate: undefined, sections: new Set([ExportSection.boxes]) };
    // Keeps only the mill's requests, which leaves out the login and the reading of the log, and
    // reduces each to its path and the three headers compared.
    const logged = async () => {
      const { data } = (await stand.control('/__test/requests')) as {
        data: { path: string; headers: Record<string, string> }[];
      };
      return data
        .filter((r) => r.path.startsWith('/companies/'))
        .map((r) => [
          r.path,
          r.headers['authorization'],
          r.headers['x-company-id'],
          r.headers['x-factory-id'],
        ]);
    };

    // The log keeps growing, so each reading is cut out by the count before it: first the page's
    // requests, then what follows them.
    const before = (await logged()).length;
    const onPage = await new ExportRepository(new ExportApi(page, session)).fetchAll(
      request,
      undefined,
      () => {},
    );
    const pageAsked = (await logged()).slice(before);
    const away = await (
      await connectedRepository(connectionOf(page, session))
    ).fetchAll(request, undefined, () => {});
    const workerAsked = (await logged()).slice(before + pageAsked.length);

    expect(pageAsked.map(([path]) => path)).toEqual([
      '/companies/3/factories/7',
      '/companies/3/7/factory-boxes',
      '/companies/3/7/accountant-boxes',
    ]);
    // Compares the headers as well as the paths, in order.
    expect(workerAsked).toEqual(pageAsked);
    const boxes = (read: typeof onPage) => (read.isRight() ? read.value.boxes.map((b) => b.name) : []);
    expect(boxes(away)).toEqual(boxes(onPage));
    // Two failed or empty readings would also be equal, so this makes sure that boxes were read.
    expect(boxes(away).length).toBeGreaterThan(0);
  });
});
