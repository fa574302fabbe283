import { useEffect } from 'react';
import { RouteNames } from './constant/route_name';
import { S } from './generated/l10n';
import { UserHelper } from './helper/user_helper';
import { RouteManager } from './manager/route_manager';
import { PelioLibMixin } from './mixin/pelio_lib_mixin';
import { BasisProviderWidget } from './pelio_lib/src/basis/basis_provider_widget';
import { PelioLibInit } from './pelio_lib/src/pelio_lib_init';
import { PelioConnectivityUtil } from './pelio_lib/src/util/pelio_connectivity_util';
import { PelioPlatformUtil } from './pelio_lib/src/util/pelio_platform_util';
import { getChromePlatform } from './platform/chrome';
import { startupHooks } from './startup_hooks';
import { AppThemeData } from './theme/app_theme_data';
import { MainViewModel } from './view_model/main_view_model';
import { newVersionModel } from './view_model/new_version_view_model';

/** The app's one settings object, installed by the library root. */
const settings = new PelioLibMixin();

/** The root view: binds the start-up model and chooses the first page once preferences are ready. */
export function AppInit() {
  useEffect(() => {
    let unsubscribe: (() => void) | undefined;
    let unmounted = false;
    // Android may reset the bar colours while the app is in the background.
    void getChromePlatform()
      .onResume(() => {
        if (PelioPlatformUtil.isAndroid) void AppThemeData.setSystemBarTheme();
      })
      .then((stop) => {
        if (unmounted) stop();
        else unsubscribe = stop;
      });
    const timer = setTimeout(() => startupHooks.quietUpdateCheck(), 7000);
    const stopVersions = newVersionModel.start();
    void PelioConnectivityUtil.start();
    return () => {
      clearTimeout(timer);
      stopVersions();
      unmounted = true;
      unsubscribe?.();
    };
  }, []);
  return (
    <BasisProviderWidget
      model={new MainViewModel()}
      builder={(model) => (
        <PelioLibInit
          firstRoute={
            model.loading
              ? RouteNames.splashPage
              : UserHelper.isLogin()
                ? RouteNames.indexPage
                : RouteNames.loginPage
          }
          generateRoute={RouteManager.generateRoute}
          settings={settings}
        />
      )}
    />
  );
}

/**
 * With a stored examiner (the preferences are open) the first page is the index screen: its
 * first reads start here, beside the loading of its code, and wait for the database; the screen
 * takes them (in pages of the app's list size). Their code is not part of the first load. Never
 * fails: without them the screen reads the database itself. The root must not be drawn before
 * this has ended, or reads started after the screen would wait for a later one.
 */
export async function startFirstPageReads(): Promise<void> {
  if (!UserHelper.isLogin()) return;
  try {
    const { IndexFirstData } = await import('./view_model/index_first_data');
    IndexFirstData.start(settings.pageSize);
  } catch {
    // The screen reads the database itself.
  }
}

/** Loads the message catalog for the fixed interface language. */
export function loadCatalog(): Promise<S> {
  return S.load({ languageCode: 'zh', countryCode: 'CN' });
}
