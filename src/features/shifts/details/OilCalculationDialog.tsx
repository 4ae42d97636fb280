/*
 * Collects the oil total, two prices and a production line, and hands back one checked result or
 * null. Each render derives the result from the current texts, unit and line through
 * calculationResult, and that one value drives the litre conversion hint, the participants' shares
 * and the confirm button. The dialog saves nothing itself: the caller receives the result through
 * onClose and removes the dialog. Texts, unit and chosen line live in the component, so they are
 * lost when it is unmounted.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { FixedDecimal } from '../../../core/decimal/fixed-decimal';
import { AppButtonVariant } from '../../../core/enums';
import { formatAmount, formatMoney, normalizeAmountText } from '../../../core/text/number-text';
import { AppButton } from '../../../ui/AppButton';
import { AppTextField } from '../../../ui/AppTextField';
import {
  calculationResult,
  oliveTotal,
  participantLineShares,
  participantPercentage,
  type OilCalculationParticipant,
  type OilCalculationResult,
  type OilUnit,
} from '../settlement/oil-calculation';
import { type ProductionLine } from '../../../records/production-line';
import { percentText } from '../shift-figures';
import { useTextFields } from '../../../ui/text-fields';

export interface OilCalculationDialogProps {
  /**
   * Taken as kilograms, since the unit starts at kg. Null or blank text leaves the field empty, as
   * it does for the two prices.
   */
  initialTotalOilKg: string | null;
  initialPressingPricePerKg: string | null;
  initialOilPurchasePricePerKg: string | null;
  /**
   * Shares are matched to participants by position, so the order must stay the same between the
   * calculation and the rows.
   */
  participants: readonly OilCalculationParticipant[];
  /**
   * Changes the confirm button's text and nothing else; whether the result is a new settlement or
   * an edit is decided by the caller.
   */
  confirmLabelKey: 'settle_shift' | 'save';
  /**
   * Null and an empty list act alike: no picker is shown and the line id passed to the calculation
   * is null.
   */
  productionLines: readonly ProductionLine[] | null;
  /** The result, or null when the dialog was cancelled or dismissed. */
  onClose: (result: OilCalculationResult | null) => void;
}

/**
 * Null and whitespace become an empty string, so a missing value shows as an empty field. Other
 * text is normalized before it is put in the field.
 */
const prefill = (text: string | null) =>
  text !== null && text.trim() !== '' ? normalizeAmountText(text) : '';

/** The name kept in its own direction, so a name and a number in two scripts keep their order. */
const lineLabel = (line: ProductionLine) => (
  <>
    <bdi>{line.name}</bdi>
    {line.lineNumber !== null && ` • ${line.lineNumber}`}
  </>
);

/**
 * The total oil (in kilograms or litres), the two prices and the production line of a settlement,
 * with each participant's share as a preview. Its confirm button stays disabled until the oil is
 * above zero and both prices are numbers of at least zero.
 */
export const OilCalculationDialog = observer(function OilCalculationDialog(props: OilCalculationDialogProps) {
  const { t } = useTranslation();
  // The prefills are read once, when the dialog opens.
  const fields = useTextFields(() => ({
    oil: prefill(props.initialTotalOilKg),
    pressing: prefill(props.initialPressingPricePerKg),
    price: prefill(props.initialOilPurchasePricePerKg),
  }));
  // Switching the unit reinterprets the typed number and does not convert it: 10 entered as
  // kilograms stays 10 in the field and is then read as 10 litres.
  const [unit, setUnit] = useState<OilUnit>('kg');
  const lines = props.productionLines ?? [];
  // The first line is preselected, so a line is sent even if the user never opens the picker. The
  // initial value is read on mount, so a list that arrived later would not select anything; the
  // caller has to load the lines before it shows the dialog.
  const [lineId, setLineId] = useState<number | null>(lines[0]?.id ?? null);
  // Null while an input is not acceptable. The texts are read during render, inside observer, so
  // the result follows the typing. Its oil is in kilograms whichever unit is selected.
  const result = calculationResult(fields.oil.text, unit, fields.pressing.text, fields.price.text, lineId);
  // The total does not depend on the oil field, so the percentages are shown before any oil is
  // entered. With 30 and 10 kg of olives the total is 40, and the first participant's percentage
  // is 75.
  const total = oliveTotal(props.participants);
  // Divides the converted kilograms, not the typed number, so a total in litres gives shares in
  // kilograms too. Without a result there are no shares and each row shows a dash.
  const shares = result ? participantLineShares(props.participants, result.totalOilKg) : null;

  // The open flag is constant, so the caller shows and hides the dialog by mounting it. Dismissing
  // and cancelling both report null, while confirming passes the result of the current render, the
  // same one the preview shows. Pressing the selected unit again makes the exclusive toggle group
  // report null; the handler ignores that, so one unit stays selected. The picker's value goes
  // through Number because lineId is kept as a number.
  return (
    <Dialog
      open
      onClose={() => props.onClose(null)}
      aria-labelledby="oil-calculation-title"
      fullWidth
      maxWidth="xs"
      slotProps={{ paper: { sx: { borderRadius: '20px', margin: 2, width: 'calc(100% - 32px)' } } }}
    >
      <DialogTitle id="oil-calculation-title" sx={{ fontWeight: 700 }}>
        {t('total_oil_kg')}
      </DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, paddingTop: 1 }}>
          <AppTextField label={t('total_oil_kg')} controller={fields.oil} keyboardType="decimal" />
          <ToggleButtonGroup
            exclusive
            fullWidth
            size="small"
            color="primary"
            value={unit}
            onChange={(_, value: OilUnit | null) => value && setUnit(value)}
            aria-label={t('total_oil_kg')}
          >
            <ToggleButton value="kg">{t('kg')}</ToggleButton>
            <ToggleButton value="liter">{t('liter')}</ToggleButton>
          </ToggleButtonGroup>
          {unit === 'liter' && result && (
            <Typography variant="body2" color="text.secondary" data-testid="oil-in-kg">
              {`= ${formatAmount(result.totalOilKg)} ${t('kg')}`}
            </Typography>
          )}
          <AppTextField
            label={t('pressing_price_per_kg')}
            controller={fields.pressing}
            keyboardType="decimal"
          />
          <AppTextField
            label={t('oil_purchase_price_per_kg')}
            controller={fields.price}
            keyboardType="decimal"
          />
          {lines.length > 0 && (
            <FormControl fullWidth>
              <InputLabel id="production-line-label">{t('production_line')}</InputLabel>
              <Select
                labelId="production-line-label"
                label={t('production_line')}
                value={lineId ?? ''}
                onChange={(e) => setLineId(Number(e.target.value))}
                sx={{ borderRadius: '10px' }}
              >
                {lines.map((line) => (
                  <MenuItem key={line.id} value={line.id}>
                    {lineLabel(line)}
                  </MenuItem>
                ))}
              </Select>
            </FormControl>
          )}
          {props.participants.length > 0 && (
            <Box data-testid="oil-shares">
              <Typography variant="subtitle2" sx={{ fontWeight: 700, marginBlock: 1 }}>
                {t('participants')}
              </Typography>
              {props.participants.map((p, i) => (
                <Box
                  key={i}
                  data-testid="oil-share-row"
                  sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, paddingBlock: 0.75 }}
                >
                  <Box sx={{ minWidth: 0 }}>
                    <Typography noWrap>
                      <bdi>{p.displayName}</bdi>
                    </Typography>
                    <Typography variant="caption" color="text.secondary">
                      <bdi>{`${formatMoney(p.oliveKg, '0.00')} ${t('kg')} • `}</bdi>
                      <bdi dir="ltr">
                        {percentText(FixedDecimal.parse(participantPercentage(p.oliveKg, total)))}
                      </bdi>
                    </Typography>
                  </Box>
                  <Typography sx={{ fontWeight: 600, whiteSpace: 'nowrap' }}>
                    {shares ? (
                      // As the line will show it: kilograms to 4 decimals, not rounded to 2.
                      <bdi>{`${normalizeAmountText(shares[i])} ${t('oil_share')}`}</bdi>
                    ) : (
                      '-'
                    )}
                  </Typography>
                </Box>
              ))}
            </Box>
          )}
        </Box>
      </DialogContent>
      <DialogActions sx={{ paddingInline: 3, paddingBottom: 2, gap: 1 }}>
        <AppButton
          label={t('cancel')}
          variant={AppButtonVariant.outline}
          onPressed={() => props.onClose(null)}
        />
        <AppButton
          label={t(props.confirmLabelKey)}
          onPressed={result ? () => props.onClose(result) : undefined}
        />
      </DialogActions>
    </Dialog>
  );
});
