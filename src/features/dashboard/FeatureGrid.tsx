/*
 * Draws the dashboard's features as a grid of buttons and hands the route of a pressed tile to the
 * caller through onOpen, without navigating itself. FeatureGrid takes the specs in display order
 * and wraps each in a staggered entrance; FeatureTile translates the label, looks up the icon and
 * paints the button. Column counts and size limits come from dashboard-features and are turned
 * into CSS container queries answered by the outer box, so no width is held in state here.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import EngineeringOutlined from '@mui/icons-material/EngineeringOutlined';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import ManageAccountsOutlined from '@mui/icons-material/ManageAccountsOutlined';
import ManageSearchOutlined from '@mui/icons-material/ManageSearchOutlined';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import SwapHorizOutlined from '@mui/icons-material/SwapHorizOutlined';
import WarehouseOutlined from '@mui/icons-material/WarehouseOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useTranslation } from 'react-i18next';
import { StaggeredEntrance } from '../../ui/StaggeredEntrance';
import { kitRoles } from '../../ui/theme-roles';
import {
  COLUMN_STEPS,
  COMPACT_TILE_HEIGHT,
  gridColumns,
  ROOMY_GRID_WIDTH,
  TILE_GAP,
  TILE_HEIGHT,
  type FeatureIcon,
  type FeatureTileSpec,
} from './dashboard-features';

/**
 * The specs name their icons instead of holding components, which keeps the feature list free of
 * MUI imports. The Record type makes the compiler demand an entry here for each name added to
 * FeatureIcon.
 */
const ICONS: Record<FeatureIcon, SvgIconComponent> = {
  groups: GroupsOutlined,
  people: PeopleOutlined,
  engineering: EngineeringOutlined,
  swap: SwapHorizOutlined,
  warehouse: WarehouseOutlined,
  wallet: AccountBalanceWalletOutlined,
  receipt: ReceiptLongOutlined,
  search: ManageSearchOutlined,
  staff: ManageAccountsOutlined,
  settings: SettingsOutlined,
};

/** The grid's width from which its tiles are wide enough not to be compact (three columns there). */
const ROOMY = `@container (min-width: ${ROOMY_GRID_WIDTH}px)`;

function FeatureTile({ tile, onOpen }: { tile: FeatureTileSpec; onOpen: (route: string) => void }) {
  const { t } = useTranslation();
  const roles = kitRoles(useTheme());
  const Icon = ICONS[tile.icon];
  // The same text is the button's accessible name and its visible label, so a screen reader gets
  // it whole even where the line clamp cuts what is drawn.
  const label = t(tile.label);
  // The plain sizes are the compact ones, and the ROOMY entries override them from a grid width of
  // 336, which is 3 × 104 + 2 × 12. A tile is then 104 wide; 8 of padding and 1 of border on each
  // side leave 86 inside, enough for the 84 wide column.
  return (
    <ButtonBase
      aria-label={label}
      data-testid={`feature-tile-${tile.route}`}
      onClick={() => onOpen(tile.route)}
      sx={{
        width: '100%',
        height: COMPACT_TILE_HEIGHT,
        [ROOMY]: { height: TILE_HEIGHT },
        boxSizing: 'border-box',
        padding: '8px',
        borderRadius: '14px',
        bgcolor: roles.surface,
        border: `1px solid ${alpha(roles.outlineVariant, 0.6)}`,
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.05)',
        overflow: 'hidden',
      }}
    >
      <Box
        sx={{
          width: 80,
          [ROOMY]: { width: 84 },
          maxWidth: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <Box
          sx={{
            width: 40,
            height: 40,
            [ROOMY]: { width: 44, height: 44 },
            borderRadius: '10px',
            bgcolor: alpha(roles.primary, 0.1),
            color: roles.primary,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <Icon sx={{ fontSize: 22, [ROOMY]: { fontSize: 24 } }} />
        </Box>
        <Box sx={{ height: 8, flexShrink: 0 }} />
        <Typography
          component="span"
          sx={{
            fontWeight: 600,
            fontSize: 13,
            lineHeight: 1.25,
            textAlign: 'center',
            display: '-webkit-box',
            WebkitLineClamp: 4,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {label}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * The features of the roles as tiles, as many to a row as the width it has allows. The grid's own
 * width picks the columns and the tiles' size through container queries, so the tiles are drawn with
 * the page rather than after a measurement and a second render.
 */
export function FeatureGrid({
  tiles,
  onOpen,
}: {
  /**
   * The routes serve as React keys, so no two tiles may share one.
   */
  tiles: readonly FeatureTileSpec[];
  onOpen: (route: string) => void;
}) {
  // A minimum of 0 lets a column shrink below its content's width; with a bare 1fr one long label
  // could widen its column and make the tiles unequal.
  const columns = (count: number) => ({ gridTemplateColumns: `repeat(${count}, minmax(0, 1fr))` });
  // The outer box is the container because an element cannot be styled by a query on its own size.
  // Below 600 the grid has 3 columns; at 1300 both step queries match and the later one wins with
  // 5, so COLUMN_STEPS must stay ascending. The entrance index starts again at 0 with the ninth
  // tile.
  return (
    <Box sx={{ containerType: 'inline-size' }}>
      <Box
        data-testid="feature-grid"
        sx={{
          display: 'grid',
          gap: `${TILE_GAP}px`,
          ...columns(gridColumns(0)),
          ...Object.fromEntries(
            COLUMN_STEPS.map((from) => [`@container (min-width: ${from}px)`, columns(gridColumns(from))]),
          ),
        }}
      >
        {tiles.map((tile, index) => (
          <StaggeredEntrance key={tile.route} index={index % 8}>
            <FeatureTile tile={tile} onOpen={onOpen} />
          </StaggeredEntrance>
        ))}
      </Box>
    </Box>
  );
}
