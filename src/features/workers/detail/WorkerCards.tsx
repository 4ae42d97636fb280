/*
 * Draws the cards of the worker page: the header, the payments summary and one card for each
 * payment. The header and the payment card depend on their props alone, while the summary is an
 * observer that reads the controller and redraws when what it read changes. Wording and amounts
 * come from the text helpers, so these components decide only which pieces appear, in what order
 * and in which tone. Amounts and phone numbers are pinned left to right, so that they keep their
 * order inside a right-to-left interface.
 */
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import Payments from '@mui/icons-material/Payments';
import { BadgeColor } from '../../../core/enums';
import { formatAmount, formatMoney } from '../../../core/text/number-text';
import { AppCard } from '../../../ui/AppCard';
import { kitRoles } from '../../../ui/theme-roles';
import { BRAND_GREEN_STRONG } from '../../../ui/tokens';
import { ToneBadge } from '../../../ui/ToneBadge';
import type { WorkerPayment } from '../payment-records';
import type { Worker } from '../worker';
import { WorkerAvatar } from '../WorkerAvatar';
import { workerWageText } from '../worker-texts';
import { JoinedLine } from '../JoinedLine';
import { paymentAmountLine, paymentBadges, paymentDetailParts } from './payment-texts';
import type { WorkerDetailController } from './worker-detail-controller';
import { isolate } from '../../../core/text/bidi-text';

/** The worker's name, job, phone and wage, with the active badge. */
export function WorkerHeaderCard({ worker }: { worker: Worker }) {
  const { t } = useTranslation();
  const roles = kitRoles(useTheme());
  // An empty wage text means there is nothing to say, and the line below is then left out rather
  // than drawn blank. A missing job title or phone is left out the same way; the name and the
  // badge are drawn for every worker.
  const wage = workerWageText(worker, t);
  return (
    <AppCard>
      <Box data-testid="worker-header" sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <WorkerAvatar name={worker.name} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" variant="h6" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
            {isolate(worker.name)}
          </Typography>
          {worker.jobTitle && (
            <Typography variant="body2" sx={{ color: roles.onSurfaceVariant }}>
              {isolate(worker.jobTitle)}
            </Typography>
          )}
          {worker.phone && (
            <Typography dir="ltr" sx={{ fontWeight: 600, textAlign: 'end', width: 'fit-content' }}>
              {worker.phone}
            </Typography>
          )}
          {wage !== '' && (
            <Typography
              data-testid="worker-header-wage"
              variant="body2"
              sx={{ color: roles.onSurfaceVariant }}
            >
              {wage}
            </Typography>
          )}
        </Box>
        <ToneBadge
          label={t(worker.active ? 'active_worker' : 'inactive')}
          tone={worker.active ? BadgeColor.success : BadgeColor.neutral}
        />
      </Box>
    </AppCard>
  );
}

/** How many payments the worker has had and what they add up to in each currency. */
export const WorkerPaymentsSummary = observer(function WorkerPaymentsSummary({
  controller,
}: {
  controller: WorkerDetailController;
}) {
  const { t } = useTranslation();
  const roles = kitRoles(useTheme());
  // The entries are spread into an array because the code below needs a length and a map call over
  // [code, amount] pairs, for example ['USD', '930.00'].
  const totals = [...controller.totals];
  const small = { color: roles.onSurfaceVariant } as const;
  // The strong green of the kit: the plain one is too light for text of this size.
  const figure = { fontWeight: 700, color: BRAND_GREEN_STRONG } as const;
  // Each currency gets a line of its own, keyed by its code, since amounts of different currencies
  // have no common sum. Without totals a plain zero stands there with no code. The count and the
  // sums can cover different numbers of payments: with 620 counted but only 500 read at 1.50, the
  // sum is 750.00, and the partial note tells the reader so.
  return (
    <AppCard>
      <Box data-testid="worker-payments-summary" sx={{ display: 'flex', gap: 2 }}>
        <Box sx={{ flex: 1 }}>
          <Typography variant="body2" sx={small}>
            {t('payments_count')}
          </Typography>
          <Typography data-testid="worker-payments-count" sx={{ fontWeight: 700 }}>
            {controller.paymentsCount}
          </Typography>
        </Box>
        <Box sx={{ flex: 1, textAlign: 'end' }}>
          <Typography variant="body2" sx={small}>
            {t('total_received')}
          </Typography>
          {totals.length === 0 ? (
            <Typography sx={figure}>{formatAmount('0')}</Typography>
          ) : (
            totals.map(([code, amount]) => (
              <Typography key={code} data-testid="worker-total" dir="ltr" sx={figure}>
                {`${formatMoney(amount, '0.00')} ${code}`}
              </Typography>
            ))
          )}
          {controller.totalsPartial && (
            <Typography
              data-testid="worker-totals-partial"
              variant="caption"
              role="note"
              sx={{ color: 'warning.dark' }}
            >
              {t('total_partial')}
            </Typography>
          )}
        </Box>
      </Box>
    </AppCard>
  );
});

/** One wage payment of the history; `unsent` for one kept on this device, not yet on the server. */
export function WorkerPaymentCard({ payment, unsent = false }: { payment: WorkerPayment; unsent?: boolean }) {
  const { t } = useTranslation();
  const roles = kitRoles(useTheme());
  // paymentBadges builds a new array on each call, so adding to it below changes neither the
  // payment nor a later render.
  const badges = paymentBadges(payment, t);
  // Put in front, so that the unsent state is read before the overpaid, deduction and bonus
  // badges.
  if (unsent) badges.unshift({ label: t('pending_sync'), tone: BadgeColor.warning });
  // The amount's box is only as wide as its text: it reads left to right, yet still sits at the
  // starting edge of a right-to-left page. The badge row is skipped when empty, which also saves
  // its top margin.
  return (
    <AppCard>
      <Box data-testid="worker-payment-card" sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <WorkerAvatar icon={<Payments />} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography dir="ltr" sx={{ fontWeight: 700, color: BRAND_GREEN_STRONG, width: 'fit-content' }}>
            {paymentAmountLine(payment)}
          </Typography>
          <Typography variant="body2" sx={{ color: roles.onSurfaceVariant }}>
            <JoinedLine parts={paymentDetailParts(payment, t)} />
          </Typography>
          {badges.length > 0 && (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, marginTop: 0.5 }}>
              {badges.map((badge) => (
                <ToneBadge key={badge.label} label={badge.label} tone={badge.tone} />
              ))}
            </Box>
          )}
        </Box>
      </Box>
    </AppCard>
  );
}
