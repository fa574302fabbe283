import type { ReactNode } from 'react';
import { createElement } from 'react';
import type { BasisViewStateError } from '../basis/basis_view_state_error';
import type { ToastForm } from '../overlay/overlay_store';
import { PelioLoadingUtil } from '../util/pelio_loading_util';
import { PelioPlatformUtil } from '../util/pelio_platform_util';
import type { PelioRefreshController } from '../view_model/pelio_refresh_controller';
import type { FooterTexts } from '../widget/provider/pelio_refresh_footer';
import { PelioEmptyStateWidget } from '../widget/state/pelio_empty_state_widget';
import { PelioErrorStateWidget } from '../widget/state/pelio_error_state_widget';
import { type PelioProgress, PelioProgressStateWidget } from '../widget/state/pelio_progress_state_widget';
import { defaultAdaptiveSettings, type PelioAdaptiveMixin, type WindowType } from './pelio_adaptive_mixin';
import { defaultLoadingSettings, type PelioLoadingMixin } from './pelio_loading_mixin';
import type { PelioLogMixin } from './pelio_log_mixin';
import { defaultNetworkSettings, type PelioNetworkMixin } from './pelio_network_mixin';
import {
  defaultFooterTexts,
  defaultHeaderTexts,
  defaultRefreshListSettings,
  defaultScrollTopText,
  type ItemBuild,
  type PelioRefreshListMixin,
  type RefreshListModel,
  type ReloadableModel,
  type ScrollTopModel,
} from './pelio_refresh_list_mixin';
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
  doProgressStart(progress: PelioProgress): (() => void) | undefined {
    return PelioLoadingUtil.showLoading(() =>
      createElement(PelioProgressStateWidget, { progress, backgroundColor: 'var(--app-card-color)' }),
    );
  }

  // lists
  get pageSize(): number {
    return defaultRefreshListSettings.pageSize;
  }
  get pageNumFirst(): number {
    return defaultRefreshListSettings.pageNumFirst;
  }
  get scrollTopThreshold(): number {
    return defaultRefreshListSettings.scrollTopThreshold;
  }
  get scrollTopExtended(): boolean {
    return defaultRefreshListSettings.scrollTopExtended;
  }
  get footerIdleText(): string {
    return defaultFooterTexts.idle;
  }
  get footerCanLoadingText(): string {
    return defaultFooterTexts.canLoading;
  }
  get footerNoMoreText(): string {
    return defaultFooterTexts.noMore;
  }
  get footerFailedText(): string {
    return defaultFooterTexts.failed;
  }
  /** The footer's texts by state, from the four settings above. */
  get footerTexts(): FooterTexts {
    return {
      idle: this.footerIdleText,
      canLoading: this.footerCanLoadingText,
      noMore: this.footerNoMoreText,
      failed: this.footerFailedText,
    };
  }
  get headerPullingText(): string {
    return defaultHeaderTexts.pulling;
  }
  get headerRefreshingText(): string {
    return defaultHeaderTexts.refreshing;
  }
  get scrollTopText(): string {
    return defaultScrollTopText;
  }
  requestData(model: RefreshListModel, refreshController: PelioRefreshController): Promise<void> {
    return defaultRefreshListSettings.requestData(model, refreshController);
  }
  onBeforeModelReady(model: RefreshListModel): void {
    defaultRefreshListSettings.onBeforeModelReady(model);
  }
  headerBuilder(): ReactNode {
    return defaultRefreshListSettings.headerBuilder(PelioPlatformUtil.isAndroid, {
      pulling: this.headerPullingText,
      refreshing: this.headerRefreshingText,
    });
  }
  footerBuilder(refreshController: PelioRefreshController): ReactNode {
    return defaultRefreshListSettings.footerBuilder(refreshController, this.footerTexts);
  }
  itemBuilder<M>(model: M, index: number, build: ItemBuild<M>): ReactNode {
    return defaultRefreshListSettings.itemBuilder(model, index, build);
  }
  scrollTopBuilder(model: ScrollTopModel): ReactNode {
    return defaultRefreshListSettings.scrollTopBuilder(model, this.scrollTopExtended, this.scrollTopText);
  }
  emptyBuilder(model: ReloadableModel): ReactNode {
    return createElement(PelioEmptyStateWidget, {
      emptyText: this.emptyText,
      retryText: this.retryText,
      onRetry: () => model.initData(),
    });
  }
  errorBuilder(model: ReloadableModel): ReactNode {
    return createElement(PelioErrorStateWidget, {
      message: model.viewStateError?.message ?? undefined,
      errorText: this.errorText,
      retryText: this.retryText,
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
  toastDurationOf(text: string): number {
    return defaultToastSettings.toastDurationOf(text);
  }
  show(text: string, backgroundColor: string): void {
    defaultToastSettings.show.call(this, text, backgroundColor);
  }

  // loading overlay
  loadingWidgetBuilder(message?: string): ReactNode {
    return defaultLoadingSettings.loadingWidgetBuilder(message);
  }
}
