/*
 * Lays out the log's filters above its paged entries. The controller holds every filter value, and
 * this view keeps none: a choice calls a controller setter, and the observer redraws the labels
 * from the controller's new state. The same controller is also the list that PagedListBody shows.
 * Option lists are rebuilt on each draw, so their labels follow the current language.
 */
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import { AppButtonVariant } from '../../../core/enums';
import { AppButton } from '../../../ui/AppButton';
import { AppTextField } from '../../../ui/AppTextField';
import { DateButtons, type DateButtonSide } from '../DateButtons';
import { PageColumn } from '../PageColumn';
import { FilterMenu, type FilterOption } from './FilterMenu';
import { PagedListBody } from './ListStates';
import type { WorkerLogEntry } from '../worker-records';
import { WorkerLogCard } from './WorkerLogCard';
import {
  LOG_ACTIONS,
  LOG_STATUSES,
  LOG_SUBJECTS,
  type LogDateSide,
  type WorkerLogController,
} from './worker-log-controller';
import { familyKey, type Translate, type TranslationKey } from '../../../core/translator';

/**
 * Kept outside the component so that the list receives the same function on every draw.
 */
const entryKey = (entry: WorkerLogEntry) => entry.id;

/**
 * Turns a fixed list of values into menu options, with key naming the translation of each value.
 */
function options<V extends string>(values: readonly V[], key: (v: V) => TranslationKey, t: Translate) {
  // "All" comes first and carries null, the same null the controller holds while a filter is
  // unset, so labelOf finds this label without a special case.
  const all: FilterOption<V> = { label: t('log_all'), value: null };
  return [all, ...values.map((value) => ({ label: t(key(value)), value }))];
}

/**
 * The comma in <V,> keeps a .tsx file from reading the type parameter as a JSX tag. A value
 * missing from the list gives an empty label.
 */
const labelOf = <V,>(list: readonly FilterOption<V>[], value: V | null) =>
  list.find((o) => o.value === value)?.label ?? '';

/** The hub's log section: the worker search, the three filters, the period and the entries. */
export const WorkerLogTab = observer(function WorkerLogTab({
  controller,
}: {
  controller: WorkerLogController;
}) {
  const { t } = useTranslation();
  // Subjects and actions take their translation keys from the 'log_' family.
  const subjects = options(LOG_SUBJECTS, (v) => familyKey('log_', v), t);
  const actions = options(LOG_ACTIONS, (v) => familyKey('log_', v), t);
  // A status value is itself a translation key, so it needs no prefix.
  const statuses = options(LOG_STATUSES, (v) => v, t);
  // Builds one date button's data. The 'from' and 'to' sides differ only in label, day and the
  // side named to the controller.
  const side = (which: LogDateSide): DateButtonSide => ({
    label: t(which === 'from' ? 'filter_date_from' : 'filter_date_to'),
    day: which === 'from' ? controller.dateFrom : controller.dateTo,
    // Passed as a function, so the picker's range is worked out when DateButtons asks for it and
    // not on each draw.
    choice: () => controller.dateChoice(which),
    // void marks the returned promise as deliberately not awaited; the menus and the clear button
    // do the same.
    onPick: (day) => void controller.setDate(which, day),
    testId: `worker-log-date-${which}`,
  });
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <Box sx={{ paddingTop: 1.5 }}>
        <PageColumn>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            {controller.searchField && (
              <AppTextField
                label={t('filter_worker')}
                controller={controller.searchField}
                onChanged={(text) => controller.onSearchChanged(text)}
              />
            )}
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              <FilterMenu
                testId="worker-log-subject"
                label={`${t('filter_operation')}: ${labelOf(subjects, controller.subject)}`}
                options={subjects}
                onChoose={(v) => void controller.setSubject(v)}
              />
              <FilterMenu
                testId="worker-log-action"
                label={`${t('filter_operation')}: ${labelOf(actions, controller.action)}`}
                options={actions}
                onChoose={(v) => void controller.setAction(v)}
              />
              <FilterMenu
                testId="worker-log-status"
                label={labelOf(statuses, controller.status)}
                options={statuses}
                onChoose={(v) => void controller.setStatus(v)}
              />
            </Box>
            <DateButtons
              sides={[side('from'), side('to')]}
              extra={
                controller.hasFilters && (
                  <AppButton
                    label={t('filter_clear')}
                    variant={AppButtonVariant.text}
                    onPressed={() => void controller.clearFilters()}
                  />
                )
              }
            />
          </Box>
        </PageColumn>
      </Box>
      <PagedListBody
        list={controller}
        emptyText={t('log_empty')}
        label={t('worker_log')}
        testId="worker-log-list"
        itemKey={entryKey}
        estimateSize={104}
        renderRow={(entry) => <WorkerLogCard entry={entry} t={t} />}
      />
    </Box>
  );
});
