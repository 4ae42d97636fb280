/*
 * Shows the activity log with a search field, a collapsible filter panel and a list of cards that
 * loads more as the reader nears its end. One controller from the registry holds the filters, the
 * list and whether the panel is open. The components that read it are mobx observers: they call
 * its methods and redraw when the values they read change, while SectionLabel and ChoiceRow work
 * from their props. The page creates the ref of the scrolling element and hands it both to
 * PageBody and to the list, because the list scrolls inside an element that it does not render
 * itself.
 */
import { useCallback, useMemo, useRef, type ReactNode, type RefObject } from 'react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Collapse from '@mui/material/Collapse';
import IconButton from '@mui/material/IconButton';
import { Tooltip } from '../../ui/Tooltip';
import Typography from '@mui/material/Typography';
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import DateRangeOutlined from '@mui/icons-material/DateRangeOutlined';
import ExpandLess from '@mui/icons-material/ExpandLess';
import RestartAltOutlined from '@mui/icons-material/RestartAltOutlined';
import SearchOutlined from '@mui/icons-material/SearchOutlined';
import TuneOutlined from '@mui/icons-material/TuneOutlined';
import BoltOutlined from '@mui/icons-material/BoltOutlined';
import { registry } from '../../core/registry';
import { BRAND_GREEN_STRONG } from '../../ui/tokens';
import { AppTextField } from '../../ui/AppTextField';
import { PageFrame } from '../../ui/PageFrame';
import { PeriodPicker } from '../../ui/PeriodPicker';
import { PageBody, ScreenMain, usePageBodyMaxWidth } from '../../ui/PageBody';
import { ListStates } from '../../ui/ListStates';
import { ActivityLogCard } from './ActivityLogCard';
import { ActivityLogController } from './activity-log-controller';
import { activityActionOptions, activityEntityOptions, type ActivityLogEntry } from './activity-log-entry';
import { CardList } from './CardList';
import type { TranslationKey } from '../../core/translator';

/**
 * The heading is only visual and is not tied to the choices below it, which is why each ChoiceRow
 * gets the same text again as its aria-label.
 */
function SectionLabel({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '4px',
        color: BRAND_GREEN_STRONG,
        paddingInline: '16px',
        '& svg': { fontSize: 14 },
      }}
    >
      {icon}
      <Typography variant="body2" sx={{ fontWeight: 600, color: 'inherit' }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * A row of chips that scrolls sideways instead of wrapping. It keeps no state: a click reports the
 * option's value, and the filled chip moves only when the parent passes a new `chosen`.
 */
function ChoiceRow({
  label,
  options,
  chosen,
  onChoose,
}: {
  label: string;
  /**
   * A null value marks the option that stands for no choice. The labelKey is also the React key,
   * so it must not occur twice in a row.
   */
  options: readonly { labelKey: TranslationKey; value: string | null }[];
  /**
   * The empty string stands for no choice here, where the options use null.
   */
  chosen: string;
  /**
   * Gets the option's value unconverted, so null and not the empty string for no choice.
   */
  onChoose: (value: string | null) => void;
}) {
  const { t } = useTranslation();
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        overflowX: 'auto',
        minHeight: 44,
        paddingInline: '16px',
      }}
    >
      {options.map((option) => {
        // Brings the two notations together: null becomes '' before the comparison. With `chosen`
        // '' the null option is filled; with `chosen` 'create' it is the option whose value is
        // 'create'.
        const on = (option.value ?? '') === chosen;
        // The chosen chip repeats its background for hover and focus, because a clickable MUI chip
        // otherwise changes colour in those states and the white text would lose its ground.
        return (
          <Chip
            key={option.labelKey}
            label={t(option.labelKey)}
            variant={on ? 'filled' : 'outlined'}
            aria-pressed={on}
            onClick={() => onChoose(option.value)}
            sx={{
              flexShrink: 0,
              ...(on && {
                bgcolor: BRAND_GREEN_STRONG,
                color: '#FFFFFF',
                '&:hover, &:focus-visible': { bgcolor: BRAND_GREEN_STRONG },
              }),
            }}
          />
        );
      })}
    </Box>
  );
}

/**
 * Each choice goes to the controller at once; there is no button to apply them. The period picker
 * reports one side at a time, so a new start calls setDateRange(day, undefined) and a new end
 * setDateRange(undefined, day), while emptying the period goes through clearPeriod. The button
 * that clears the filters is there only while at least one is active.
 */
const FilterPanel = observer(function FilterPanel({ controller }: { controller: ActivityLogController }) {
  const { t } = useTranslation();
  return (
    <Box
      data-testid="activity-filters"
      sx={{ display: 'flex', flexDirection: 'column', paddingBottom: '8px' }}
    >
      <SectionLabel icon={<BoltOutlined />} text={t('filter_operation')} />
      <ChoiceRow
        label={t('filter_operation')}
        options={activityActionOptions}
        chosen={controller.action}
        onChoose={(v) => controller.setAction(v)}
      />
      <Box sx={{ height: 4 }} />
      <SectionLabel icon={<CategoryOutlined />} text={t('filter_entity')} />
      <ChoiceRow
        label={t('filter_entity')}
        options={activityEntityOptions}
        chosen={controller.entity}
        onChoose={(v) => controller.setEntity(v)}
      />
      <Box sx={{ height: 4 }} />
      <SectionLabel icon={<DateRangeOutlined />} text={t('filter_period')} />
      <Box sx={{ display: 'flex', paddingInline: '16px', paddingTop: '4px', paddingBottom: '8px' }}>
        <PeriodPicker
          period={{ from: controller.fromDate, to: controller.toDate }}
          onPick={(side, day) =>
            side === 'from'
              ? controller.setDateRange(day, undefined)
              : controller.setDateRange(undefined, day)
          }
          onClear={() => controller.clearPeriod()}
        />
      </Box>
      {controller.activeFilterCount > 0 && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', paddingInline: '16px' }}>
          <Button
            startIcon={<RestartAltOutlined sx={{ fontSize: 18 }} />}
            onClick={() => controller.clearFilters()}
          >
            {t('clear_filters')}
          </Button>
        </Box>
      )}
    </Box>
  );
});

/**
 * Defined outside the component so that the list gets the same function on every render.
 */
const entryKey = (entry: ActivityLogEntry) => entry.id;

/**
 * A failure counts as `failed` only while there are no items. If 20 entries are loaded and a
 * further load fails, `failed` and `empty` are both false and the cards can stay. The text for an
 * empty list depends on the filters: 'no_match' when one is active, 'no_data' otherwise.
 */
const ListArea = observer(function ListArea({
  controller,
  scroller,
}: {
  controller: ActivityLogController;
  /**
   * Passed as a ref and not as an element, because `current` is still null while the page renders
   * for the first time.
   */
  scroller: RefObject<HTMLDivElement | null>;
}) {
  const { t } = useTranslation();
  // Keeps its identity as long as the controller is the same. It is handed to the list only while
  // hasMore is true, so reaching the end of a complete log asks for nothing. `void` drops the
  // promise, as nothing here waits for it.
  const loadMore = useCallback(() => void controller.loadMore(), [controller]);
  return (
    <ListStates
      loading={controller.list.loading}
      failed={controller.list.failure !== null && controller.list.items.length === 0}
      empty={controller.list.items.length === 0}
      onRetry={() => void controller.load()}
      emptyText={t(controller.activeFilterCount > 0 ? 'no_match' : 'no_data')}
    >
      <CardList
        label={t('records')}
        items={controller.list.items}
        keyOf={entryKey}
        render={(entry) => <ActivityLogCard entry={entry} t={t} />}
        estimateSize={140}
        gap={8}
        end={12}
        onNearEnd={controller.list.hasMore ? loadMore : undefined}
        scrollElement={scroller}
      />
    </ListStates>
  );
});

/** "/reports": what was done in the mill, by whom, filtered by operation, type, period and search. */
export const ActivityLogPage = observer(function ActivityLogPage() {
  const { t } = useTranslation();
  // Looked up once when the page mounts, so later renders keep working with the same controller.
  const controller = useMemo(() => registry.find(ActivityLogController), []);
  // The number is shown only while the panel is closed. With 2 active filters the closed button
  // has a badge of 2 and a label ending in "2"; once open, it shows the collapse arrow and the
  // plain label.
  const count = controller.activeFilterCount;
  // The search row and the filter panel sit outside PageBody, so they need its maximum width set
  // on them to line up with the cards.
  const maxWidth = usePageBodyMaxWidth();
  const scroller = useRef<HTMLDivElement | null>(null);
  // Search and filters stay outside the scrolling body and so remain in reach however far the list
  // is scrolled. The search field is drawn only once the controller has one.
  return (
    <PageFrame testId="activity-log-page" title={t('records')}>
      <ScreenMain>
        <Box sx={{ width: '100%', maxWidth, marginInline: 'auto', boxSizing: 'border-box' }}>
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '8px',
              paddingInline: '16px',
              paddingBlock: '8px',
            }}
          >
            <Box sx={{ flex: 1 }}>
              {controller.searchField && (
                <AppTextField
                  label={t('search_records')}
                  controller={controller.searchField}
                  prefixIcon={<SearchOutlined />}
                  onChanged={(text) => controller.onSearchChanged(text)}
                />
              )}
            </Box>
            <Tooltip title={t('filter')}>
              <IconButton
                aria-label={count > 0 && !controller.filtersOpen ? `${t('filter')} ${count}` : t('filter')}
                aria-expanded={controller.filtersOpen}
                onClick={() => controller.toggleFilters()}
                sx={{ width: 44, height: 44 }}
              >
                {controller.filtersOpen ? (
                  <ExpandLess />
                ) : count > 0 ? (
                  <Badge
                    badgeContent={count}
                    sx={{ '& .MuiBadge-badge': { bgcolor: BRAND_GREEN_STRONG, color: '#FFFFFF' } }}
                  >
                    <TuneOutlined />
                  </Badge>
                ) : (
                  <TuneOutlined />
                )}
              </IconButton>
            </Tooltip>
          </Box>
          <Collapse in={controller.filtersOpen} timeout={180} easing="ease-out">
            <FilterPanel controller={controller} />
          </Collapse>
        </Box>
        {/* The cards are read, not tapped: the list itself takes the focus to be scrolled. */}
        <PageBody scrollable scrollRef={scroller} scrollLabel={t('records')}>
          <ListArea controller={controller} scroller={scroller} />
        </PageBody>
      </ScreenMain>
    </PageFrame>
  );
});
