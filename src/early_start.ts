import { AppConstant } from './constant/app_constant';
import { DatabaseHelper } from './helper/database_helper';
import { PelioSpUtil } from './pelio_lib/src/util/pelio_sp_util';

/**
 * The first module the entry evaluates: the database (in its worker) and the preferences start
 * opening here, while the rest of the bundle (React, Ionic, the screens) is still being set up.
 * The start-up awaits these same promises and reports their failures.
 */
// The environment first, as always: it decides whether the opening is logged.
AppConstant.environment = AppConstant.configuredEnvironment;

export const earlyStart = {
  database: DatabaseHelper.instance.initDatabase(),
  preferences: PelioSpUtil.initialize(),
};

// Failures are reported by the start-up that awaits them, not as unhandled rejections.
earlyStart.database.catch(() => undefined);
earlyStart.preferences.catch(() => undefined);
