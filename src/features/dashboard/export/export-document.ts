/**
 * The data export report: a cover naming the mill, the period and the sections with their sizes,
 * then one numbered chapter per chosen section. Every page but the cover carries the mill's name
 * and "صفحة N من M", counted over the whole document, the cover being page 1.
 */
import type { Translate } from '../../../core/translator';
import { exportSectionKey, ExportSection } from '../../../core/enums';
import { isolate, plainLine } from '../../../core/text/bidi-text';
import { readingDirectionOf } from '../../../documents/document-locale';
import type { PdfFontCache } from '../../../documents/fonts';
import { box, column, gap, hgap, stack, text, type Block } from '../../../documents/layout/blocks';
import { renderPageRuns, type PageKind } from '../../../documents/layout/pages';
import {
  figure,
  GREEN,
  GREEN_BORDER,
  LIGHT_GREEN,
  ReportBlocks,
  ReportDirection,
  RULE_GREY,
  TEXT_GREY,
} from './export-blocks';
import {
  boxesChapter,
  ledgerChapter,
  paymentsChapter,
  shiftsChapter,
  statsChapter,
  tradingChapter,
  warehouseChapter,
} from './export-chapters';
import type { ExportBundle, ExportRequest } from './export-records';
import { chosenSections } from './export-repository';

/**
 * A4 in PDF points, 72 to the inch: 210 mm is 595.28 and 297 mm is 841.89.
 */
const A4 = { width: 595.28, height: 841.89 };
/**
 * Side margins of 32 leave the cover's content 595.28 - 64 = 531.28 points of width.
 */
export const coverPage: PageKind = { ...A4, margins: { left: 32, right: 32, top: 32, bottom: 32 } };
/**
 * The running header and footer bring gaps of their own; the sides leave 539.28 points for the
 * tables.
 */
export const bodyPage: PageKind = { ...A4, margins: { left: 28, right: 28, top: 16, bottom: 28 } };

/**
 * What the report takes from its surroundings. The language sets the reading direction while the
 * words come from `translate`, so the two have to agree.
 */
export interface ExportEnvironment {
  readonly fonts: PdfFontCache;
  /** The language of the report's texts, such as "ar". */
  readonly language: string;
  readonly translate: Translate;
  /** The moment the cover says the report was made. */
  readonly now: () => Date;
}

/**
 * Pads to two digits and never cuts: 3 gives "03", 12 stays "12".
 */
const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm" of the local time. */
export function generatedOnText(now: Date): string {
  // `getMonth` counts from 0, hence the 1 added: `new Date(2026, 0, 15, 9, 30)` gives "2026-01-15
  // 09:30".
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())} ${two(now.getHours())}:${two(now.getMinutes())}`;
}

/** The two days with " — " between them; the whole period when neither is set. */
export function periodLabel(request: ExportRequest, t: Translate): string {
  // A missing bound and an empty one count alike, as they do in `inExportPeriod`, so the label
  // agrees with the filter.
  const from = request.fromDate ?? '';
  const to = request.toDate ?? '';
  if (from === '' && to === '') return t('export_all_period');
  // An open side stays blank: a start of 2026-01-01 alone gives "2026-01-01 — ". The days are
  // printed as given, without comparing them.
  return `${from} — ${to}`;
}

/** The size the cover's chip gives a section. */
export function sectionCount(section: ExportSection, bundle: ExportBundle): string {
  // There is no default case, so strict type checking reports a section added to the enum without
  // a size here.
  switch (section) {
    case ExportSection.stats:
      // The statistics are one object and not a list, so their size is the number of shifts they
      // cover, or 0 when any part of that path is absent.
      return String(bundle.stats?.operations?.shiftCount ?? 0);
    case ExportSection.shifts:
      return String(bundle.shifts.length);
    case ExportSection.payments:
      return String(bundle.payments.length);
    case ExportSection.trading:
      return String(bundle.trading.length);
    case ExportSection.warehouse:
      // The warehouse chapter draws on four lists, and its chip gives their sum: 2, 3, 1 and 4
      // entries show as 10.
      return String(
        bundle.vesicleTypes.length +
          bundle.containerPurchases.length +
          bundle.oilPackings.length +
          bundle.oilPayments.length,
      );
    case ExportSection.ledger:
      return String(bundle.ledger.length);
    case ExportSection.boxes:
      return String(bundle.boxes.length);
  }
}

/**
 * Gives the section's content without its heading; `chapters` puts the number and the title above
 * it.
 */
function chapterOf(section: ExportSection, bundle: ExportBundle, b: ReportBlocks): Block[] {
  switch (section) {
    case ExportSection.stats:
      return statsChapter(bundle, b);
    case ExportSection.shifts:
      return shiftsChapter(bundle, b);
    case ExportSection.payments:
      return paymentsChapter(bundle, b);
    case ExportSection.trading:
      return tradingChapter(bundle, b);
    case ExportSection.warehouse:
      return warehouseChapter(bundle, b);
    case ExportSection.ledger:
      return ledgerChapter(bundle, b);
    case ExportSection.boxes:
      return boxesChapter(bundle, b);
  }
}

/** A filled circle of the size with a text in its middle. */
function circle(size: number, label: string, fontSize: number): Block {
  // The empty gap gives the box its height. With no padding, an equal width and a radius of half
  // the size, the square becomes a circle: size 88 has radius 44.
  return stack([
    box(gap(size), {
      padding: { left: 0, right: 0, top: 0, bottom: 0 },
      fill: GREEN,
      radius: size / 2,
      width: size,
    }),
    text(label, { size: fontSize, bold: true, color: '#FFFFFF', align: 'center' }),
  ]);
}

function cover(bundle: ExportBundle, request: ExportRequest, b: ReportBlocks, now: Date): Block {
  const t = b.t;
  const centred = (content: string, size: number, options: { bold?: boolean; color?: string } = {}) =>
    text(content, { size, align: 'center', ...options });
  // Tested for truth and not with `??`, because `FactoryInfo.fromJson` turns a missing name into
  // an empty text, which must also fall back to the label.
  const name = bundle.factory?.name ? isolate(plainLine(bundle.factory.name)) : t('factory_name');
  // An empty address drops both its line and the gap above it from the column below.
  const address = bundle.factory?.address ? plainLine(bundle.factory.address) : '';
  const rule = box(gap(0.6), { padding: { left: 0, right: 0, top: 0, bottom: 0 }, fill: GREEN_BORDER });
  const period = box(
    column([
      b.infoRow(t('export_period'), figure(periodLabel(request, t))),
      gap(6),
      rule,
      gap(6),
      b.infoRow(t('export_generated_on'), figure(generatedOnText(now))),
      gap(6),
      rule,
      gap(6),
      b.infoRow(t('export_created_by'), bundle.createdBy ? isolate(plainLine(bundle.createdBy)) : '-'),
    ]),
    {
      padding: { left: 14, right: 14, top: 12, bottom: 12 },
      fill: LIGHT_GREEN,
      border: { color: GREEN_BORDER, width: 0.8 },
      radius: 10,
    },
  );
  // Chips and chapters both follow `chosenSections`, so the cover lists the sections in the order
  // they are printed.
  const chips = chosenSections(request).map((section) =>
    b.chip(`${t(exportSectionKey(section))}: ${figure(sectionCount(section, bundle))}`),
  );
  return column([
    gap(30),
    circle(88, 'ك', 44),
    gap(22),
    centred(t('export_title'), 26, { bold: true, color: GREEN }),
    gap(16),
    centred(name, 18, { bold: true }),
    ...(address ? [gap(6), centred(isolate(address), 11, { color: TEXT_GREY })] : []),
    gap(26),
    period,
    gap(24),
    text(t('export_sections'), { size: 13, bold: true, align: b.direction.start }),
    gap(10),
    b.tiles(chips),
    gap(40),
    centred(t('export_footer_note'), 10, { color: TEXT_GREY }),
    gap(6),
    centred(t('app_name'), 10, { color: TEXT_GREY }),
  ]);
}

/**
 * Numbers count the chosen sections and not the enum's places: the ledger chosen alone is chapter
 * 1. An empty choice gives an empty column.
 */
function chapters(bundle: ExportBundle, request: ExportRequest, b: ReportBlocks): Block {
  return column(
    chosenSections(request).map((section, index) =>
      column(
        [
          b.direction.startRow([
            circle(26, figure(String(index + 1)), 12),
            hgap(10),
            text(b.t(exportSectionKey(section)), { size: 16, bold: true, color: GREEN }),
          ]),
          gap(10),
          ...chapterOf(section, bundle, b),
          gap(22),
        ],
        { keep: 2 },
      ),
    ),
  );
}

/** The report's PDF bytes. */
export async function buildExportPdf(
  bundle: ExportBundle,
  request: ExportRequest,
  env: ExportEnvironment,
): Promise<Uint8Array> {
  const t = env.translate;
  // Only the start of the language is compared, after lowercasing, so "ar", "AR" and "ar-SY" all
  // read from the right.
  const direction = new ReportDirection(env.language.toLowerCase().startsWith('ar'));
  const b = new ReportBlocks(t, direction);
  // The same fallback as on the cover, so the running header and the cover name the mill alike.
  const millName = bundle.factory?.name ? isolate(plainLine(bundle.factory.name)) : t('factory_name');
  const header = () =>
    column([
      direction.startRow([
        text(t('export_title'), { size: 10, color: TEXT_GREY }),
        hgap(8),
        text(millName, { size: 10, color: TEXT_GREY }),
      ]),
      gap(8),
    ]);
  // Both numbers come from the renderer, as the total is known only once the pages are laid out.
  // The wording is fixed here and does not pass through `translate`.
  const footer = (page: number, pages: number) =>
    column([
      gap(8),
      box(gap(0.6), { padding: { left: 0, right: 0, top: 0, bottom: 0 }, fill: RULE_GREY }),
      gap(4),
      text(`صفحة ${page} من ${pages}`, { size: 9, color: TEXT_GREY, align: direction.start }),
    ]);
  const fonts = await env.fonts.loadPair();
  // Both runs go into one call so that the cover counts: with four body pages the first footer
  // says 2 of 5. The cover's run has no frame, which keeps header and footer off it.
  return renderPageRuns(
    [
      { content: column([cover(bundle, request, b, env.now())]), page: coverPage },
      { content: chapters(bundle, request, b), page: bodyPage, frame: { header, footer } },
    ],
    { fonts, direction: readingDirectionOf({ language: env.language, translate: (key) => t(key) }) },
    { title: t('export_title'), language: env.language },
  );
}
