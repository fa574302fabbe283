import {
  type DefaultPelioLibMixin,
  defaultPelioLibMixin,
  replaceDefaultPelioLibMixin,
} from './mixin/default_pelio_lib_mixin';
import type { PelioAdaptiveMixin } from './mixin/pelio_adaptive_mixin';
import type { PelioLoadingMixin } from './mixin/pelio_loading_mixin';
import type { PelioLogMixin } from './mixin/pelio_log_mixin';
import type { PelioNetworkMixin } from './mixin/pelio_network_mixin';
import type { PelioRefreshListMixin } from './mixin/pelio_refresh_list_mixin';
import type { PelioTextMixin } from './mixin/pelio_text_mixin';
import type { PelioToastMixin } from './mixin/pelio_toast_mixin';

/** The one entry to the settings in force, concern by concern. */
export class PelioManager {
  private static instance: PelioManager | undefined;
  private settings: DefaultPelioLibMixin;

  private constructor() {
    this.settings = defaultPelioLibMixin();
  }

  static getInstance(): PelioManager {
    PelioManager.instance ??= new PelioManager();
    return PelioManager.instance;
  }

  setMixin(settings: DefaultPelioLibMixin): PelioManager {
    replaceDefaultPelioLibMixin(settings);
    this.settings = settings;
    return this;
  }

  /** The whole settings object (for app-specific members of the app's settings). */
  get mixin(): DefaultPelioLibMixin {
    return this.settings;
  }
  get networkMixin(): PelioNetworkMixin {
    return this.settings;
  }
  get refreshListMixin(): PelioRefreshListMixin {
    return this.settings;
  }
  get textMixin(): PelioTextMixin {
    return this.settings;
  }
  get adaptiveMixin(): PelioAdaptiveMixin {
    return this.settings;
  }
  get logMixin(): PelioLogMixin {
    return this.settings;
  }
  get toastMixin(): PelioToastMixin {
    return this.settings;
  }
  get loadingMixin(): PelioLoadingMixin {
    return this.settings;
  }
}
