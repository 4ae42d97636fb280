import { ExportSection } from '../../../core/enums';

/**
 * The sections this build reports on, in the report's order. Trading and the warehouse join when
 * their records are in the app.
 */
export const EXPORTED_SECTIONS: readonly ExportSection[] = [
  ExportSection.stats,
  ExportSection.shifts,
  ExportSection.payments,
  ExportSection.ledger,
  ExportSection.boxes,
];
