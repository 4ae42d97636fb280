/*
 * Draws the screen that pays one worker's wage, around a single WorkerPaymentController that the
 * page looks up, starts with the route's worker and hands to its panels. The notice panel, the
 * dues panel and the form are MobX observers: they read the controller's fields, call its methods
 * and hold no payment data themselves. Applying the dues in one panel therefore shows up in the
 * amount field of another. Saving goes through the controller's submit; the page then shows a
 * notice and goes back, or shows the error and stays.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { amber, red } from '@mui/material/colors';
import AccessTime from '@mui/icons-material/AccessTime';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { AppButtonVariant, BadgeColor } from '../../../core/enums';
import { registry } from '../../../core/registry';
import { routes } from '../../../core/route-paths';
import { formatDate, localDayText } from '../../../core/text/date-text';
import { formatAmount } from '../../../core/text/number-text';
import { AppButton } from '../../../ui/AppButton';
import { AppCard } from '../../../ui/AppCard';
import { AppTextField } from '../../../ui/AppTextField';
import { PageFrame } from '../../../ui/PageFrame';
import { DatePickerDialog } from '../../../ui/DatePickerDialog';
import { useKitNavigation } from '../../../ui/kit-context';
import { useNotices } from '../../../ui/notice-center';
import { PageBody } from '../../../ui/PageBody';
import { MissingRecordView } from '../../../ui/States';
import { openWithArgument } from '../../../ui/route-argument';
import { TimePickerDialog } from '../../../ui/TimePickerDialog';
import { ToneBadge } from '../../../ui/ToneBadge';
import { BRAND_GREEN_STRONG } from '../../../ui/tokens';
import { BoxField, SaveFooter } from '../ScreenParts';
import { duesComputation, duesCounts, duesPeriod } from './dues-texts';
import { WorkerPaymentController } from './worker-payment-controller';
import { isWorker } from '../worker';
import { Figure } from '../JoinedLine';
import { useStillShown } from '../../../ui/use-still-shown';

/**
 * Shared row layout. `as const` keeps 'flex' and 'center' as literal types, so the object can be
 * spread into an sx prop without widening to string.
 */
const line = { display: 'flex', alignItems: 'center', gap: 1 } as const;

/** Why no dues can be worked out (no attendance, or today outside the contract), with the fix. */
const AttendanceNoticePanel = observer(function AttendanceNoticePanel({
  controller,
  onFix,
}: {
  controller: WorkerPaymentController;
  /**
   * Called with routes.workerEdit or routes.attendance. The page's handler treats the two
   * differently, so a further path needs a look there too.
   */
  onFix: (path: string) => void;
}) {
  const { t } = useTranslation();
  const dues = controller.unpaidDays;
  // Silent while the dues load, so the notice does not appear over figures about to be replaced,
  // and silent without dues, as when the payment is made offline. One present day in total is
  // enough to hide it, even if nothing is left to pay.
  if (controller.duesLoading || !dues || dues.totalPresentDays > 0) return null;
  const worker = controller.worker;
  // Today comes from the device's clock at render time. Outside the contract the panel leads to
  // the worker form, otherwise to attendance; a null worker counts as inside, so coversDate is
  // never called on null.
  const outside = worker !== null && !worker.coversDate(localDayText(new Date()));
  return (
    <AppCard>
      <Box data-testid="attendance-notice" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box sx={line}>
          <InfoOutlined color="info" aria-hidden />
          <Typography sx={{ fontWeight: 700 }}>
            {t(outside ? 'outside_contract' : 'no_attendance_title')}
          </Typography>
        </Box>
        <Typography variant="body2">{t(outside ? 'contract_hint' : 'no_attendance_hint')}</Typography>
        <AppButton
          label={t(outside ? 'go_edit_worker' : 'go_attendance')}
          variant={AppButtonVariant.outline}
          expand
          onPressed={() => onFix(outside ? routes.workerEdit : routes.attendance)}
        />
      </Box>
    </AppCard>
  );
});

/** The dues: period, days, how they were worked out and what is due, with a button to use it. */
const UnpaidDaysPanel = observer(function UnpaidDaysPanel({
  controller,
}: {
  controller: WorkerPaymentController;
}) {
  const { t, i18n } = useTranslation();
  const dues = controller.unpaidDays;
  // The spinner stands in only when there are no dues to show yet. During a reload the figures
  // already held stay on screen, so the panel does not collapse and jump.
  if (controller.duesLoading && !dues) {
    return (
      <AppCard>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <CircularProgress size={28} aria-label={t('loading')} />
        </Box>
      </AppCard>
    );
  }
  // Neither loading nor loaded: the panel leaves its place empty, and the page shows duesError
  // with a retry button if there is an error to tell.
  if (!dues) return null;
  // Null when the dues have no amount or no gross. Only the computation line is then left out; the
  // period and the day counts are still drawn.
  const computation = duesComputation(dues, t);
  return (
    <AppCard>
      <Box data-testid="unpaid-days" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box sx={{ ...line, justifyContent: 'space-between', flexWrap: 'wrap' }}>
          <Typography dir={i18n.dir()} sx={{ fontWeight: 700 }}>
            {duesPeriod(dues, i18n.dir())}
          </Typography>
          <ToneBadge
            label={`${t('unpaid_days')}: ${dues.unpaidDays}`}
            tone={dues.unpaidDays >= 1 ? BadgeColor.success : BadgeColor.neutral}
          />
        </Box>
        <Typography variant="body2">{duesCounts(dues, t)}</Typography>
        {!dues.payable && dues.totalPresentDays >= 1 && (
          <Typography variant="body2">{t('no_days_to_pay')}</Typography>
        )}
        {computation && (
          <Typography data-testid="dues-computation" variant="body2" sx={{ color: 'text.secondary' }}>
            {computation}
          </Typography>
        )}
        {dues.amount === undefined ? (
          <Typography variant="body2">{t('wage_not_set')}</Typography>
        ) : (
          <Box sx={{ ...line, justifyContent: 'space-between', flexWrap: 'wrap' }}>
            <Typography
              data-testid="worker-dues"
              sx={{ fontWeight: 700, color: dues.payable ? BRAND_GREEN_STRONG : 'error.main' }}
            >
              {`${t('worker_dues')}: ${formatAmount(dues.amount)}`}
            </Typography>
            {dues.payable && (
              <AppButton
                label={t('apply_amount')}
                variant={AppButtonVariant.outline}
                onPressed={() => controller.applyDueAmount()}
              />
            )}
          </Box>
        )}
      </Box>
    </AppCard>
  );
});

/**
 * The form edits the controller directly: the text fields are bound to its field objects, and the
 * box, the kind, the date and the time go through its methods. Closing the form without saving
 * therefore has no local draft to throw away.
 */
const PaymentForm = observer(function PaymentForm({ controller }: { controller: WorkerPaymentController }) {
  const { t } = useTranslation();
  // One state for both dialogs, so the date and the time picker cannot be open together; null
  // means both are closed.
  const [picking, setPicking] = useState<'date' | 'time' | null>(null);
  const kind = controller.adjustmentKind;
  // Used for the button's border; the word inside it takes its own shade.
  const kindColour = kind === 'deduction' ? red[600] : amber[800];
  // Too light for text on white: the word takes a dark shade of the kind's colour.
  const kindText = kind === 'deduction' ? red[900] : '#7A4A00';
  // Common button look. Each button spreads it and then overrides flex, so the override has to
  // come after the spread: the kind button keeps its own width, while date and time grow from
  // 240px and wrap on a narrow screen. minWidth 0 lets a long label shrink to an ellipsis.
  const pill = { flex: 1, minWidth: 0, textTransform: 'none', borderRadius: '10px', minHeight: 48 } as const;
  // Asked for once per render, so the picker's initial day and its first and last day come from
  // the same controller state.
  const choice = controller.dateChoice();
  return (
    <AppCard>
      <Box data-testid="worker-payment-form" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <BoxField
          value={controller.boxType}
          withFactoryBox={controller.mayUseFactoryBox}
          onChange={(type) => controller.setBoxType(type)}
        />
        <AppTextField
          label={t('payment_amount')}
          controller={controller.amountField}
          keyboardType="decimal"
          leftToRight
        />
        <Box sx={line}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <AppTextField
              label={t(kind)}
              controller={controller.adjustmentField}
              keyboardType="decimal"
              leftToRight
            />
          </Box>
          <Button
            variant="outlined"
            onClick={() => controller.toggleAdjustmentKind()}
            sx={{ ...pill, flex: 'none', color: kindText, borderColor: kindColour, borderWidth: 2 }}
          >
            {t(kind)}
          </Button>
        </Box>
        <Box sx={{ ...line, flexWrap: 'wrap' }}>
          <Button
            variant="outlined"
            color="inherit"
            startIcon={<CalendarMonthOutlined sx={{ fontSize: 16 }} />}
            onClick={() => setPicking('date')}
            sx={{ ...pill, flex: '1 1 240px' }}
          >
            <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {`${t('payment_date')}: `}
              <Figure>{formatDate(controller.paymentDate)}</Figure>
            </span>
          </Button>
          <Button
            variant="outlined"
            color="inherit"
            startIcon={<AccessTime sx={{ fontSize: 16 }} />}
            onClick={() => setPicking('time')}
            sx={{ ...pill, flex: '1 1 240px' }}
          >
            <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {`${t('payment_time')}: `}
              <Figure>{controller.paymentTime}</Figure>
            </span>
          </Button>
        </Box>
        <AppTextField label={t('notes')} controller={controller.notesField} maxLines={2} />
      </Box>
      <DatePickerDialog
        open={picking === 'date'}
        title={t('payment_date')}
        initial={choice.initial}
        first={choice.first}
        last={choice.last}
        onClose={() => setPicking(null)}
        onPick={(day) => {
          // The day reaches the controller before the dialog closes. Closing through onClose skips
          // this step and leaves the date as it was.
          controller.setPaymentDate(day);
          setPicking(null);
        }}
      />
      <TimePickerDialog
        open={picking === 'time'}
        title={t('payment_time')}
        initial={controller.paymentTime}
        onClose={() => setPicking(null)}
        onPick={(time) => {
          // The time is text such as 17:40; with the date 2025-05-19 the payment is sent with a
          // paid_at of "2025-05-19 17:40".
          controller.setPaymentTime(time);
          setPicking(null);
        }}
      />
    </AppCard>
  );
});

/** "/workers/payment": one wage payment of the route's worker, with the dues that limit it. */
export const WorkerPaymentPage = observer(function WorkerPaymentPage({ argument }: { argument: unknown }) {
  const { t } = useTranslation();
  const navigation = useKitNavigation();
  const notices = useNotices();
  // Looked up once per mount, so all renders work with the same controller. WorkerPaymentBinding
  // has to have registered it by then.
  const controller = useMemo(() => registry.find(WorkerPaymentController), []);
  // Refs rather than state: changing these flags must not cause a render of its own.
  const started = useRef(false);
  const awayToFix = useRef(false);
  // Tells submit, after its await, whether the page is still on screen.
  const shown = useStillShown();
  // Opened by its address there is no worker to pay: nothing is loaded, the screen says so.
  const noWorker = controller.worker === null && !isWorker(argument);
  // Runs after the first render and again when the argument or noWorker changes, not on each
  // keystroke in the form.
  useEffect(() => {
    if (noWorker) return;
    // Two guards against a second start: the ref covers the time in which the first one is still
    // running, the null check covers a controller that already has its worker. The ref is set
    // before the call because start is asynchronous.
    if (!started.current && controller.worker === null) {
      started.current = true;
      void controller.start(argument);
    } else if (awayToFix.current) {
      // Back from the attendance or the worker form: the dues may have changed.
      awayToFix.current = false;
      // Reloading is harmless to the form: an amount of 60 typed over the filled-in 100.00 stays
      // 60.
      void controller.loadUnpaidDays();
    }
  }, [controller, argument, noWorker]);
  // Opens the screen that can put the dues right. The flag is set before navigating, so that the
  // effect knows to reload the dues on the way back.
  const fix = (path: string) => {
    const worker = controller.worker;
    if (!worker) return;
    awayToFix.current = true;
    // The worker form is given the worker as its argument; attendance is opened by its path alone.
    if (path === routes.workerEdit) openWithArgument(navigation, path, worker);
    else navigation?.open(path);
  };
  // Three outcomes: saved, refused with a text, or refused without one, in which case no notice is
  // shown and the page stays.
  const submit = async () => {
    const saved = await controller.submit();
    // The user may have left while the request ran. The payment's result stands, but a notice or a
    // back() now would act on a different screen.
    if (!shown.current) return;
    if (saved) {
      // A payment kept on the device gets its own text, so the user is not told that it has
      // already gone through.
      notices?.show(t(controller.savedOnDevice ? 'payment_saved_on_device' : 'payment_success'), {
        tone: 'success',
      });
      navigation?.back();
    } else if (controller.error !== '') {
      notices?.show(controller.error, { tone: 'error' });
    }
  };
  // Read so that the save button follows the fields.
  void [controller.amountField.text, controller.adjustmentField.text];
  // Null until the controller has taken the worker from the argument, so the name card is left out
  // until then.
  const worker = controller.worker;
  return (
    <PageFrame testId="worker-payment-page" title={t('worker_payment')}>
      {noWorker ? (
        <PageBody scrollable={false}>
          <MissingRecordView message={t('record_not_found')} />
        </PageBody>
      ) : (
        <PageBody scrollable>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, paddingBottom: 3 }}>
            {worker && (
              <AppCard>
                <Typography data-testid="worker-payment-name" sx={{ fontWeight: 600 }}>
                  {`${t('worker_name')}: ${worker.name}`}
                </Typography>
              </AppCard>
            )}
            <AttendanceNoticePanel controller={controller} onFix={fix} />
            <UnpaidDaysPanel controller={controller} />
            {controller.duesError !== '' && (
              <Box sx={{ ...line, flexWrap: 'wrap' }}>
                <Typography data-testid="dues-error" sx={{ color: 'error.main', flex: 1 }}>
                  {controller.duesError}
                </Typography>
                <AppButton
                  label={t('retry')}
                  variant={AppButtonVariant.outline}
                  onPressed={() => void controller.loadUnpaidDays()}
                />
              </Box>
            )}
            <PaymentForm controller={controller} />
            <SaveFooter
              error={controller.error}
              label={t('save')}
              busy={controller.saving}
              onPress={controller.isFormValid ? () => void submit() : undefined}
            />
          </Box>
        </PageBody>
      )}
    </PageFrame>
  );
});
