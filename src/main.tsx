// Keep first: starts opening the database before the rest of the bundle is evaluated.
import './early_start';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { AppInit, loadCatalog, startFirstPageReads } from './app_init';
import { AppConstant } from './constant/app_constant';
import { earlyStart } from './early_start';
import { DatabaseHelper } from './helper/database_helper';
import { UserHelper } from './helper/user_helper';
import { routeScreens } from './manager/route_pages';
import { failureText } from './model/examiner_message';
import { pelioNavigator } from './pelio_lib/src/pelio_lib_init';
import { keepFocusedFieldVisible } from './pelio_lib/src/util/pelio_keyboard_util';
import { getChromePlatform } from './platform/chrome';
import { StartupFailure } from './startup_failure';
import { AppThemeData } from './theme/app_theme_data';
import { ExamHallMode } from './util/exam_hall_mode';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/fonts.css';
import './theme/app_theme.css';
import './main.css';
import './theme/exam_hall.css';

/**
 * Start-up: the environment first; then the database, the preferences and the message catalog,
 * which do not depend on each other, at once; the root view only once all three are ready (its
 * first page reads them); the bars last. The page shows the splash from its HTML until then.
 */
export async function main(): Promise<void> {
  AppConstant.environment = AppConstant.configuredEnvironment;
  const opening = Promise.all([
    earlyStart.database,
    // A stored examiner opens on the index screen: its code loads beside the database (a failed
    // load is retried when the screen is drawn).
    earlyStart.preferences.then(() =>
      UserHelper.isLogin() ? routeScreens.index.preload().catch(() => undefined) : undefined,
    ),
    // Its first reads start as soon as the database and the stored examiner are there.
    earlyStart.preferences.then(() => startFirstPageReads(earlyStart.database)),
    loadCatalog(),
    ExamHallMode.readSystemTextScale(),
  ]);
  setupIonicReact({ mode: 'md', hardwareBackButton: true, animated: true });
  const container = document.getElementById('root')!;
  const root = createRoot(container);
  try {
    await opening;
  } catch (error) {
    const inUse = error instanceof Error && error.name === 'DatabaseInUseError';
    root.render(<StartupFailure reason={failureText(error)} inUse={inUse} />);
    return;
  }
  ExamHallMode.apply();
  if (AppConstant.isTest) exposeForTests();
  root.render(<AppInit />);
  void keepFocusedFieldVisible();
  setTimeout(() => {
    void AppThemeData.setSystemBarTheme().then(() => getChromePlatform().lockLandscape());
  }, 500);
}

/** Handles for browser tests; only in builds configured for the test environment. */
function exposeForTests(): void {
  (window as unknown as { __app: unknown }).__app = {
    navigator: pelioNavigator,
    database: () => DatabaseHelper.instance.database,
  };
}

void main();
