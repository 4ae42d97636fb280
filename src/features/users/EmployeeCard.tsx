/*
 * Draws one employee as a card and turns taps on it into callbacks supplied by the list. A button
 * lies over the whole card at z-index 1, while the menu button and the copy button are raised to
 * z-index 2, so a tap lands either on one of them or on the card itself. Nothing is changed here:
 * the only state is the menu's anchor element, and the callbacks hand the same employee object
 * back to the caller. The memo helps only while the caller keeps the action set, the translator
 * and unchanged employee objects identical between renders.
 */
import { memo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { Tooltip } from '../../ui/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ContentCopyOutlined from '@mui/icons-material/ContentCopyOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import MoreVert from '@mui/icons-material/MoreVert';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import SellOutlined from '@mui/icons-material/SellOutlined';
import { BadgeColor } from '../../core/enums';
import type { Translate } from '../../core/translator';
import { isolate, isolateLtr } from '../../core/text/bidi-text';
import { BRAND_GREEN_STRONG } from '../../ui/tokens';
import { AppCard } from '../../ui/AppCard';
import { LazyActionMenu } from '../../ui/lazy-action-menu';
import { ToneBadge } from '../../ui/ToneBadge';
import type { Employee } from './employee';
import { initialsOf, placeLine, roleLook } from './employee-card-texts';
import { roleDisplayName } from '../../core/role-display';

/** What a card's taps do, one set for the whole list. */
export interface EmployeeCardActions {
  onOpenOperations: (employee: Employee) => void;
  /**
   * Receives the employee rather than the text, so the receiver decides what is copied. The card
   * offers it only when the account code is not empty.
   */
  onCopyAccountCode: (employee: Employee) => void;
  /**
   * This one and the next two are reached through the card's menu, so they cannot be started from
   * a card drawn with manage off.
   */
  onChangePassword: (employee: Employee) => void;
  onEdit: (employee: Employee) => void;
  onRemove: (employee: Employee) => void;
}

/**
 * Both the row and its text set minWidth to 0: a flex item otherwise refuses to become narrower
 * than its content, and noWrap could then not shorten a long text with an ellipsis.
 */
function IconInfoRow({ icon, text, muted = false }: { icon: ReactNode; text: string; muted?: boolean }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        minWidth: 0,
        color: muted ? 'text.secondary' : 'inherit',
        '& svg': { fontSize: 20 },
      }}
    >
      {icon}
      <Typography variant="body2" noWrap sx={{ minWidth: 0 }}>
        {text}
      </Typography>
    </Box>
  );
}

function CardMenu({
  actions,
  employee,
  t,
}: {
  actions: EmployeeCardActions;
  employee: Employee;
  t: Translate;
}) {
  // The anchor doubles as the open flag: the clicked button while the menu is open, null while it
  // is closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const name = employee.name;
  // Each key serves twice, as the action's key and as the translation key of its label, so
  // changing one here also changes the text looked up. The array's order is the order handed to
  // the menu.
  const entries = [
    { key: 'change_password', icon: <LockOutlined />, run: actions.onChangePassword },
    { key: 'edit', icon: <EditOutlined />, run: actions.onEdit },
    { key: 'delete', icon: <DeleteOutlined />, run: actions.onRemove },
  ] as const;
  const close = () => setAnchor(null);
  return (
    <>
      <IconButton
        aria-label={`${t('more_section')}: ${name}`}
        aria-haspopup="menu"
        onClick={(e) => setAnchor(e.currentTarget)}
        sx={{ position: 'relative', zIndex: 2 }}
      >
        <MoreVert />
      </IconButton>
      <LazyActionMenu
        open={anchor !== null}
        anchor={anchor}
        actions={entries.map((entry) => ({
          key: entry.key,
          label: t(entry.key),
          icon: entry.icon,
          // The callback is bound to this card's employee here, so the menu component needs to
          // know nothing about employees.
          onSelect: () => entry.run(employee),
        }))}
        onClose={close}
      />
    </>
  );
}

export interface EmployeeCardProps {
  /**
   * The memo compares by identity and the card is no MobX observer, so a changed employee must
   * arrive as a new object. One altered in place would leave the old card on screen.
   */
  employee: Employee;
  actions: EmployeeCardActions;
  /** Off: the signed-in user may not touch this employee, and the card offers no menu. */
  manage: boolean;
  /** The list's translator, looked up once for all its cards. */
  t: Translate;
}

/**
 * One employee: initials, name, role and mill, status, capabilities and contact lines. The whole
 * card opens the employee's operations; its menu and the copy button sit above that tap area.
 * Drawn again only when its employee or its rights change.
 */
export const EmployeeCard = memo(function EmployeeCard({ employee, actions, manage, t }: EmployeeCardProps) {
  // One lookup by role colours both the avatar and the role badge. The initials use the avatar
  // colour in full, and the circle behind them the same colour at 15% opacity.
  const look = roleLook(employee.role);
  // An empty string means there is no place to show, and the location row is left out.
  const place = placeLine(employee.country, employee.governorate);
  // A missing code and an empty one both become '', so a single test below hides the whole row
  // with its copy button.
  const code = employee.acctCode ?? '';
  // The tap area is a sibling of the content and not its wrapper, because a button must not
  // contain other buttons. The password row at the bottom is a fixed text, the same for each
  // employee.
  return (
    <AppCard>
      <Box
        data-testid="employee-card"
        sx={{ position: 'relative', display: 'flex', flexDirection: 'column', gap: '6px' }}
      >
        <ButtonBase
          aria-label={`${t('employee_operations')}: ${employee.name}`}
          onClick={() => actions.onOpenOperations(employee)}
          sx={{ position: 'absolute', inset: '-16px', zIndex: 1, borderRadius: '10px' }}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <Box
            aria-hidden
            sx={{
              width: 44,
              height: 44,
              flexShrink: 0,
              borderRadius: '50%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              bgcolor: alpha(look.avatar, 0.15),
              color: look.avatar,
              fontWeight: 700,
            }}
          >
            {initialsOf(employee.name)}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 600 }} data-testid="employee-name">
              {employee.name}
            </Typography>
            {employee.username && (
              <Typography variant="body2" noWrap sx={{ color: 'text.secondary' }}>
                {`${t('username_label')}: ${isolateLtr(employee.username)}`}
              </Typography>
            )}
          </Box>
          {!employee.isActive && <ToneBadge label={t('inactive')} tone={BadgeColor.neutral} />}
          {manage && <CardMenu actions={actions} employee={employee} t={t} />}
        </Box>
        {employee.canHandleContainers && (
          <Box>
            <ToneBadge label={t('can_handle_containers')} tone={BadgeColor.primary} />
          </Box>
        )}
        {employee.canManageWorkers && (
          <Box>
            <ToneBadge label={t('can_manage_workers')} tone={BadgeColor.primary} />
          </Box>
        )}
        {employee.phone && <IconInfoRow icon={<PhoneOutlined />} text={isolateLtr(employee.phone)} />}
        {place !== '' && <IconInfoRow icon={<LocationOnOutlined />} text={isolate(place)} />}
        {code !== '' && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', '& > svg': { fontSize: 20 } }}>
            <SellOutlined />
            <Typography variant="body2" noWrap sx={{ fontWeight: 500, minWidth: 0 }}>
              {`${t('account_code_label')}: ${isolateLtr(code)}`}
            </Typography>
            <Tooltip title={t('copy_code')}>
              <IconButton
                size="small"
                aria-label={`${t('copy_code')}: ${code}`}
                onClick={() => actions.onCopyAccountCode(employee)}
                sx={{ position: 'relative', zIndex: 2, color: BRAND_GREEN_STRONG }}
              >
                <ContentCopyOutlined sx={{ fontSize: 16 }} />
              </IconButton>
            </Tooltip>
          </Box>
        )}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', marginTop: '8px' }}>
          <ToneBadge label={roleDisplayName(employee.role, t)} tone={look.tone} />
          {employee.factoryName && <ToneBadge label={employee.factoryName} tone={BadgeColor.neutral} />}
        </Box>
        <IconInfoRow icon={<LockOutlined />} text="••••••••" muted />
      </Box>
    </AppCard>
  );
});
