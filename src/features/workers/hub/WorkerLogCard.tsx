/*
 * Draws one log entry as a card: an icon for its subject, the worker's name, a line of details and
 * a row of badges. The wording of details and badges comes from log-texts, so this component only
 * arranges them. It is memoised, so it is drawn again when the entry object, the translator or the
 * theme changes; an entry altered in place would not show.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import { memo } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import HowToRegOutlined from '@mui/icons-material/HowToRegOutlined';
import NoteOutlined from '@mui/icons-material/NoteOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PersonOutlineOutlined from '@mui/icons-material/PersonOutlineOutlined';
import TuneOutlined from '@mui/icons-material/TuneOutlined';
import { AppCard } from '../../../ui/AppCard';
import { kitRoles } from '../../../ui/theme-roles';
import { ToneBadge } from '../../../ui/ToneBadge';
import { WorkerAvatar } from '../WorkerAvatar';
import type { WorkerLogEntry } from '../worker-records';
import { JoinedLine } from '../JoinedLine';
import type { Translate } from '../../../core/translator';
import { logBadges, logDetailParts } from './log-texts';
import { isolate } from '../../../core/text/bidi-text';

/**
 * Keyed by the entry's subject. A subject without an icon of its own needs no line here, as the
 * card has a fallback.
 */
const SUBJECT_ICONS: Record<string, SvgIconComponent> = {
  attendance: HowToRegOutlined,
  payment: PaymentsOutlined,
  note: NoteOutlined,
  adjustment: TuneOutlined,
};

/** One entry of the workers log; `t` is the list's translator, looked up once for all its cards. */
export const WorkerLogCard = memo(function WorkerLogCard({
  entry,
  t,
}: {
  entry: WorkerLogEntry;
  t: Translate;
}) {
  const roles = kitRoles(useTheme());
  // The Record type promises an icon for any string, but an unlisted subject gives undefined at
  // run time, and rendering that would throw; the person icon stands in.
  const Icon = SUBJECT_ICONS[entry.subject] ?? PersonOutlineOutlined;
  return (
    <AppCard>
      <Box data-testid="worker-log-card" sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <WorkerAvatar icon={<Icon />} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700 }}>
            {entry.workerName ? isolate(entry.workerName) : t('unknown')}
          </Typography>
          <Typography variant="body2" data-testid="worker-log-details" sx={{ color: roles.onSurfaceVariant }}>
            <JoinedLine parts={logDetailParts(entry, t)} />
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, marginTop: 0.5 }}>
            {logBadges(entry, t).map((badge) => (
              <ToneBadge key={badge.label} label={badge.label} tone={badge.tone} />
            ))}
          </Box>
        </Box>
      </Box>
    </AppCard>
  );
});
