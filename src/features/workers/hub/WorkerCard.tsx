import { memo } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { Tooltip } from '../../../ui/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import EditOutlined from '@mui/icons-material/EditOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import { BadgeColor } from '../../../core/enums';
import { AppCard } from '../../../ui/AppCard';
import { kitRoles } from '../../../ui/theme-roles';
import { ToneBadge } from '../../../ui/ToneBadge';
import type { Worker } from '../worker';
import type { Translate } from '../../../core/translator';
import { workerWageText } from '../worker-texts';
import { isolate } from '../../../core/text/bidi-text';

export interface WorkerCardProps {
  worker: Worker;
  onOpen: (worker: Worker) => void;
  /** Absent for a user who may not edit or pay workers. */
  onEdit?: (worker: Worker) => void;
  onPay?: (worker: Worker) => void;
  /** The list's translator, looked up once for all its cards. */
  t: Translate;
}

/**
 * One worker of the list: name, job and wage; the whole card opens the worker, its buttons act.
 * Drawn again only when its worker or the list's handlers change.
 */
export const WorkerCard = memo(function WorkerCard({ worker, onOpen, onEdit, onPay, t }: WorkerCardProps) {
  const roles = kitRoles(useTheme());
  const wage = workerWageText(worker, t);
  return (
    <AppCard>
      <Box
        data-testid="worker-card"
        sx={{ position: 'relative', display: 'flex', alignItems: 'center', gap: 1 }}
      >
        {/* The card's tap target lies under the buttons, so no button sits inside another. */}
        <ButtonBase
          aria-label={worker.name}
          onClick={() => onOpen(worker)}
          sx={{ position: 'absolute', inset: '-16px', borderRadius: '20px' }}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography data-testid="worker-card-name" noWrap sx={{ fontWeight: 700 }}>
            {isolate(worker.name)}
          </Typography>
          {worker.jobTitle && (
            <Typography variant="body2" noWrap sx={{ color: roles.onSurfaceVariant }}>
              {isolate(worker.jobTitle)}
            </Typography>
          )}
          {wage !== '' && (
            <Typography data-testid="worker-card-wage" variant="body2" sx={{ color: roles.onSurfaceVariant }}>
              {wage}
            </Typography>
          )}
        </Box>
        {!worker.active && (
          <Box sx={{ marginInlineEnd: 1 }}>
            <ToneBadge label={t('inactive')} tone={BadgeColor.neutral} />
          </Box>
        )}
        {onEdit && (
          <Tooltip title={t('edit_worker')}>
            <IconButton
              aria-label={t('edit_worker')}
              onClick={() => onEdit(worker)}
              sx={{ position: 'relative' }}
            >
              <EditOutlined />
            </IconButton>
          </Tooltip>
        )}
        {onPay && (
          <Tooltip title={t('worker_payment')}>
            <IconButton
              aria-label={t('worker_payment')}
              onClick={() => onPay(worker)}
              sx={{ position: 'relative' }}
            >
              <PaymentsOutlined />
            </IconButton>
          </Tooltip>
        )}
      </Box>
    </AppCard>
  );
});
