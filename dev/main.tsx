import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { AppConstant, Environment } from '../src/constant/app_constant';
import { S } from '../src/generated/l10n';
import { PelioLibMixin } from '../src/mixin/pelio_lib_mixin';
import { registerRootContext, windowContext } from '../src/pelio_lib/src/current_context';
import { OverlayHost } from '../src/pelio_lib/src/overlay/overlay_host';
import { overlayHandleBack } from '../src/pelio_lib/src/overlay/overlay_store';
import { PelioManager } from '../src/pelio_lib/src/pelio_manager';
import { DevApp } from './dev_app';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../src/theme/fonts.css';
import '../src/theme/app_theme.css';
import '../src/main.css';
import './dev.css';

async function start(): Promise<void> {
  // Logging on, so browser tests can read the controls' log lines from the console.
  AppConstant.environment = Environment.test;
  setupIonicReact({ mode: 'md', animated: true });
  await S.load({ languageCode: 'zh', countryCode: 'CN' });
  registerRootContext(windowContext(() => undefined));
  PelioManager.getInstance().setMixin(new PelioLibMixin());
  // The browser's back button is the back action, as in the app: it goes to the topmost dialog.
  history.pushState({ controlsSentinel: true }, '');
  window.addEventListener('popstate', () => {
    overlayHandleBack();
    history.pushState({ controlsSentinel: true }, '');
  });
  createRoot(document.getElementById('root')!).render(
    <IonApp>
      <DevApp />
      <OverlayHost />
    </IonApp>,
  );
}

void start();
