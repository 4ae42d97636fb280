/*
 * Draws one shift of the register as a card, from its title and status down to a row for each
 * participant. It is built for long lists: the card is memoised, the translation comes in as a
 * prop, and one style on the participants' box reaches plain elements through class names. The
 * texts and shares come from helpers that get the shift or the participant, so the card itself
 * calculates nothing.
 */
import { memo } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import Spa from '@mui/icons-material/Spa';
import { AppCard } from '../../../ui/AppCard';
import { kitRoles, type KitRoles } from '../../../ui/theme-roles';
import type { Shift } from '../../../records/shift';
import { participantShare } from '../shift-figures';
import { cardTitle, dateLine, oilLine, oliveLine, participantKg, participantName } from '../shift-texts';
import { ShiftStatusBadge } from '../ShiftStatusBadge';
import type { Translate } from '../../../core/translator';

export interface ShiftCardProps {
  /**
   * Compared by reference in the memo, so a changed shift has to arrive as a new object; one
   * altered in place would leave the old card on screen.
   */
  shift: Shift;
  /**
   * Gets the shift as its argument, so the list can hand the same function to all its cards. A new
   * closure for each card would defeat the memo.
   */
  onTap: (shift: Shift) => void;
  /** The list's translation, looked up once for all its cards. */
  t: Translate;
}

/**
 * The ellipsis needs all three together, and a block to work on, which is why the phone's span is
 * displayed as one. The name can shrink to its ellipsis only because its column has a minimum
 * width of 0; a flex item otherwise refuses to get narrower than its content.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * The participants' rows styled once from their box: a season's cards hold ten rows each, and a kit
 * text per cell made the styling of a screenful of cards the longest part of drawing it.
 */
const participantsStyle = (theme: Theme, roles: KitRoles) => ({
  display: 'flex',
  flexDirection: 'column',
  gap: 1,
  '& p': { ...theme.typography.body2, margin: 0 },
  '& .participant': { display: 'flex', alignItems: 'center', gap: 1, justifyContent: 'space-between' },
  '& .who': { minWidth: 0, flex: 1 },
  '& .name': { fontWeight: 600, ...oneLine },
  '& .phone': { ...theme.typography.caption, color: roles.onSurfaceVariant, display: 'block', ...oneLine },
  '& .kg': { whiteSpace: 'nowrap' },
  '& .share': { minWidth: 64, textAlign: 'end', fontWeight: 600, color: roles.primary },
});

/**
 * One shift of the list: title and status, date, olives, oil once settled, and the participants.
 * Drawn again only when the shift, the handler or the language changes.
 */
export const ShiftCard = memo(function ShiftCard({ shift, onTap, t }: ShiftCardProps) {
  // Read from context, which memo does not hold back: a switch of theme redraws the card although
  // its props are the same.
  const theme = useTheme();
  const roles = kitRoles(theme);
  // Null when there is no oil to tell of; the tinted line is then left out instead of drawn empty.
  const oil = oilLine(shift, t);
  // A shift without a participants list is treated like one with an empty list, and shows the "no
  // participants" text.
  const participants = shift.participants ?? [];
  // Participants are keyed by their position, which is enough as their rows hold no state of their
  // own. The bdi element isolates a name's writing direction, so a Latin name does not reorder the
  // text around it on a right-to-left screen.
  return (
    <AppCard onTap={() => onTap(shift)}>
      <Box data-testid="shift-card" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Spa aria-hidden sx={{ color: roles.primary, fontSize: 22 }} />
          <Typography data-testid="shift-card-title" noWrap sx={{ fontWeight: 700, flex: 1, minWidth: 0 }}>
            {cardTitle(shift, t)}
          </Typography>
          <ShiftStatusBadge status={shift.status} />
        </Box>
        <Typography variant="body2" sx={{ color: roles.onSurfaceVariant }}>
          {dateLine(shift)}
        </Typography>
        <Typography variant="body2" sx={{ fontWeight: 600 }}>
          {oliveLine(shift, t)}
        </Typography>
        {oil !== null && (
          <Typography
            variant="body2"
            sx={{
              bgcolor: alpha(roles.primary, 0.08),
              borderRadius: '8px',
              paddingInline: 1,
              paddingBlock: 0.5,
            }}
          >
            {oil}
          </Typography>
        )}
        <Divider />
        {participants.length === 0 ? (
          <Typography variant="body2" sx={{ color: roles.onSurfaceVariant }}>
            {t('no_participants')}
          </Typography>
        ) : (
          <Box sx={participantsStyle(theme, roles)}>
            {participants.map((p, i) => (
              <div key={i} data-testid="shift-card-participant" className="participant">
                <div className="who">
                  <p className="name">
                    <bdi>{participantName(p)}</bdi>
                  </p>
                  {p.personPhone && <span className="phone">{p.personPhone}</span>}
                </div>
                <p className="kg">{participantKg(p, t)}</p>
                <p className="share">{participantShare(p, shift)}</p>
              </div>
            ))}
          </Box>
        )}
      </Box>
    </AppCard>
  );
});
