/*
 * Renders the ledger's search row and its collapsible filter panel, both driven by one controller.
 * Neither component keeps state of its own: as MobX observers they read the controller while
 * rendering and send changes back through its methods, which is how the toggle in the row opens
 * the separate panel. Choosing a date is the exception, as the panel reports the wanted bound to
 * its parent through a callback. The id "ledger-filters" ties the toggle's aria-controls to the
 * panel and must stay the same in both.
 */
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Collapse from '@mui/material/Collapse';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { Tooltip } from '../../ui/Tooltip';
import DateRangeOutlined from '@mui/icons-material/DateRangeOutlined';
import ExpandLess from '@mui/icons-material/ExpandLess';
import RestartAltOutlined from '@mui/icons-material/RestartAltOutlined';
import SearchOutlined from '@mui/icons-material/SearchOutlined';
import TuneOutlined from '@mui/icons-material/TuneOutlined';
import { AppTextField } from '../../ui/AppTextField';
import { PeriodButtons } from '../../ui/PeriodPicker';
import { EASE_OUT_CUBIC } from '../../ui/tokens';
import type { LedgerSearchType } from './settlement-ledger-controller';
import { STATUS_CHIPS } from './ledger-texts';
import type { SettlementLedgerController } from './settlement-ledger-controller';
import type { TranslationKey } from '../../core/translator';

/**
 * Holds translation keys rather than texts, so the menu is translated at render time and follows a
 * language change. The key can differ from the type, as with 'shift' and 'shift_number'.
 */
const SEARCH_TYPES: readonly { type: LedgerSearchType; labelKey: TranslationKey }[] = [
  { type: 'name', labelKey: 'name' },
  { type: 'phone', labelKey: 'phone' },
  { type: 'shift', labelKey: 'shift_number' },
];

/** Search type, search field and the filter panel's toggle with its count of active filters. */
export const LedgerSearchRow = observer(function LedgerSearchRow({
  controller,
}: {
  controller: SettlementLedgerController;
}) {
  const { t } = useTranslation();
  // May be missing, in which case no input is drawn. The box around it still takes up the free
  // width, so the toggle keeps its place at the end of the row.
  const field = controller.searchField;
  // Shown just while the panel is closed. With two active filters the icon gets a badge of 2 and
  // its accessible name ends in "(2)"; once open, the icon is the collapse arrow and the name is
  // plain. At zero there is no badge.
  const count = controller.activeFilterCount;
  const open = controller.filtersExpanded;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      <TextField
        select
        size="small"
        label={t('search')}
        value={controller.searchType}
        onChange={(e) => {
          const type = e.target.value as LedgerSearchType;
          // The cast above checks nothing at run time, so this guard keeps an empty value from
          // reaching the controller.
          if (type) controller.setSearchType(type);
        }}
        sx={{ width: 132, flexShrink: 0, '& .MuiOutlinedInput-root': { borderRadius: '10px' } }}
      >
        {SEARCH_TYPES.map((s) => (
          <MenuItem key={s.type} value={s.type}>
            {t(s.labelKey)}
          </MenuItem>
        ))}
      </TextField>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {field && (
          <AppTextField
            label={t('search_duces')}
            controller={field}
            keyboardType={controller.searchType === 'phone' ? 'phone' : 'text'}
            prefixIcon={<SearchOutlined />}
            onChanged={(text) => controller.onSearchChanged(text)}
          />
        )}
      </Box>
      <Tooltip title={t('filter')}>
        <IconButton
          aria-label={count > 0 && !open ? `${t('filter')} (${count})` : t('filter')}
          aria-expanded={open}
          aria-controls="ledger-filters"
          onClick={() => controller.toggleFilters()}
        >
          {open ? (
            <ExpandLess />
          ) : count > 0 ? (
            <Badge badgeContent={count} color="primary">
              <TuneOutlined />
            </Badge>
          ) : (
            <TuneOutlined />
          )}
        </IconButton>
      </Tooltip>
    </Box>
  );
});

/** Status chips, shift-date bounds and "clear filters"; opens and closes by animating its height. */
export const LedgerFilterPanel = observer(function LedgerFilterPanel({
  controller,
  onPickDate,
}: {
  controller: SettlementLedgerController;
  /**
   * The panel opens no picker itself; the parent has to show one for the bound it is given.
   */
  onPickDate: (bound: 'from' | 'to') => void;
}) {
  const { t } = useTranslation();
  const selected = controller.selectedStatuses;
  // One bound is enough to switch to the period buttons, which can also clear the dates. With both
  // null a single button is shown instead, and it starts with the 'from' bound.
  const { fromDate, toDate } = controller;
  // Collapse keeps its children mounted while closed, so the element named by the toggle's
  // aria-controls exists in both states.
  return (
    <Collapse in={controller.filtersExpanded} timeout={180} easing={EASE_OUT_CUBIC} id="ledger-filters">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', paddingTop: '12px' }}>
        <Box
          role="group"
          aria-label={t('status')}
          sx={{ display: 'flex', gap: '8px', overflowX: 'auto', paddingBottom: '2px' }}
        >
          {[{ status: '', labelKey: 'all' as const }, ...STATUS_CHIPS].map((chip) => {
            // The empty status stands for "all" and is on when nothing is selected. With two
            // statuses selected, their two chips are on and "all" is off. A tap on "all" sends the
            // empty string to toggleStatus like any other value, so no entry of STATUS_CHIPS may
            // use it.
            const on = chip.status === '' ? selected.length === 0 : selected.includes(chip.status);
            return (
              <Chip
                key={chip.status}
                label={t(chip.labelKey)}
                color={on ? 'primary' : 'default'}
                variant={on ? 'filled' : 'outlined'}
                aria-pressed={on}
                onClick={() => controller.toggleStatus(chip.status)}
                sx={{ flexShrink: 0 }}
              />
            );
          })}
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '8px' }}>
          {fromDate === null && toDate === null ? (
            <Button
              startIcon={<DateRangeOutlined />}
              onClick={() => onPickDate('from')}
              sx={{ textTransform: 'none' }}
            >
              {t('filter_by_date')}
            </Button>
          ) : (
            <PeriodButtons
              period={controller.datePeriod}
              onOpen={onPickDate}
              onClear={() => controller.clearDates()}
            />
          )}
          {controller.activeFilterCount > 0 && (
            <Button
              startIcon={<RestartAltOutlined />}
              onClick={() => controller.clearFilters()}
              sx={{ textTransform: 'none', marginInlineStart: 'auto' }}
            >
              {t('clear_filters')}
            </Button>
          )}
        </Box>
      </Box>
    </Collapse>
  );
});
