import { createRoot } from 'react-dom/client';
import { AppRoot } from './app/AppRoot';
import { i18n, initialLocale, loadTable, LOCALE_KEY, localeTag, startLocale, switchLocale } from './app/i18n';
import { Translator } from './core/translator';
import { registry } from './core/registry';
import { createAppRouter } from './app/routes/router';
import { realDelay, registeredSplashServices } from './app/routes/splash';
import { startApp, type StartedApp } from './app/startup';
import { followSession } from './app/session-follow';
import { SCHEMA_VERSION } from './database/schema-version';
import { homeReturnObserver } from './core/home-return-observer';
import { downloadFile } from './platform/files/browser';
import { openLocalStoragePreferences } from './platform/preferences/browser';
import { registerServiceWorker } from './app/pwa';
import { registerExportWorker } from './app/export-worker-start';
import { registerReceiptWorker, startReceiptWorker } from './app/receipt-worker-start';
import { NoticeCenter } from './ui/notice-center';
import { OnlineGuard } from './sync/online-guard';
import { SessionStore } from './network/session-store';
import { SettingsStore } from './network/settings-store';
import { countRequests } from './network/request-count';
import { browserFirstScreen, routerShowsPage } from './app/first-screen';
import { preloadFirstRoute } from './app/routes/early-loads';
import { homeTabLoader } from './app/routes/pages';
import { removePageFrame, removePageFrameOnceShown } from './app/page-frame-gate';

// The driver's code loads with the database, after sign-in.
const sqlBrowser = () => import('./platform/sql/browser');

/** The page's database driver; a file of a newer schema than this build's is refused untouched. */
const openDatabaseDriver = async () =>
  (await sqlBrowser()).sharedBrowserDriver({ maxUserVersion: SCHEMA_VERSION });

async function main(): Promise<StartedApp> {
  // Arabic right-to-left until the stored language is known, so even a failed start reads correctly.
  document.documentElement.lang = 'ar-SA';
  document.documentElement.dir = 'rtl';
  // The running language's table is fetched while the rest starts; `startLocale` then finds it. A
  // store of its own, given the storage, so it follows no other tabs.
  // The first route's page and binding are fetched meanwhile too.
  // Home's first destination is the stored roles' one.
  const stored = new SettingsStore(openLocalStoragePreferences(window.localStorage));
  void stored
    .load()
    .then(() => {
      const session = new SessionStore(stored);
      const signedIn = session.isLoggedIn();
      const homeTab = signedIn ? homeTabLoader(session.currentRoles()) : null;
      preloadFirstRoute(window.location.pathname, signedIn, undefined, undefined, homeTab);
      return loadTable(initialLocale(stored.getString(LOCALE_KEY)), i18n);
    })
    .catch(() => undefined);

  // The router comes after the services, which wait for its first page and its first screen.
  let firstScreenDrawn = () => {};
  const firstScreen = new Promise<void>((resolve) => (firstScreenDrawn = resolve));
  let firstPage = (_shown: Promise<void>) => {};
  const pageShown = new Promise<void>((resolve) => (firstPage = (shown) => void shown.then(resolve)));
  const started = await startApp({
    openPreferences: openLocalStoragePreferences(),
    openDatabaseDriver,
    readStoredDatabaseFiles: async () => (await sqlBrowser()).readStoredBrowserFiles(),
    saveFile: downloadFile,
    firstScreen,
    pageShown,
  });
  const requests = countRequests(started.api.http);
  await startLocale(started.settings.getString(LOCALE_KEY), i18n);
  registry.put(
    Translator,
    new Translator(
      (key, params) => i18n.t(key, params),
      () => i18n.language?.slice(0, 2) || null,
    ),
    { permanent: true },
  );
  registerReceiptWorker(registry);
  registerExportWorker(registry);

  const appRouter = createAppRouter({
    registry,
    isLoggedIn: () => started.session.isLoggedIn(),
    currentRoles: () => started.session.currentRoles(),
    observers: [{ didPop: (popped, top) => homeReturnObserver.didPop(popped.name, top?.name) }],
  });

  firstPage(routerShowsPage(appRouter.router));
  // The frame drawn as the page was parsed gives way to the page the router shows.
  void removePageFrameOnceShown(
    document,
    pageShown,
    () =>
      new Promise((resolve) => {
        requestAnimationFrame(() => resolve());
        // A page behind another tab draws no frames.
        setTimeout(resolve, 100);
      }),
  );
  void browserFirstScreen(pageShown, requests).then(() => {
    // For the benchmarks: what was fetched before and after this mark.
    performance.mark('first-screen-drawn');
    firstScreenDrawn();
  });

  const notices = new NoticeCenter();
  const guard = registry.maybeFind(OnlineGuard);
  if (guard) {
    guard.notify = ({ titleKey, messageKey }) =>
      notices.show(i18n.t(messageKey), { title: i18n.t(titleKey), tone: 'warning' });
  }

  followSession({
    api: started.api,
    session: started.session,
    navigation: appRouter.navigation,
    currentPath: () => appRouter.router.state.location.pathname,
    onNavigated: (listener) => appRouter.router.subscribe(() => listener()),
    notify: (message) => notices.show(message, { tone: 'warning' }),
    t: (key) => i18n.t(key),
  });

  const root = document.getElementById('root');
  if (!root) return started;
  createRoot(root).render(
    <AppRoot
      router={appRouter}
      splash={{ services: registeredSplashServices(registry), delay: realDelay }}
      syncSource={started.syncSource}
      sessionRoles={{
        get currentRoles() {
          return started.session.currentRoles();
        },
      }}
      notices={notices}
      database={started.database}
      firstScreen={firstScreen}
    />,
  );
  // The service worker's install fetches every file of the release: after the first screen, so it
  // does not compete with that screen's own files.
  void firstScreen.then(registerServiceWorker);
  return started;
}

const running = main();
running.catch((error: unknown) => {
  // What the app shows of a failed start must be seen, not the frame.
  removePageFrame(document);
  // Without settings nothing can start; the page stays as it is.
  console.error(error);
});

// Test hooks, only in builds made with VITE_TEST_HOOKS=1 (end-to-end tests, benchmarks); other builds
// leave them out entirely. `?dbprobe` puts the page's database driver on window.__dbProbe, `?docprobe`
// the printed documents on window.__documentProbe, `?pushbench` the sync push benchmark on
// window.__pushBench, `?shiftpushbench` the push of shifts recorded offline on window.__shiftPushBench,
// `?settlebench` the settling benchmark on window.__settleBench.
if (import.meta.env.VITE_TEST_HOOKS === '1') {
  // The accessibility check reads each screen in both languages without leaving it; nothing is stored.
  // Both tables are fetched now, so a screen shown offline can be read in either.
  void Promise.all([loadTable('ar_SA'), loadTable('en_US')]).catch(() => undefined);
  (window as unknown as { __switchLocale: (tag: string) => Promise<void> }).__switchLocale = (tag) =>
    switchLocale(tag.startsWith('en') ? 'en_US' : 'ar_SA');
  const asked = new URLSearchParams(window.location.search);
  if (asked.has('dbprobe')) {
    // With a stored session the app opens its database first, so a test sees the app's schema.
    const appOpened = running.then((app) => (app.session.isLoggedIn() ? app.database.open() : undefined));
    const openApp = () => running.then((app) => app.database.open());
    void import('./platform/sql/probe').then((probe) =>
      probe.installDbProbe(openDatabaseDriver, appOpened, openApp),
    );
  }
  if (asked.has('pushbench')) {
    void import('./sync/testing/push-bench').then((bench) => bench.installPushBench());
  }
  if (asked.has('shiftpushbench')) {
    void import('./features/shifts/testing/push-bench').then((bench) => bench.installShiftPushBench());
  }
  if (asked.has('settlebench')) {
    void import('./features/shifts/testing/settle-bench').then((bench) => bench.installSettleBench());
  }
  if (asked.has('docprobe')) {
    // The documents are checked in both languages, so both tables are fetched first.
    void Promise.all([import('./documents/testing/probe'), loadTable('ar_SA'), loadTable('en_US')]).then(
      ([probe]) =>
        probe.installDocumentProbe(
          (language, key) => i18n.getFixedT(localeTag(language === 'ar' ? 'ar_SA' : 'en_US'))(key),
          startReceiptWorker,
        ),
    );
  }
}

// --- benchmark hook of bench builds only (VITE_SHIFT_BENCH=1 at build time, else left out of the
// bundle): `?shiftbench` puts the shift-save benchmark on window.__shiftSaveBench
if (
  import.meta.env.VITE_SHIFT_BENCH === '1' &&
  new URLSearchParams(window.location.search).has('shiftbench')
) {
  void import('./features/shifts/testing/save-bench').then((bench) => bench.installShiftSaveBench());
}
// --- end of benchmark hook
