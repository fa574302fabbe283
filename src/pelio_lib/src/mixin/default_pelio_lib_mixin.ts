import type { ReactNode } from 'react';
import { createElement } from 'react';
import type { BasisViewStateError } from '../basis/basis_view_state_error';
import type { ToastForm } from '../overlay/overlay_store';
import { PelioLoadingUtil } from '../util/pelio_loading_util';
import { PelioEmptyStateWidget } from '../widget/state/pelio_empty_state_widget';
import { PelioErrorStateWidget } from '../widget/state/pelio_error_state_widget';
import { defaultAdaptiveSettings, type PelioAdaptiveMixin, type WindowType } from './pelio_adaptive_mixin';
import { defaultLoadingSettings, type PelioLoadingMixin } from './pelio_loading_mixin';
import type { PelioLogMixin } from './pelio_log_mixin';
import { defaultNetworkSettings, type PelioNetworkMixin } from './pelio_network_mixin';
import type { PelioRefreshListMixin, ReloadableModel } from './pelio_refresh_list_mixin';
import { defaultTextSettings, type PelioTextMixin } from './pelio_text_mixin';
import { defaultToastSettings, type PelioToastMixin } from './pelio_toast_mixin';

/** The library's settings: one concern per subject; the app derives its own and installs it once. */
export class DefaultPelioLibMixin
  implements
    PelioNetworkMixin,
    PelioRefreshListMixin,
    PelioTextMixin,
    PelioAdaptiveMixin,
    PelioLogMixin,
    PelioToastMixin,
    PelioLoadingMixin
{
  // network
  get baseUrl(): string {
    return defaultNetworkSettings.baseUrl;
  }
  get connectTimeout(): number {
    return defaultNetworkSettings.connectTimeout;
  }
  get receiveTimeout(): number {
    return defaultNetworkSettings.receiveTimeout;
  }
  get sendTimeout(): number {
    return defaultNetworkSettings.sendTimeout;
  }
  handleError(error: unknown, stackTrace?: unknown): Promise<BasisViewStateError> {
    return defaultNetworkSettings.handleError(error, stackTrace);
  }
  doLoadingStart(message?: string): (() => void) | undefined {
    return PelioLoadingUtil.showLoading(() => this.loadingWidgetBuilder(message));
  }
  doLoadingFinish(close?: () => void): void {
    if (typeof close === 'function') close();
  }

  // lists
  get pageSize(): number {
    return 20;
  }
  emptyBuilder(model: ReloadableModel): ReactNode {
    return createElement(PelioEmptyStateWidget, { onRetry: () => model.initData() });
  }
  errorBuilder(model: ReloadableModel): ReactNode {
    return createElement(PelioErrorStateWidget, {
      message: model.viewStateError?.message ?? undefined,
      onRetry: () => model.initData(),
    });
  }

  // texts
  get emptyText(): string {
    return defaultTextSettings.emptyText;
  }
  get retryText(): string {
    return defaultTextSettings.retryText;
  }
  get errorText(): string {
    return defaultTextSettings.errorText;
  }

  // window sizes
  windowType(): WindowType {
    return defaultAdaptiveSettings.windowType();
  }
  isSmallDisplay(): boolean {
    return defaultAdaptiveSettings.isSmallDisplay.call(this);
  }
  isDisplayDesktop(): boolean {
    return defaultAdaptiveSettings.isDisplayDesktop.call(this);
  }

  // log
  get debug(): boolean {
    return false;
  }
  get tag(): string {
    return 'PelioLogUtil';
  }

  // toasts
  get successBackgroundColor(): string {
    return defaultToastSettings.successBackgroundColor;
  }
  get errorBackgroundColor(): string {
    return defaultToastSettings.errorBackgroundColor;
  }
  get notification(): boolean {
    return false;
  }
  toastAlignment(form: ToastForm): number {
    return defaultToastSettings.toastAlignment(form);
  }
  show(text: string, backgroundColor: string): void {
    defaultToastSettings.show.call(this, text, backgroundColor);
  }

  // loading overlay
  loadingWidgetBuilder(message?: string): ReactNode {
    return defaultLoadingSettings.loadingWidgetBuilder(message);
  }
}

let installed: DefaultPelioLibMixin | undefined;

/** The settings in force: the library's defaults until the app installs its own. */
export function defaultPelioLibMixin(): DefaultPelioLibMixin {
  installed ??= new DefaultPelioLibMixin();
  return installed;
}

export function replaceDefaultPelioLibMixin(settings: DefaultPelioLibMixin): void {
  installed = settings;
}
