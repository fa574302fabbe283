import { App as CapacitorApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { useEffect } from 'react';
import { S } from './generated/l10n';
import { UserHelper } from './helper/user_helper';
import { RouteManager, RouteNames } from './manager/route_manager';
import { pelioLibMixin } from './mixin/pelio_lib_mixin';
import { BasisProviderWidget } from './pelio_lib/src/basis/basis_provider_widget';
import { PelioLibInit } from './pelio_lib/src/pelio_lib_init';
import { PelioPlatformUtil } from './pelio_lib/src/util/pelio_platform_util';
import { startupHooks } from './startup_hooks';
import { AppThemeData } from './theme/app_theme_data';
import { MainViewModel } from './view_model/main_view_model';

/** The root view: binds the start-up model and chooses the first page once preferences are ready. */
export function AppInit() {
  useEffect(() => {
    let listener: { remove: () => Promise<void> } | undefined;
    if (Capacitor.isNativePlatform()) {
      void CapacitorApp.addListener('appStateChange', ({ isActive }) => {
        if (isActive && PelioPlatformUtil.isAndroid) void AppThemeData.setSystemBarTheme();
      }).then((handle) => {
        listener = handle;
      });
    }
    const timer = setTimeout(() => startupHooks.quietUpdateCheck(), 7000);
    return () => {
      clearTimeout(timer);
      void listener?.remove();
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
          settings={pelioLibMixin()}
        />
      )}
    />
  );
}

/** Loads the message catalog for the fixed interface language. */
export function loadCatalog(): Promise<S> {
  return S.load({ languageCode: 'zh', countryCode: 'CN' });
}
