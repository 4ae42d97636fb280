import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import Search from '@mui/icons-material/Search';
import { routes } from '../../../core/route-paths';
import { AppTextField } from '../../../ui/AppTextField';
import { useKitNavigation } from '../../../ui/kit-context';
import { openWithArgument } from '../../../ui/route-argument';
import { PageColumn } from '../NearEndScroll';
import { PagedListBody } from './ListStates';
import { WorkerCard } from './WorkerCard';
import type { WorkersController } from './workers-controller';

/** The hub's list section: the search field over the paged list of workers. */
export const WorkersListTab = observer(function WorkersListTab({
  controller,
  mayEdit,
}: {
  controller: WorkersController;
  mayEdit: boolean;
}) {
  const { t } = useTranslation();
  const navigation = useKitNavigation();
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
      <PagedListBody list={controller} emptyText={t('empty')} testId="workers-list">
        {controller.workers.map((worker) => (
          <WorkerCard
            key={worker.id}
            worker={worker}
            onOpen={() => openWithArgument(navigation, routes.workerDetail, worker)}
            onEdit={mayEdit ? () => openWithArgument(navigation, routes.workerEdit, worker) : undefined}
            onPay={mayEdit ? () => openWithArgument(navigation, routes.workerPayment, worker) : undefined}
          />
        ))}
      </PagedListBody>
    </Box>
  );
});
