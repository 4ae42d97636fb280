/*
 * Renders the four choice sheets of a trade form and keeps no state of its own. The parent's
 * `open` value decides which sheet shows, and as it is a single value, at most one can be open. A
 * tap on a row or a dismissal goes out through that sheet's callback, with the picked value or
 * with null, and nothing here changes `open`: that is left to the parent. Ids leave as strings,
 * the form in which `lineId` and `gradeId` are compared to tick a row.
 */
import { Fragment } from 'react';
import { useTranslation } from 'react-i18next';
import Divider from '@mui/material/Divider';
import AddOutlined from '@mui/icons-material/AddOutlined';
import AllInclusiveOutlined from '@mui/icons-material/AllInclusiveOutlined';
import HelpOutlineOutlined from '@mui/icons-material/HelpOutlineOutlined';
import { isolate } from '../../../core/text/bidi-text';
import { normalizeAmountText } from '../../../core/text/number-text';
import type { Currency } from '../../../records/currency';
import type { OliveQuality } from '../../../records/olive-quality';
import type { ProductionLine } from '../../../records/production-line';
import type { VesicleType } from '../../../records/vesicle-type';
import { Sheet, SheetHint, SheetRow } from '../ChoiceSheet';

/** Which sheet is open. */
export type TradingSheet = 'currency' | 'line' | 'vesicle' | 'grade' | null;

export interface TradingPickersProps {
  open: TradingSheet;
  currencies: readonly Currency[];
  lines: readonly ProductionLine[];
  vesicleTypes: readonly VesicleType[];
  grades: readonly OliveQuality[];
  /**
   * Either "all" or a line's id as text. It is compared with `String(line.id)`, so an empty string
   * ticks no row.
   */
  lineId: string;
  gradeId: string;
  /**
   * In these callbacks null reports a dismissal without a choice; it never stands for a row of the
   * sheet.
   */
  onCurrency: (id: string | null) => void;
  onLine: (id: string | null) => void;
  /**
   * Hands over the whole record where the other sheets hand over an id, so the receiver has the
   * type's price and capacity without a lookup.
   */
  onVesicle: (type: VesicleType | null) => void;
  onGrade: (id: string | null) => void;
  /** The container type sheet's "new" row. */
  onNewVesicle: () => void;
}

/** The form's four choice sheets; each closes with the choice, or with none when dismissed. */
export function TradingPickers(p: TradingPickersProps) {
  const { t } = useTranslation();
  // Builds the second line of a container type. A part whose value is null or empty is dropped
  // before joining, so the dash appears only between a capacity and a price, and a type with
  // neither gives an empty string. Each part is isolated by itself so that number, unit and price
  // keep their order inside right-to-left text.
  const typeLine = (v: VesicleType) =>
    [
      v.capacityKg ? `${normalizeAmountText(v.capacityKg)} ${t('kg')}` : '',
      v.pricePerUnit ? normalizeAmountText(v.pricePerUnit) : '',
    ]
      .filter((part) => part !== '')
      .map((part) => isolate(part))
      .join(' — ');
  // All four sheets are rendered on every pass, so the lists are read even while closed. The "new"
  // row calls `onNewVesicle` alone, without `onVesicle`, so that handler also has to move `open`
  // on.
  return (
    <>
      <Sheet open={p.open === 'currency'} title={t('currency')} onClose={() => p.onCurrency(null)}>
        {p.currencies.map((c, i) => (
          <Fragment key={c.id}>
            <SheetRow
              first={i === 0}
              primary={c.name}
              secondary={c.code}
              onPick={() => p.onCurrency(String(c.id))}
            />
          </Fragment>
        ))}
      </Sheet>
      <Sheet open={p.open === 'line'} title={t('production_line')} onClose={() => p.onLine(null)}>
        <SheetRow
          first
          primary={t('all_lines')}
          icon={<AllInclusiveOutlined />}
          checked={p.lineId === 'all'}
          onPick={() => p.onLine('all')}
        />
        {p.lines.map((line) => (
          <Fragment key={line.id}>
            <SheetRow
              first={false}
              primary={line.name}
              checked={p.lineId === String(line.id)}
              onPick={() => p.onLine(String(line.id))}
            />
          </Fragment>
        ))}
      </Sheet>
      <Sheet open={p.open === 'vesicle'} title={t('vesicle_type')} onClose={() => p.onVesicle(null)}>
        <SheetRow first primary={t('new_vesicle_type')} icon={<AddOutlined />} onPick={p.onNewVesicle} />
        <Divider component="li" />
        {p.vesicleTypes.length === 0 ? (
          <SheetHint text={t('new_vesicle_type_hint')} />
        ) : (
          p.vesicleTypes.map((v, i) => (
            <Fragment key={v.id}>
              <SheetRow
                first={i === 0}
                primary={v.name}
                secondary={typeLine(v)}
                onPick={() => p.onVesicle(v)}
              />
            </Fragment>
          ))
        )}
      </Sheet>
      <Sheet open={p.open === 'grade'} title={t('olive_quality')} onClose={() => p.onGrade(null)}>
        {p.grades.length === 0 ? (
          <SheetHint text={t('no_olive_qualities_hint')} />
        ) : (
          p.grades.map((g, i) => (
            <Fragment key={g.id}>
              <SheetRow
                first={i === 0}
                primary={g.name}
                secondary={g.isSystem ? t('fixed_grade') : undefined}
                icon={g.isSystem ? <HelpOutlineOutlined /> : undefined}
                checked={p.gradeId === String(g.id)}
                onPick={() => p.onGrade(String(g.id))}
              />
            </Fragment>
          ))
        )}
      </Sheet>
    </>
  );
}
