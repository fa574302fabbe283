import { type CSSProperties, createElement, type ReactNode } from 'react';
import { AppConstant } from '../constant/app_constant';
import { S } from '../generated/l10n';
import { DefaultPelioLibMixin } from '../pelio_lib/src/mixin/default_pelio_lib_mixin';
import type { ReloadableModel } from '../pelio_lib/src/mixin/pelio_refresh_list_mixin';
import { PelioStateWidget } from '../pelio_lib/src/widget/state/pelio_state_widget';
import { getFontSize, isSmallDisplay } from '../util/auto_size_util';

/** The app's library settings. */
export class PelioLibMixin extends DefaultPelioLibMixin {
  override get baseUrl(): string {
    return AppConstant.apiUrl;
  }

  override get connectTimeout(): number {
    return 1500;
  }

  override get pageSize(): number {
    return 24;
  }

  /** Medium title style at the scaled font size 14. */
  get messageStyle(): CSSProperties {
    return { fontSize: getFontSize(14), fontWeight: 500 };
  }

  override emptyBuilder(model: ReloadableModel): ReactNode {
    return createElement(PelioStateWidget, {
      message: createElement('span', { style: this.messageStyle }, S.of().viewStateEmpty),
      onTap: () => model.initData(),
    });
  }

  override errorBuilder(model: ReloadableModel): ReactNode {
    return createElement(PelioStateWidget, {
      message: createElement('span', { style: this.messageStyle }, model.viewStateError?.message ?? ''),
      onTap: () => model.initData(),
    });
  }

  override get tag(): string {
    return 'zentraPod';
  }

  override get debug(): boolean {
    return AppConstant.isTest;
  }

  override get notification(): boolean {
    try {
      return isSmallDisplay();
    } catch {
      return false;
    }
  }

  override toastAlignment(): number {
    return 0;
  }
}

let instance: PelioLibMixin | undefined;

/** The app's one settings object. */
export function pelioLibMixin(): PelioLibMixin {
  instance ??= new PelioLibMixin();
  return instance;
}
