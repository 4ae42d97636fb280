/*
 * Lists a worker's separately recorded bonuses and deductions, and lets someone with edit rights
 * add one through a dialog. The draft being entered, its error and the saving flag live in the
 * controller; the components keep only whether the dialog and its date picker are open. The add
 * button first calls openAdjustment and then mounts the dialog, whose fields write straight to the
 * controller. A successful save closes the dialog, while a failed one leaves it open with the
 * draft in place.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import { Tooltip } from '../../../ui/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { amber, red } from '@mui/material/colors';
import Add from '@mui/icons-material/Add';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import Remove from '@mui/icons-material/Remove';
import { AppButtonVariant } from '../../../core/enums';
import { formatDate } from '../../../core/text/date-text';
import { formatAmount } from '../../../core/text/number-text';
import { AppButton } from '../../../ui/AppButton';
import { AppCard } from '../../../ui/AppCard';
import { AppTextField } from '../../../ui/AppTextField';
import { DatePickerDialog } from '../../../ui/DatePickerDialog';
import { useNotices } from '../../../ui/notice-center';
import { EmptyStateView } from '../../../ui/States';
import { Figure, JoinedLine } from '../JoinedLine';
import { WorkerAvatar } from '../WorkerAvatar';
import type { AdjustmentKind, WorkerDetailController } from './worker-detail-controller';
import { useStillShown } from '../../../ui/use-still-shown';

/**
 * Used for the border of the chosen button and, at 8 percent opacity, for its fill.
 */
const KIND_COLOURS: Record<AdjustmentKind, string> = { deduction: red[600], bonus: amber[800] };
// The kinds' own colours are too light for text on white; their words take a dark shade of each.
const KIND_TEXT: Record<AdjustmentKind, string> = { deduction: red[900], bonus: '#7A4A00' };

/**
 * The Dialog is permanently open while this component exists; closing it means the parent stops
 * rendering it through onClose. Both Cancel and a dismissal of the dialog take that path, without
 * telling the controller.
 */
const AdjustmentDialog = observer(function AdjustmentDialog({
  controller,
  onClose,
}: {
  controller: WorkerDetailController;
  onClose: () => void;
}) {
  const { t } = useTranslation();
  const notices = useNotices();
  const [picking, setPicking] = useState(false);
  // A ref rather than state, because save has to read the current value after its await, not the
  // one from the render it started in.
  const open = useStillShown();
  // Sends the draft and reports the outcome. If the dialog was closed while the request was under
  // way, the result is dropped here: no notice appears, and onClose is not called a second time,
  // which could otherwise shut a dialog opened since.
  const save = async () => {
    const added = await controller.addAdjustment();
    if (!open.current) return;
    if (added) {
      onClose();
      notices?.show(t('adjustment_added'), { tone: 'success' });
    } else if (controller.adjustmentError !== '') {
      // Reached only when nothing was added and the controller gave a reason; a refusal with an
      // empty error passes without a notice. The same text also stands under the amount field.
      notices?.show(controller.adjustmentError, { tone: 'error' });
    }
  };
  // A plain function returning an element, not a component, so React keeps the same buttons across
  // renders. It reads the chosen kind inside the observer's render, which is what redraws both
  // buttons when the kind changes. aria-pressed tells assistive technology what the colour, border
  // and weight show by eye.
  const kindButton = (kind: AdjustmentKind) => {
    const chosen = controller.adjustmentKind === kind;
    return (
      <Button
        variant="outlined"
        aria-pressed={chosen}
        onClick={() => controller.setAdjustmentKind(kind)}
        sx={{
          flex: 1,
          textTransform: 'none',
          borderRadius: '10px',
          minHeight: 48,
          color: chosen ? KIND_TEXT[kind] : 'text.primary',
          borderColor: chosen ? KIND_COLOURS[kind] : 'divider',
          borderWidth: chosen ? 2 : 1,
          bgcolor: chosen ? alpha(KIND_COLOURS[kind], 0.08) : undefined,
          fontWeight: chosen ? 700 : 400,
        }}
      >
        {t(kind)}
      </Button>
    );
  };
  // Read anew on each render, so the picker gets its starting day and its limits from the
  // controller rather than from a copy kept here.
  const choice = controller.adjustmentDateChoice();
  // While a save runs, the button shows busy and has no handler, so a second tap cannot send the
  // same adjustment twice. An empty error becomes undefined, which leaves the amount field without
  // error text.
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="xs" aria-labelledby="worker-adjustment-title">
      <DialogTitle id="worker-adjustment-title">{t('adjustment')}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, paddingTop: 1 }}>
          <Box sx={{ display: 'flex', gap: 1 }}>
            {kindButton('deduction')}
            {kindButton('bonus')}
          </Box>
          <AppTextField
            label={t('payment_amount')}
            controller={controller.adjustmentAmountField}
            keyboardType="decimal"
            leftToRight
            errorText={controller.adjustmentError || undefined}
          />
          <AppTextField label={t('notes')} controller={controller.adjustmentNotesField} maxLines={2} />
          <Button
            variant="outlined"
            color="inherit"
            startIcon={<CalendarMonthOutlined />}
            onClick={() => setPicking(true)}
            aria-label={`${t('date')}: ${controller.adjustmentDate}`}
            sx={{ textTransform: 'none', borderRadius: '10px', minHeight: 48 }}
          >
            <Figure>{formatDate(controller.adjustmentDate)}</Figure>
          </Button>
        </Box>
      </DialogContent>
      <DialogActions sx={{ paddingInline: 3, paddingBottom: 2 }}>
        <AppButton label={t('cancel')} variant={AppButtonVariant.text} onPressed={onClose} />
        <AppButton
          label={t('save')}
          busy={controller.savingAdjustment}
          onPressed={controller.savingAdjustment ? undefined : () => void save()}
        />
      </DialogActions>
      <DatePickerDialog
        open={picking}
        title={t('date')}
        initial={choice.initial}
        first={choice.first}
        last={choice.last}
        onClose={() => setPicking(false)}
        onPick={(day) => {
          // The day goes to the controller first, and closing the picker then returns to the
          // dialog, whose date button shows the new value.
          controller.setAdjustmentDate(day);
          setPicking(false);
        }}
      />
    </Dialog>
  );
});

/** The worker's bonuses and deductions recorded on their own, and the dialog that adds one. */
export const WorkerAdjustmentsTab = observer(function WorkerAdjustmentsTab({
  controller,
  mayEdit,
}: {
  controller: WorkerDetailController;
  /**
   * Governs only the add button; the list is shown either way.
   */
  mayEdit: boolean;
}) {
  const { t } = useTranslation();
  const [adding, setAdding] = useState(false);
  // The row key joins the id with the position, so two entries with the same id still get
  // different keys. Whatever is not a bonus is shown as a deduction, and an entry without its own
  // date shows the day it was created. Notes sit in a bdi element so that their writing direction
  // does not disturb the text around them.
  return (
    <Box data-testid="worker-adjustments" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography component="h2" sx={{ fontWeight: 700, flex: 1 }}>
          {t('adjustments')}
        </Typography>
        {mayEdit && (
          <Tooltip title={t('adjustment')}>
            <IconButton
              aria-label={t('adjustment')}
              onClick={() => {
                // Called before the dialog mounts, because the dialog reads its fields, kind and
                // date from the controller on its very first render.
                controller.openAdjustment();
                setAdding(true);
              }}
            >
              <Add />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      {controller.adjustments.length === 0 ? (
        <EmptyStateView message={t('empty')} />
      ) : (
        controller.adjustments.map((adjustment, i) => (
          <AppCard key={`${adjustment.id}-${i}`}>
            <Box data-testid="worker-adjustment" sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
              <WorkerAvatar icon={adjustment.kind === 'bonus' ? <Add /> : <Remove />} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700 }}>{formatAmount(adjustment.amount)}</Typography>
                <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                  <JoinedLine
                    parts={[
                      { text: t(adjustment.kind === 'bonus' ? 'bonus' : 'deduction') },
                      { text: formatDate(adjustment.adjustmentDate ?? adjustment.createdAt), figure: true },
                    ]}
                  />
                </Typography>
                {adjustment.notes && (
                  <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                    <bdi>{adjustment.notes}</bdi>
                  </Typography>
                )}
              </Box>
            </Box>
          </AppCard>
        ))
      )}
      {adding && <AdjustmentDialog controller={controller} onClose={() => setAdding(false)} />}
    </Box>
  );
});
