import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { AppInit, loadCatalog } from './app_init';
import { AppConstant } from './constant/app_constant';
import { DatabaseHelper } from './helper/database_helper';
import { failureText } from './model/examiner_message';
import { pelioNavigator } from './pelio_lib/src/pelio_lib_init';
import { PelioSpUtil } from './pelio_lib/src/util/pelio_sp_util';
import { getChromePlatform } from './platform/chrome';
import { StartupFailure } from './startup_failure';
import { AppThemeData } from './theme/app_theme_data';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/fonts.css';
import './theme/app_theme.css';
import './main.css';

/** Start-up, strictly in order: environment, database, preferences, root view, then the bars. */
export async function main(): Promise<void> {
  AppConstant.environment = AppConstant.configuredEnvironment;
  setupIonicReact({ mode: 'md', hardwareBackButton: true, animated: true });
  const container = document.getElementById('root')!;
  const root = createRoot(container);
  try {
    await DatabaseHelper.instance.initDatabase();
    await PelioSpUtil.initialize();
    await loadCatalog();
  } catch (error) {
    const inUse = error instanceof Error && error.name === 'DatabaseInUseError';
    root.render(<StartupFailure reason={failureText(error)} inUse={inUse} />);
    return;
  }
  if (AppConstant.isTest) exposeForTests();
  root.render(<AppInit />);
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
