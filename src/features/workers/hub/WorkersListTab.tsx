/*
 * Puts the worker search field above the paged list and opens the detail, edit or payment route
 * with the tapped worker as its argument. The controller supplies both the search field and the
 * list. Typing goes to the controller, and the observer redraws the section when the state it
 * reads changes.
 */
import { useCallback } from 'react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import Search from '@mui/icons-material/Search';
import { routes } from '../../../core/route-paths';
import { AppTextField } from '../../../ui/AppTextField';
import { useKitNavigation } from '../../../ui/kit-context';
import { openWithArgument } from '../../../ui/route-argument';
import { PageColumn } from '../PageColumn';
import { PagedListBody } from '../../../ui/PagedListBody';
import { WorkerCard } from './WorkerCard';
import type { Worker } from '../worker';
import type { WorkersController } from './workers-controller';

/**
 * Keys rows by worker id, so a row keeps its identity when a search or reload changes its
 * position.
 */
const workerKey = (worker: Worker) => worker.id;

/** The hub's list section: the search field over the paged list of workers. */
export const WorkersListTab = observer(function WorkersListTab({
  controller,
  mayEdit,
}: {
  controller: WorkersController;
  /**
   * When false, the cards receive no edit or pay handler and so draw neither button; opening a
   * worker stays possible.
   */
  mayEdit: boolean;
}) {
  const { t } = useTranslation();
  const navigation = useKitNavigation();
  // WorkerCard is memoised, so the three handlers must keep their identity between draws. An
  // inline function here would redraw each card in view whenever this section is drawn. Each
  // handler takes the worker as a parameter, which lets one function serve all rows.
  const onOpen = useCallback(
    (worker: Worker) => openWithArgument(navigation, routes.workerDetail, worker),
    [navigation],
  );
  const onEdit = useCallback(
    (worker: Worker) => openWithArgument(navigation, routes.workerEdit, worker),
    [navigation],
  );
  const onPay = useCallback(
    (worker: Worker) => openWithArgument(navigation, routes.workerPayment, worker),
    [navigation],
  );
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <Box sx={{ paddingTop: 1.5 }}>
        <PageColumn>
          {controller.searchField && (
            <AppTextField
              label={t('search_workers')}
              controller={controller.searchField}
              prefixIcon={<Search />}
              onChanged={(text) => controller.onSearchChanged(text)}
            />
          )}
        </PageColumn>
      </Box>
      <PagedListBody
        list={controller}
        emptyText={t('empty')}
        label={t('workers_tab')}
        testId="workers-list"
        itemKey={workerKey}
        estimateSize={96}
        renderRow={(worker) => (
          <WorkerCard
            worker={worker}
            onOpen={onOpen}
            onEdit={mayEdit ? onEdit : undefined}
            onPay={mayEdit ? onPay : undefined}
            t={t}
          />
        )}
      />
    </Box>
  );
});
