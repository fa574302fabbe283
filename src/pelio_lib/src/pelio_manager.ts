import type { DefaultPelioLibMixin } from './mixin/default_pelio_lib_mixin';
import type { PelioAdaptiveMixin } from './mixin/pelio_adaptive_mixin';
import type { PelioLoadingMixin } from './mixin/pelio_loading_mixin';
import type { PelioLogMixin } from './mixin/pelio_log_mixin';
import type { PelioNetworkMixin } from './mixin/pelio_network_mixin';
import type { PelioRefreshListMixin } from './mixin/pelio_refresh_list_mixin';
import type { PelioTextMixin } from './mixin/pelio_text_mixin';
import type { PelioToastMixin } from './mixin/pelio_toast_mixin';
import { PelioLogUtil } from './util/pelio_log_util';

/**
 * The one holder of the settings in force, concern by concern. It knows the settings by type
 * only, so that the library's modules can read it without importing each other in a circle;
 * the library root installs the settings (the library's defaults unless the app gives its own).
 */
export class PelioManager {
  private static instance: PelioManager | undefined;
  private settings: DefaultPelioLibMixin | undefined;

  private constructor() {}

  static getInstance(): PelioManager {
    PelioManager.instance ??= new PelioManager();
    return PelioManager.instance;
  }

  setMixin(settings: DefaultPelioLibMixin): PelioManager {
    this.settings = settings;
    PelioLogUtil.setLogMixin(settings);
    return this;
  }

  /** The whole settings object (for app-specific members of the app's settings). */
  get mixin(): DefaultPelioLibMixin {
    if (!this.settings)
      throw new Error('The library settings are read before the library root installed them');
    return this.settings;
  }
  get networkMixin(): PelioNetworkMixin {
    return this.mixin;
  }
  get refreshListMixin(): PelioRefreshListMixin {
    return this.mixin;
  }
  get textMixin(): PelioTextMixin {
    return this.mixin;
  }
  get adaptiveMixin(): PelioAdaptiveMixin {
    return this.mixin;
  }
  get logMixin(): PelioLogMixin {
    return this.mixin;
  }
  get toastMixin(): PelioToastMixin {
    return this.mixin;
  }
  get loadingMixin(): PelioLoadingMixin {
    return this.mixin;
  }
}
