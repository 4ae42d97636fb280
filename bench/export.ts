// The data export of a season of 2,000 settled shifts (three participants each, a payment on every
// line, the mill's ledger and boxes) read from the stand-in server on loopback and built into the
// report, next to the same rows laid out bare with the documents layer: every table row the report
// has (participants, each shift's figures, payments, the ledger) in plain tables of 24 rows on A4
// pages with a page number, without chapters, blocks, formats or isolates. Each side runs in a
// process of its own, in alternating order, so its peak memory (maximum resident set) is its own;
// the stand-in server answers from the parent process.
import { spawn } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { startDevServer } from '../devserver/server';
import { ar_SA } from '../src/app/translations';
import { ExportSection, enumValues } from '../src/core/enums';
import { PdfFontCache } from '../src/documents/fonts';
import { column, gap, table, text, type Block, type TableRow } from '../src/documents/layout/blocks';
import { renderPageRuns } from '../src/documents/layout/pages';
import { buildExportPdf, bodyPage } from '../src/features/dashboard/export/export-document';
import { ExportApi } from '../src/features/dashboard/export/export-api';
import { ExportRepository } from '../src/features/dashboard/export/export-repository';
import type { ExportBundle } from '../src/features/dashboard/export/export-records';
import { ApiClient } from '../src/network/api-client';
import { SessionStore } from '../src/network/session-store';
import { SettingsStore } from '../src/network/settings-store';
import { openMemoryPreferences } from '../src/platform/preferences/memory';
import { FileAssetSource } from '../src/platform/assets/node';
import { EXPORT_SHIFTS as SHIFTS, seedExportSeason } from './support/export-season';
import { alternate, machineLine, summarize } from './support/stats';

const ROUNDS = 3;
const table_ = ar_SA as Record<string, string>;
const translate = (key: string) => table_[key] ?? key;

interface Figures {
  /** Reading every section from the server. */
  fetchMs: number;
  /** From the bundle to the PDF's bytes. */
  buildMs: number;
  pages: number;
  bytes: number;
  /** The process's maximum resident set, in MB. */
  peakMb: number;
}

const side = process.argv[process.argv.indexOf('--side') + 1];
const request = { fromDate: undefined, toDate: undefined, sections: new Set(enumValues(ExportSection)) };

async function readBundle(): Promise<{ bundle: ExportBundle; ms: number }> {
  const settings = new SettingsStore(openMemoryPreferences({ auth_token: process.env['BENCH_TOKEN']! }));
  await settings.load();
  const session = new SessionStore(settings);
  await session.setSelectedCompanyId(Number(process.env['BENCH_COMPANY']));
  await session.setSelectedFactoryId(Number(process.env['BENCH_FACTORY']));
  const client = new ApiClient(session, { serverUrl: process.env['BENCH_URL']!, timeoutMs: 60_000 });
  const started = performance.now();
  const result = await new ExportRepository(new ExportApi(client, session)).fetchAll(
    request,
    'bench',
    () => {},
  );
  if (result.isLeft()) throw new Error(result.value.message);
  return { bundle: result.value, ms: performance.now() - started };
}

/** The bundle's rows as plain texts: what the report's tables hold, without its formatting. */
function bareRows(bundle: ExportBundle): string[][] {
  return [
    // A shift's participants, then the five figures the report gives each shift.
    ...bundle.shifts.flatMap(({ shift }) => [
      ...(shift.participants ?? []).map((p) => [
        shift.shiftNumber ?? '',
        p.personName ?? '',
        p.oliveAmountKg,
        p.percentage ?? '',
        p.oilAmountKg ?? '',
        '',
      ]),
      ...[
        shift.oliveAmountKg,
        shift.totalOilKg,
        shift.pressingPricePerKg,
        shift.totalPaid,
        shift.totalRemaining,
      ].map((figure) => [shift.shiftNumber ?? '', figure ?? '']),
    ]),
    ...bundle.payments.map((p) => [
      p.paymentDate ?? '',
      p.personName ?? '',
      p.paymentMethod ?? '',
      p.currencyCode ?? '',
      p.amount ?? '',
      '',
      '',
    ]),
    ...bundle.ledger.map((m) => [
      m.entryDate ?? '',
      m.accountType ?? '',
      m.currencyCode ?? '',
      m.amount ?? '',
      m.description ?? '',
      m.createdBy ?? '',
    ]),
  ];
}

function bareTables(rows: string[][]): Block {
  const cell = (value: string, bold = false) => text(value, { size: 8, bold, align: 'right' });
  const blocks: Block[] = [];
  for (let i = 0; i < rows.length; i += 24) {
    const chunk = rows.slice(i, i + 24);
    const columns = Math.max(...chunk.map((r) => r.length));
    const tableRows: TableRow[] = [
      { cells: Array.from({ length: columns }, (_, c) => cell(`#${c}`, true)) },
      ...chunk.map((r) => ({ cells: Array.from({ length: columns }, (_, c) => cell(r[c] ?? '')) })),
    ];
    blocks.push(
      table({
        widths: Array.from({ length: columns }, () => 1),
        rows: tableRows,
        border: { color: '#E0E0E0', width: 0.5 },
        cellPadding: { left: 4, right: 4, top: 4, bottom: 4 },
      }),
      gap(8),
    );
  }
  return column(blocks);
}

async function child(): Promise<void> {
  const fonts = new PdfFontCache(new FileAssetSource());
  const pair = await fonts.loadPair();
  const { bundle, ms: fetchMs } = await readBundle();
  const started = performance.now();
  let bytes: Uint8Array;
  if (side === 'export') {
    bytes = await buildExportPdf(bundle, request, {
      fonts,
      language: 'ar',
      translate,
      now: () => new Date(),
    });
  } else {
    const footer = (page: number, pages: number) =>
      text(`صفحة ${page} من ${pages}`, { size: 9, align: 'right' });
    bytes = await renderPageRuns(
      [{ content: bareTables(bareRows(bundle)), page: bodyPage, frame: { footer } }],
      { fonts: pair, direction: 'rtl' },
      { title: 'bench', language: 'ar' },
    );
  }
  const buildMs = performance.now() - started;
  const pages = (new TextDecoder('latin1').decode(bytes).match(/\/Type\s*\/Page[^s]/g) ?? []).length;
  const figures: Figures = {
    fetchMs,
    buildMs,
    pages,
    bytes: bytes.length,
    peakMb: process.resourceUsage().maxRSS / 1024,
  };
  console.log(JSON.stringify(figures));
}

async function parent(): Promise<void> {
  const server = await startDevServer({ port: 0 });
  const state = server.state;
  const { tenant, token } = await seedExportSeason(server.url, state);
  const env = {
    ...process.env,
    BENCH_URL: server.url,
    BENCH_TOKEN: token,
    BENCH_COMPANY: String(tenant.companyId),
    BENCH_FACTORY: String(tenant.factoryId),
  };
  // The server answers from this process while the side runs in its own.
  const run = (name: string) => (): Promise<Figures> =>
    new Promise((resolve, reject) => {
      const side = spawn(process.execPath, ['--import', 'tsx', 'bench/export.ts', '--side', name], { env });
      let out = '';
      let err = '';
      side.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
      side.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
      side.on('close', (code) => {
        if (code !== 0) reject(new Error(err));
        else resolve(JSON.parse(out.trim().split('\n').pop()!) as Figures);
      });
    });
  const runs = await alternate(ROUNDS, { export: run('export'), bare: run('bare') });
  await server.close();
  const median = (name: string, key: keyof Figures) => summarize(runs[name]!.map((r) => r[key])).median;
  console.log(
    `data export of ${SHIFTS} settled shifts (${SHIFTS * 3} lines, ${SHIFTS * 3} payments), ${ROUNDS} rounds, medians`,
  );
  console.log(machineLine());
  console.log(
    `${'side'.padEnd(28)}${'read ms'.padStart(10)}${'build ms'.padStart(10)}${'pages'.padStart(8)}${'KB'.padStart(9)}${'peak MB'.padStart(9)}`,
  );
  for (const name of ['export', 'bare']) {
    console.log(
      `${(name === 'export' ? 'export report' : 'bare pages, documents layer').padEnd(28)}${median(name, 'fetchMs').toFixed(0).padStart(10)}${median(name, 'buildMs').toFixed(0).padStart(10)}${String(median(name, 'pages')).padStart(8)}${(median(name, 'bytes') / 1024).toFixed(0).padStart(9)}${median(name, 'peakMb').toFixed(0).padStart(9)}`,
    );
  }
  const ratio = median('export', 'buildMs') / median('bare', 'buildMs');
  console.log(
    `time to the ready report: ${(median('export', 'fetchMs') + median('export', 'buildMs')).toFixed(0)} ms; build ${ratio.toFixed(2)}x the bare pages; peak ${(median('export', 'peakMb') / median('bare', 'peakMb')).toFixed(2)}x`,
  );
}

if (side === 'export' || side === 'bare') await child();
else await parent();
