import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import Add from '@mui/icons-material/Add';
import HowToReg from '@mui/icons-material/HowToReg';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import { WorkerSection } from '../../../core/enums';
import { registry } from '../../../core/registry';
import { routes } from '../../../core/route-paths';
import { useSettingsAction, type TopBarAction } from '../../../ui/AppTopBar';
import { PageFrame } from '../../../ui/PageFrame';
import { useKitNavigation, useSessionRoles } from '../../../ui/kit-context';
import { OfflineBanner } from '../../../ui/SyncIndicators';
import { HomeNavController } from '../../../ui/shell/controllers';
import { useDrawerOpener } from '../../../ui/shell/shell-context';
import { may } from '../../../core/roles';
import { WorkerLogController } from './worker-log-controller';
import { WorkerLogTab } from './WorkerLogTab';
import { WorkersController } from './workers-controller';
import { WorkersListTab } from './WorkersListTab';
import { ScreenMain } from '../../../ui/PageBody';
import { pageTitles } from '../../../core/route-titles';

/**
 * "/workers" and the home shell's workers destination: the list and the log, both built at once
 * and kept, only the selected one shown, so each keeps its search, filters and scroll position.
 */
export const WorkersPage = observer(function WorkersPage({ embedded = false }: { embedded?: boolean }) {
  const { t } = useTranslation();
  const navigation = useKitNavigation();
  const onMenu = useDrawerOpener();
  const roles = useSessionRoles()?.currentRoles ?? [];
  const settings = useSettingsAction();
  const { nav, list, log } = useMemo(
    () => ({
      nav: registry.find(HomeNavController),
      list: registry.find(WorkersController),
      log: registry.find(WorkerLogController),
    }),
    [],
  );
  const showsList = nav.workerSection === WorkerSection.list;
  // Both sections load when the hub opens; a section shown again later reads its first page afresh,
  // so the log shows what was done meanwhile.
  const shownSection = useRef(nav.workerSection);
  useEffect(() => {
    if (shownSection.current === nav.workerSection) return;
    shownSection.current = nav.workerSection;
    void (showsList ? list : log).refresh();
  }, [nav.workerSection, showsList, list, log]);
  // Recording is offered only to those whose route opens for them.
  const mayEdit = may('editWorkers', roles);
  const open = (path: string) => () => navigation?.open(path);
  // Drawn as icons where there is room; on a phone they fold into one menu, so the title keeps its.
  const actions: TopBarAction[] = [
    { key: 'attendance', label: t('mark_attendance'), icon: <HowToReg />, onSelect: open(routes.attendance) },
  ];
  if (mayEdit) {
    actions.push(
      {
        key: 'wages',
        label: t('daily_wages'),
        icon: <PaymentsOutlined />,
        onSelect: open(routes.dailyWages),
      },
      { key: 'new', label: t('new_worker'), icon: <Add />, onSelect: open(routes.workerNew) },
    );
  }
  actions.push(settings);
  const section = (which: WorkerSection, content: ReactNode) => (
    <Box
      data-testid={`workers-section-${which}`}
      sx={{
        display: nav.workerSection === which ? 'flex' : 'none',
        flexDirection: 'column',
        flex: 1,
        minHeight: 0,
      }}
    >
      {content}
    </Box>
  );
  return (
    <PageFrame
      testId="workers-page"
      height={embedded ? 'slot' : 'window'}
      shrinks
      title={t(showsList ? pageTitles.workers : 'worker_log')}
      onMenu={onMenu}
      foldingActions={actions}
      onRefresh={() => (showsList ? list : log).refresh()}
    >
      <ScreenMain>
        <OfflineBanner />
        {section(WorkerSection.list, <WorkersListTab controller={list} mayEdit={mayEdit} />)}
        {section(WorkerSection.log, <WorkerLogTab controller={log} />)}
      </ScreenMain>
    </PageFrame>
  );
});
