/*
 * Lists the seasons in a drawer at the bottom edge and reports the outcome through a single
 * callback. Tapping a season passes its id as text, and dismissing the drawer passes null. The
 * sheet keeps no state, so it stays visible until the parent sets `open` to false.
 */
import { useTranslation } from 'react-i18next';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { Fragment } from 'react';
import type { Season } from '../../../records/season';

export interface SeasonSheetProps {
  open: boolean;
  seasons: readonly Season[];
  /** The chosen season's id as text, or none when the sheet was closed without a choice. */
  onClose: (selectedId: string | null) => void;
}

/** The bottom sheet of the season choice. */
export function SeasonSheet({ open, seasons, onClose }: SeasonSheetProps) {
  const { t } = useTranslation();
  // The divider comes before each row except the first, so three seasons get two dividers. The key
  // sits on the Fragment because that is the outermost element of each mapped item.
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => onClose(null)}
      slotProps={{
        paper: {
          'aria-label': t('select_season'),
          sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20 },
        },
      }}
    >
      <Typography component="h2" variant="h6" sx={{ padding: 2, fontWeight: 700 }}>
        {t('select_season')}
      </Typography>
      <List aria-label={t('select_season')} sx={{ paddingBottom: 3 }}>
        {seasons.map((season, i) => (
          <Fragment key={season.id}>
            {i > 0 && <Divider component="li" aria-hidden />}
            <ListItemButton onClick={() => onClose(String(season.id))}>
              <ListItemText primary={season.name} secondary={season.isActive ? t('active') : undefined} />
            </ListItemButton>
          </Fragment>
        ))}
      </List>
    </Drawer>
  );
}
