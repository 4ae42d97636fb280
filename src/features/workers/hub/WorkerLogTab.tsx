import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DateRangeOutlined from '@mui/icons-material/DateRangeOutlined';
import { AppButtonVariant } from '../../../core/enums';
import { AppButton } from '../../../ui/AppButton';
import { AppTextField } from '../../../ui/AppTextField';
import { DatePickerDialog } from '../../../ui/DatePickerDialog';
import { PageColumn } from '../NearEndScroll';
import { FilterMenu, type FilterOption } from './FilterMenu';
import { PagedListBody } from './ListStates';
import { WorkerLogCard } from './WorkerLogCard';
import {
  LOG_ACTIONS,
  LOG_STATUSES,
  LOG_SUBJECTS,
  type LogDateSide,
  type WorkerLogController,
} from './worker-log-controller';

function options<V extends string>(values: readonly V[], key: (v: V) => string, t: (k: string) => string) {
  const all: FilterOption<V> = { label: t('log_all'), value: null };
  return [all, ...values.map((value) => ({ label: t(key(value)), value }))];
}

const labelOf = <V,>(list: readonly FilterOption<V>[], value: V | null) =>
  list.find((o) => o.value === value)?.label ?? '';

/** The hub's log section: the worker search, the three filters, the period and the entries. */
export const WorkerLogTab = observer(function WorkerLogTab({
  controller,
}: {
  controller: WorkerLogController;
}) {
  const { t } = useTranslation();
  const [picking, setPicking] = useState<LogDateSide | null>(null);
  const subjects = options(LOG_SUBJECTS, (v) => `log_${v}`, t);
  const actions = options(LOG_ACTIONS, (v) => `log_${v}`, t);
  const statuses = options(LOG_STATUSES, (v) => v, t);
  const choice = picking ? controller.dateChoice(picking) : null;
  const dateButton = (side: LogDateSide) => {
    const day = side === 'from' ? controller.dateFrom : controller.dateTo;
    const label = t(side === 'from' ? 'filter_date_from' : 'filter_date_to');
    return (
      <Button
        data-testid={`worker-log-date-${side}`}
        variant="outlined"
        color="inherit"
        startIcon={<DateRangeOutlined />}
        onClick={() => setPicking(side)}
        sx={{ flex: '1 1 140px', minWidth: 0, textTransform: 'none', borderRadius: '10px', minHeight: 40 }}
      >
        {day ? (
          <span>
            {`${label}: `}
            <bdi dir="ltr">{day}</bdi>
          </span>
        ) : (
          label
        )}
      </Button>
    );
  };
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
            <Box
              sx={{
                display: 'flex',
                flexWrap: 'wrap',
                gap: 1,
                alignItems: 'center',
                justifyContent: 'flex-end',
              }}
            >
              {dateButton('from')}
              {dateButton('to')}
              {controller.hasFilters && (
                <AppButton
                  label={t('filter_clear')}
                  variant={AppButtonVariant.text}
                  onPressed={() => void controller.clearFilters()}
                />
              )}
            </Box>
          </Box>
        </PageColumn>
      </Box>
      <PagedListBody list={controller} emptyText={t('log_empty')} testId="worker-log-list">
        {controller.entries.map((entry) => (
          <WorkerLogCard key={entry.id} entry={entry} />
        ))}
      </PagedListBody>
      {choice && picking && (
        <DatePickerDialog
          open
          title={t(picking === 'from' ? 'filter_date_from' : 'filter_date_to')}
          initial={choice.initial}
          first={choice.first}
          last={choice.last}
          onClose={() => setPicking(null)}
          onPick={(day) => {
            const side = picking;
            setPicking(null);
            void controller.setDate(side, day);
          }}
        />
      )}
    </Box>
  );
});
