import { lazy, Suspense, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import { useSettingsAction, type TopBarAction } from '../../ui/AppTopBar';
import { PageFrame } from '../../ui/PageFrame';
import { PageBody, ScreenMain } from '../../ui/PageBody';
import { EmptyStateView } from '../../ui/States';
import { useKitNavigation, type SessionRoles } from '../../ui/kit-context';
import { AppNavigationContext } from '../../ui/navigation';
import { routes } from '../../core/route-paths';
import { AppDrawerController, HomeNavController } from '../../ui/shell/controllers';
import { HomeShell, type HomeShellTabs } from './HomeShell';
import { useDestinationShown, useDrawerOpener, useHomeShell } from '../../ui/shell/shell-context';
import { activeMoneySection, resolveMoneySection } from './drawer-model';
import { HomeTabKind, MoneySection } from '../../core/enums';
import { may } from '../../core/roles';
import { SessionStore } from '../../network/session-store';
import { registry } from '../../core/registry';
import { useNotices } from '../../ui/notice-center';
import { drawerUserInfo } from './user-info';
import type { TranslationKey } from '../../core/translator';
import { homeTitles } from '../../core/route-titles';

// The exchange-rate reminder is seldom shown: its dialog loads the first time it is.
const RateReminderDialog = lazy(() =>
  import('./RateReminderDialog').then((m) => ({ default: m.RateReminderDialog })),
);

/** A home destination whose feature is not in this build yet. */
function TabPlaceholder({ title }: { title: string }) {
  const { t } = useTranslation();
  const onMenu = useDrawerOpener();
  return (
    <PageFrame height="atLeastWindow" title={title} onMenu={onMenu}>
      <PageBody scrollable>
        <EmptyStateView message={t('no_data')} />
      </PageBody>
    </PageFrame>
  );
}

function DashboardTab() {
  const { t } = useTranslation();
  return <TabPlaceholder title={t('dashboard')} />;
}

function ProductionTab() {
  const { t } = useTranslation();
  return <TabPlaceholder title={t('production')} />;
}

/** What other features put into the money tab; the shell itself knows none of their pages. */
export interface HomeSections {
  /** The shifts list, the body of the money tab's batches section. */
  batches?: () => ReactNode;
  /** Reloads that list: the app bar's refresh while the batches section is shown. */
  refreshBatches?: () => Promise<void>;
  /** The accountant's own box, shown in the money tab's box section. */
  moneyBox?: (open: (path: string) => void) => ReactNode;
  /**
   * The ledger section's export: its dialogs, handing over what opens it, which the money tab's app
   * bar offers as one of its actions.
   */
  moneyLedgerAction?: (bindOpen: (open: (() => void) | null) => void) => ReactNode;
  /** The settlement ledger, the body of the money tab's ledger section. */
  ledger?: () => ReactNode;
  /** The trades of the module the navigation chose, the body of the money tab's trading section. */
  trading?: () => ReactNode;
}

const SECTION_TITLES: Record<MoneySection, TranslationKey> = {
  [MoneySection.batches]: homeTitles.money,
  [MoneySection.ledger]: 'ledger_book',
  [MoneySection.box]: 'accountant_box',
  [MoneySection.trading]: 'trading',
};

/**
 * The money tab: one app bar over the sections the roles are offered. Every section's content stays
 * mounted once shown and only the active one is visible, so switching back finds it as it was.
 */
export const MoneyTab = observer(function MoneyTab({ sections = {} }: { sections?: HomeSections }) {
  const { t } = useTranslation();
  const onMenu = useDrawerOpener();
  const settings = useSettingsAction();
  const [openLedgerExport, setOpenLedgerExport] = useState<(() => void) | null>(null);
  const bindLedger = useCallback((open: (() => void) | null) => setOpenLedgerExport(() => open), []);
  const shell = useHomeShell();
  const section = shell
    ? resolveMoneySection(shell.nav.moneySection, shell.session.currentRoles)
    : MoneySection.batches;
  // The shell builds every tab at once: a section's content waits until the tab is first shown, so
  // home opens without loading the money tab's lists (the shifts list is the production tab's too).
  const tabShown = useDestinationShown(HomeTabKind.money).shownNow;
  const [shown, setShown] = useState<ReadonlySet<MoneySection>>(() =>
    tabShown ? new Set([section]) : new Set(),
  );
  useEffect(() => {
    if (!tabShown) return;
    setShown((before) => (before.has(section) ? before : new Set([...before, section])));
  }, [section, tabShown]);
  // A stored section the roles are not offered is put back to batches, so the menus mark it too.
  useEffect(() => {
    if (shell && shell.nav.moneySection !== section)
      activeMoneySection(shell.nav, shell.session.currentRoles);
  }, [shell, section]);
  const roles = shell?.session.currentRoles ?? [];
  const accountant = may('ownBox', roles);
  // Receipts are for those who keep the accounts, not for the service's own administrator.
  const offersReceipts = may('receipts', roles);
  const ledgerExport =
    section === MoneySection.ledger && sections.moneyLedgerAction
      ? sections.moneyLedgerAction(bindLedger)
      : null;
  // On a phone these fold into one menu, so the section's title keeps its room.
  const folding: TopBarAction[] = [];
  if (ledgerExport && openLedgerExport)
    folding.push({
      key: 'ledger-export',
      label: t('export_pdf'),
      icon: <PictureAsPdfOutlined />,
      onSelect: openLedgerExport,
    });
  if (offersReceipts && shell)
    folding.push({
      key: 'receipts',
      label: t('receipts'),
      icon: <ReceiptLongOutlined />,
      onSelect: () => shell.openRoute(routes.receipts),
    });
  folding.push(settings);
  const content = (which: MoneySection): ReactNode => {
    if (which === MoneySection.batches && sections.batches) return sections.batches();
    if (which === MoneySection.box && sections.moneyBox && shell) return sections.moneyBox(shell.openRoute);
    if (which === MoneySection.ledger && sections.ledger) return sections.ledger();
    if (which === MoneySection.trading && sections.trading) return sections.trading();
    return (
      <PageBody scrollable>
        <EmptyStateView message={t('no_data')} />
      </PageBody>
    );
  };
  const order = [
    MoneySection.batches,
    MoneySection.ledger,
    ...(accountant ? [MoneySection.box] : []),
    MoneySection.trading,
  ];
  return (
    // As tall as the shell gives it, so a long section scrolls inside its own body.
    <PageFrame
      height="slot"
      shrinks
      title={t(SECTION_TITLES[section])}
      onMenu={onMenu}
      foldingActions={folding}
      onRefresh={section === MoneySection.batches ? sections.refreshBatches : undefined}
    >
      {ledgerExport}
      <ScreenMain>
        {order
          .filter((which) => shown.has(which))
          .map((which) => (
            <Box
              key={which}
              data-testid={`money-section-${which}`}
              sx={{
                display: which === section ? 'flex' : 'none',
                flexDirection: 'column',
                flex: 1,
                minHeight: 0,
              }}
            >
              {content(which)}
            </Box>
          ))}
      </ScreenMain>
    </PageFrame>
  );
});

function WorkersTab() {
  const { t } = useTranslation();
  return <TabPlaceholder title={t('workers')} />;
}

// The features replace these with their tab pages.
const placeholderTabs: HomeShellTabs = {
  dashboard: () => <DashboardTab />,
  production: () => <ProductionTab />,
  money: () => <MoneyTab />,
  workers: () => <WorkersTab />,
};

/** A destination a feature gives, built when it is first shown: its code loads then, not with home. */
function WhenFirstShown({ kind, children }: { kind: HomeTabKind; children: () => ReactNode }) {
  return useDestinationShown(kind).shownOnce ? children() : null;
}

function shownFirst(tabs: Partial<HomeShellTabs>): Partial<HomeShellTabs> {
  const { dashboard, production, workers } = tabs;
  return {
    ...tabs,
    ...(dashboard && {
      dashboard: () => <WhenFirstShown kind={HomeTabKind.dashboard}>{dashboard}</WhenFirstShown>,
    }),
    ...(production && {
      production: (recorderOnly: boolean) => (
        <WhenFirstShown kind={HomeTabKind.production}>{() => production(recorderOnly)}</WhenFirstShown>
      ),
    }),
    ...(workers && {
      workers: () => <WhenFirstShown kind={HomeTabKind.workers}>{workers}</WhenFirstShown>,
    }),
  };
}

export interface HomePageProps {
  /** The tab pages the features give; the others show a placeholder. */
  tabs?: Partial<HomeShellTabs>;
  /** The sections features give the money tab while it has no page of its own. */
  sections?: HomeSections;
}

/** "/home": the shell with the destinations of the user's roles. */
export default function HomePage({ tabs: featureTabs, sections }: HomePageProps = {}) {
  const navigation = useKitNavigation();
  const { t } = useTranslation();
  const { nav, drawer, session, store } = useMemo(() => {
    const store = registry.find(SessionStore);
    const roles: SessionRoles = {
      get currentRoles() {
        return store.currentRoles();
      },
    };
    return {
      nav: registry.find(HomeNavController),
      drawer: registry.find(AppDrawerController),
      session: roles,
      store,
    };
  }, []);
  const userInfo = useMemo(() => drawerUserInfo(store, t), [store, t]);
  const tabs = useMemo(
    () => ({
      ...placeholderTabs,
      money: () => <MoneyTab sections={sections} />,
      ...shownFirst(featureTabs ?? {}),
    }),
    [featureTabs, sections],
  );
  const notices = useNotices();
  const [reminder, setReminder] = useState<{ lines: readonly string[]; close: () => void } | null>(null);
  // Kept once shown, so closing it plays the dialog's own exit.
  const [reminded, setReminded] = useState(false);
  const onFirstShown = useCallback(
    (isShown: () => boolean) => {
      void import('./after-first-shown')
        .then(({ afterFirstShown }) =>
          afterFirstShown({
            store,
            isShown,
            show: (lines) =>
              new Promise<void>((resolve) => {
                setReminded(true);
                setReminder({
                  lines,
                  close: () => {
                    setReminder(null);
                    resolve();
                  },
                });
              }),
            inform: (key) => notices?.show(t(key), { tone: 'info' }),
          }),
        )
        .catch(() => undefined);
    },
    [store, notices, t],
  );
  // Home is one mill's: without a selection (back from sign-up, a stale link) the choice comes first.
  const appNavigation = useContext(AppNavigationContext);
  const millSelected = store.selectedFactoryId() !== null;
  useEffect(() => {
    if (!millSelected) appNavigation?.replace(routes.factorySelection);
  }, [millSelected, appNavigation]);
  if (!millSelected) return null;
  return (
    <>
      <HomeShell
        nav={nav}
        drawer={drawer}
        session={session}
        userInfo={userInfo}
        openRoute={(path) => navigation?.open(path)}
        tabs={tabs}
        onFirstShown={onFirstShown}
      />
      {reminded && (
        <Suspense fallback={null}>
          <RateReminderDialog
            open={reminder !== null}
            lines={reminder?.lines ?? []}
            onClose={() => reminder?.close()}
          />
        </Suspense>
      )}
    </>
  );
}
