/*
 * Draws one activity log entry as a card, from a coloured action badge and the record's title down
 * to chips for who, when and how much. The wording and the tone come from the helpers in
 * activity-log-texts, and badgeColours turns the tone into colours of the theme. The touched
 * fields take precedence: the server's description appears only when there are no field lines to
 * show. Names, numbers and dates are isolated, so that their direction does not disturb the text
 * around them. The card keeps no state of its own, and memo spares it the redraws of its parent
 * while its props are unchanged.
 */
import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme, type Theme } from '@mui/material/styles';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import type { TFunction } from 'i18next';
import { isolate, isolateLtr } from '../../core/text/bidi-text';
import { formatDateTime } from '../../core/text/date-text';
import { BRAND_GREEN_STRONG } from '../../ui/tokens';
import { AppCard } from '../../ui/AppCard';
import { kitRoles } from '../../ui/theme-roles';
import type { ActivityLogEntry } from './activity-log-entry';
import {
  actionLabel,
  actionTone,
  amountText,
  entityTitle,
  fieldLines,
  visibleFieldLines,
  type ActionTone,
} from './activity-log-texts';

/**
 * Picks background and text together, so that the two stay a readable pair. A tone without a case
 * of its own gets the neutral surface colours.
 */
function badgeColours(tone: ActionTone, theme: Theme): { background: string; text: string } {
  const roles = kitRoles(theme);
  // `tonal` is not part of MUI's palette type, hence the cast. Both steps are optional, so a theme
  // without it gives undefined here and the tertiary case falls back to the info colour.
  const tertiary = (theme.palette as unknown as { tonal?: { tertiary?: string } }).tonal?.tertiary;
  switch (tone) {
    case 'error':
      return { background: theme.palette.error.main, text: theme.palette.error.contrastText };
    case 'tertiary':
      // The white text is fixed for both possible backgrounds, the tonal one and the info
      // fallback; the other cases take their text colour from the theme.
      return { background: tertiary ?? theme.palette.info.main, text: '#FFFFFF' };
    case 'primary':
      return { background: theme.palette.primary.main, text: theme.palette.primary.contrastText };
    case 'secondary':
      return { background: theme.palette.secondary.main, text: theme.palette.secondary.contrastText };
    default:
      return { background: roles.surfaceContainerHighest, text: roles.onSurfaceVariant };
  }
}

// A word longer than the card (an e-mail address as a name) breaks inside it rather than running out.
const breaksWords = { overflowWrap: 'anywhere', minWidth: 0 } as const;

/**
 * As wide as its content but no wider than the card: a long name wraps inside the chip, while the
 * icon keeps its size.
 */
function Chip({ icon, label }: { icon: ReactNode; label: string }) {
  const roles = kitRoles(useTheme());
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '3px',
        borderRadius: '6px',
        paddingInline: '6px',
        paddingBlock: '2px',
        bgcolor: roles.surfaceContainerHighest,
        color: roles.onSurfaceVariant,
        maxWidth: '100%',
        '& svg': { fontSize: 12, flexShrink: 0 },
      }}
    >
      {icon}
      <Typography variant="caption" sx={{ color: 'inherit', ...breaksWords }}>
        {label}
      </Typography>
    </Box>
  );
}

/** One log entry: what was done to which record, the fields it touched, who, when and how much. */
export const ActivityLogCard = memo(function ActivityLogCard({
  entry,
  t,
}: {
  /**
   * memo compares this by identity, so a changed entry has to arrive as a new object; a field
   * changed in place would not redraw the card.
   */
  entry: ActivityLogEntry;
  /** The list's translator, looked up once for all its cards. */
  t: TFunction;
}) {
  const theme = useTheme();
  const colours = badgeColours(actionTone(entry.action), theme);
  // A subjectId of 7 adds a space and "#7", isolated left to right so that the sign stays in front
  // of the digits in a right-to-left title. Only null leaves the number out; an id of 0 would show
  // as "#0".
  const title = `${entityTitle(entry, t)}${entry.subjectId !== null ? ` ${isolateLtr(`#${entry.subjectId}`)}` : ''}`;
  // Without a name, null or empty, the whole line with the person icon is left out.
  const subject = entry.subjectName;
  // `more` is the number of lines held back from `shown`. It gets a closing line of its own only
  // when it is above 0.
  const { shown, more } = visibleFieldLines(fieldLines(entry, t));
  // Null means that there is no amount, and the chip is left out. The check below is against null,
  // so a text such as "0" still gets its chip.
  const amount = amountText(entry);
  const muted = { color: 'text.secondary' } as const;
  return (
    <AppCard insets="12px">
      <Box data-testid="activity-card" sx={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0 }}>
          <Box
            data-testid="activity-action"
            sx={{
              borderRadius: '6px',
              paddingInline: '8px',
              paddingBlock: '3px',
              bgcolor: colours.background,
              color: colours.text,
              fontWeight: 600,
              fontSize: 12,
              flexShrink: 0,
            }}
          >
            {actionLabel(entry, t)}
          </Box>
          <Typography sx={{ fontWeight: 600, minWidth: 0 }} noWrap data-testid="activity-title">
            {title}
          </Typography>
        </Box>
        {subject && (
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '4px',
              marginTop: '4px',
              color: BRAND_GREEN_STRONG,
            }}
          >
            <PersonOutlined sx={{ fontSize: 14, flexShrink: 0 }} />
            <Typography variant="body2" sx={{ fontWeight: 600, color: 'inherit', ...breaksWords }}>
              {isolate(subject)}
            </Typography>
          </Box>
        )}
        {shown.length > 0 ? (
          <Box data-testid="activity-fields" sx={{ marginTop: '4px' }}>
            {shown.map((line, i) => (
              <Typography key={i} variant="body2" sx={{ ...muted, ...breaksWords, marginBottom: '2px' }}>
                {line}
              </Typography>
            ))}
            {more > 0 && (
              <Typography variant="body2" sx={muted}>
                {t('log_and_more', { count: more })}
              </Typography>
            )}
          </Box>
        ) : (
          entry.description && (
            // The server writes it in its own language around names in theirs: one isolate keeps
            // its words in their order inside a line of the other direction.
            <Typography
              variant="body2"
              sx={{ ...muted, ...breaksWords, marginTop: '4px' }}
              data-testid="activity-description"
            >
              {isolate(entry.description)}
            </Typography>
          )
        )}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '8px', rowGap: '2px', marginTop: '4px' }}>
          {entry.userName && <Chip icon={<PersonOutlined />} label={isolate(entry.userName)} />}
          <Chip
            icon={<ScheduleOutlined />}
            label={isolateLtr(entry.createdAt ? formatDateTime(entry.createdAt.toISOString()) : '-')}
          />
          {amount !== null && <Chip icon={<PaymentsOutlined />} label={isolateLtr(amount)} />}
        </Box>
      </Box>
    </AppCard>
  );
});
