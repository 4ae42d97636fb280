/*
 * Shows the active workers grouped by section, lets the user tick those to be paid, and pays them
 * together for one payment date. The state lives in DailyWagesController; the components here are
 * observers that read it and pass ticks, edits and button presses back. Ticking a worker opens his
 * figures and starts reading his dues, and the answer fills in his days. Typing raises the
 * controller's revision, which brings the row's amount and the totals per currency up to date.
 * Paying ends in a notice, and the rows that were paid lose their ticks.
 */
import { useMemo, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import HowToRegOutlined from '@mui/icons-material/HowToRegOutlined';
import { AppButtonVariant } from '../../../core/enums';
import { FixedDecimal } from '../../../core/decimal/fixed-decimal';
import { registry } from '../../../core/registry';
import { formatAmount } from '../../../core/text/number-text';
import { AppButton } from '../../../ui/AppButton';
import { AppCard } from '../../../ui/AppCard';
import { AppTextField } from '../../../ui/AppTextField';
import { PageFrame } from '../../../ui/PageFrame';
import { DatePickerDialog } from '../../../ui/DatePickerDialog';
import { useSessionRoles } from '../../../ui/kit-context';
import { useNotices } from '../../../ui/notice-center';
import { PageBody, ScreenMain } from '../../../ui/PageBody';
import { ListStates } from '../../../ui/ListStates';
import { may } from '../../../core/roles';
import { BoxField, DayCard, SaveFooter, SelectDateAction } from '../ScreenParts';
import { duesPeriod } from '../payment/dues-texts';
import type { Worker } from '../worker';
import { DailyWagesController } from './daily-wages-controller';
import { Figure } from '../JoinedLine';
import type { TranslationKey } from '../../../core/translator';

/**
 * Writes an amount with two decimals, or a dash for null, which is what rowAmount gives while one
 * of the row's figures cannot be read, such as a deduction typed as "5o".
 */
const money = (value: FixedDecimal | null) =>
  value === null ? '-' : formatAmount(FixedDecimal.format(value, 2));

/**
 * Follows one worker's entry in the controller's dues map. Being an observer of its own, it
 * changes from loading to the days or the error as that entry is replaced.
 */
const DuesLine = observer(function DuesLine({
  controller,
  worker,
}: {
  controller: DailyWagesController;
  worker: Worker;
}) {
  const { t, i18n } = useTranslation();
  const state = controller.dues.get(worker.id);
  // No entry exists before the first reading, and paying a worker removes his entry.
  if (!state) return null;
  if (state.kind === 'loading') return <Typography variant="body2">{t('loading')}</Typography>;
  // Until the dues are known, payWages refuses a row with a positive amount, so the retry is
  // offered here. A successful retry also writes the days field again, over whatever was typed
  // there.
  if (state.kind === 'failed') {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Typography variant="body2" sx={{ color: 'error.main', flex: 1 }}>
          {state.text}
        </Typography>
        <AppButton
          label={t('retry')}
          variant={AppButtonVariant.text}
          onPressed={() => void controller.loadDues(worker)}
        />
      </Box>
    );
  }
  // Only the known state is left here, so the dues can be read. The day count is the server's own:
  // with dues of zero it may still say 3 while the days field was set to 0.
  return (
    <Typography data-testid="wage-unpaid-days" variant="body2" sx={{ color: 'text.secondary' }}>
      {`${t('unpaid_days')}: ${state.dues.unpaidDays} • `}
      {/* The period runs in the line's direction; each date keeps its own. */}
      <bdi dir={i18n.dir()} style={{ whiteSpace: 'nowrap' }}>
        {duesPeriod(state.dues, i18n.dir())}
      </bdi>
    </Typography>
  );
});

/**
 * One worker's line with his tick and daily rate and, once ticked, his dues, the four entry fields
 * and the row's amount. Unticking hides the fields but does not clear them: a deduction typed
 * earlier is there again on the next tick, while the days are set anew when the dues arrive.
 */
const WageRow = observer(function WageRow({
  controller,
  worker,
}: {
  controller: DailyWagesController;
  worker: Worker;
}) {
  const { t } = useTranslation();
  const ticked = controller.selectedIds.has(worker.id);
  // The controller prepares the fields before it publishes the workers, so a listed worker has his
  // set. If there were none, the field helper below would render nothing.
  const fields = controller.fieldsOf(worker);
  // Reading the revision subscribes this row to it. Each edit calls touch(), which raises it, so
  // the amount at the foot of the row is worked out again from the typed texts.
  void controller.revision;
  // Empty until the currencies have loaded, or when no currency has the worker's id; the amounts
  // are then shown without a code.
  const code = controller.currencyCode(worker);
  const rate = `${money(worker.dailyRate())}${code ? ` ${code}` : ''}`;
  // Builds one of the four entries. The three figures get a decimal keyboard and run left to right
  // in either interface direction; the reason is ordinary text and follows the interface.
  const field = (label: TranslationKey, which: 'days' | 'deduction' | 'bonus' | 'reason') =>
    fields && (
      <AppTextField
        label={t(label)}
        controller={fields[which]}
        keyboardType={which === 'reason' ? 'text' : 'decimal'}
        leftToRight={which !== 'reason'}
        onChanged={() => controller.touch()}
      />
    );
  return (
    <Box data-testid="wage-row" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <FormControlLabel
          sx={{ flex: 1, marginInline: 0 }}
          control={
            <Checkbox checked={ticked} onChange={(e) => controller.toggleWorker(worker, e.target.checked)} />
          }
          label={
            <Box>
              <Typography sx={{ fontWeight: 600 }}>{worker.name}</Typography>
              <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                {`${t('daily_wage')}: `}
                <Figure>{rate}</Figure>
                {` / ${t('days_count')}`}
              </Typography>
            </Box>
          }
        />
        <HowToRegOutlined aria-hidden sx={{ color: 'text.secondary' }} />
      </Box>
      {ticked && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, paddingInlineStart: 1 }}>
          <DuesLine controller={controller} worker={worker} />
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>{field('days_count', 'days')}</Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>{field('deduction', 'deduction')}</Box>
          </Box>
          {field('bonus', 'bonus')}
          {field('deduction_reason', 'reason')}
          <Typography data-testid="wage-row-total" sx={{ fontWeight: 600, textAlign: 'end' }}>
            {`${t('wages_total')}: `}
            <Figure>{`${money(controller.rowAmount(worker))}${code ? ` ${code}` : ''}`}</Figure>
          </Typography>
          <Divider />
        </Box>
      )}
    </Box>
  );
});

/**
 * The page's content once there are workers to show. The pay button has a handler only while
 * canPay holds: at least one worker is ticked and each ticked one has a currency.
 */
const WagesBody = observer(function WagesBody({
  controller,
  onPickDate,
}: {
  controller: DailyWagesController;
  onPickDate: () => void;
}) {
  const { t } = useTranslation();
  const notices = useNotices();
  // Decides only whether the box choice is shown. The controller checks the same permission itself
  // in setBoxType, so hiding the field is not the only guard.
  const roles = useSessionRoles()?.currentRoles ?? [];
  const pay = async () => {
    const paid = await controller.payWages();
    // The error is read after the await because payWages writes its reason into the controller
    // while it runs. Workers paid before a failure stay paid, and the rows still ticked are the
    // ones left.
    notices?.show(paid ? t('wages_paid') : controller.error, { tone: paid ? 'success' : 'error' });
  };
  // Taken once per render, since the getter adds up all ticked rows on each access. Codes are
  // unique in it, so they serve as keys; it is empty while no ticked row comes to more than zero.
  const totals = controller.totals;
  return (
    <PageBody scrollable>
      <Box
        data-testid="daily-wages"
        sx={{ display: 'flex', flexDirection: 'column', gap: 2, paddingBottom: 3 }}
      >
        <DayCard day={controller.paymentDate} testId="wages-date" onSelect={onPickDate} />
        {may('approveMoney', roles) && (
          <AppCard>
            <BoxField
              value={controller.boxType}
              withFactoryBox
              onChange={(type) => controller.setBoxType(type)}
            />
          </AppCard>
        )}
        {controller.sections.map((section) => (
          <Box
            key={section}
            data-testid="wages-section"
            sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <BadgeOutlined aria-hidden sx={{ fontSize: 18, color: 'primary.main' }} />
              <Typography component="h2" sx={{ fontWeight: 700 }}>
                {section === '' ? t('default_section') : section}
              </Typography>
            </Box>
            <AppCard>
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
                {controller.workersInSection(section).map((worker) => (
                  <WageRow key={worker.id} controller={controller} worker={worker} />
                ))}
              </Box>
            </AppCard>
          </Box>
        ))}
        <AppCard>
          <Typography>{`${t('present_today')}: ${controller.selectedIds.size}`}</Typography>
          <Box data-testid="wages-total" sx={{ marginTop: 0.5 }}>
            {totals.length === 0 ? (
              <Typography
                sx={{ fontWeight: 700, fontSize: 16 }}
              >{`${t('wages_total')}: ${formatAmount('0')}`}</Typography>
            ) : (
              totals.map(([code, sum]) => (
                <Typography key={code} sx={{ fontWeight: 700, fontSize: 16 }}>
                  {`${t('wages_total')}: `}
                  <Figure>{`${formatAmount(sum)} ${code}`}</Figure>
                </Typography>
              ))
            )}
          </Box>
        </AppCard>
        <SaveFooter
          error={controller.error}
          label={t('pay_wages')}
          busy={controller.paying}
          onPress={controller.canPay ? () => void pay() : undefined}
        />
      </Box>
    </PageBody>
  );
});

/** "/workers/daily-wages": many workers paid at once for one payment date. */
export const DailyWagesPage = observer(function DailyWagesPage() {
  const { t } = useTranslation();
  // DailyWagesBinding registers the controller. Keeping the one found on the first render means
  // that ticks and typed figures outlast later renders.
  const controller = useMemo(() => registry.find(DailyWagesController), []);
  // One dialog serves both the day card and the action in the page's header.
  const [picking, setPicking] = useState(false);
  // Emptiness is judged by active workers, because inactive ones appear in no section: a list
  // holding only those would otherwise leave a page with nothing to tick.
  const body = (
    <ListStates
      loading={controller.loading}
      failed={controller.loadFailed}
      empty={controller.workers.filter((w) => w.active).length === 0}
      onRetry={() => void controller.loadWorkers()}
      emptyText={t('no_workers')}
    >
      <WagesBody controller={controller} onPickDate={() => setPicking(true)} />
    </ListStates>
  );
  // The initial day is today even after another payment date was chosen. On 20 May 2025 the range
  // runs from 2024-01-01 to 2026-01-01.
  const choice = controller.dateChoice();
  return (
    <PageFrame
      testId="daily-wages-page"
      title={t('daily_wages')}
      actions={[<SelectDateAction key="date" onSelect={() => setPicking(true)} />]}
    >
      <ScreenMain>{body}</ScreenMain>
      <DatePickerDialog
        open={picking}
        title={t('payment_date')}
        initial={choice.initial}
        first={choice.first}
        last={choice.last}
        onClose={() => setPicking(false)}
        onPick={(day) => {
          setPicking(false);
          // Changes the payment date alone: ticks, typed figures and dues already read stay as
          // they are.
          controller.setPaymentDate(day);
        }}
      />
    </PageFrame>
  );
});
