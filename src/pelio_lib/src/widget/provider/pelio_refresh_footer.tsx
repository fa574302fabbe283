import { IonSpinner } from '@ionic/react';
import { useSyncExternalStore } from 'react';
import { LoadStatus, type PelioRefreshController } from '../../view_model/pelio_refresh_controller';
import './provider.css';

/** The footer's texts by state (loading shows a spinner instead). */
export interface FooterTexts {
  idle: string;
  canLoading: string;
  noMore: string;
  failed: string;
}

export type FooterContent = { kind: 'text'; text: string } | { kind: 'spinner' };

/** What the footer shows in each state; unknown states read as a failure. */
export function footerContent(status: LoadStatus, texts: FooterTexts): FooterContent {
  switch (status) {
    case LoadStatus.idle:
      return { kind: 'text', text: texts.idle };
    case LoadStatus.canLoading:
      return { kind: 'text', text: texts.canLoading };
    case LoadStatus.loading:
      return { kind: 'spinner' };
    case LoadStatus.noMore:
      return { kind: 'text', text: texts.noMore };
    default:
      return { kind: 'text', text: texts.failed };
  }
}

/** The load-more footer: 50 high above the bottom safe area; a tap loads the next page. */
export function PelioRefreshFooter({
  refreshController,
  texts,
}: {
  refreshController: PelioRefreshController;
  texts: FooterTexts;
}) {
  useSyncExternalStore(refreshController.subscribe, refreshController.getVersion);
  const status = refreshController.footerStatus;
  const content = footerContent(status, texts);
  return (
    <div
      className="pelio-refresh-footer"
      role="button"
      tabIndex={-1}
      data-testid="refresh-footer"
      data-status={status}
      onClick={() => refreshController.requestLoading()}
    >
      <div className="pelio-refresh-footer-content">
        {content.kind === 'spinner' ? (
          <IonSpinner name="crescent" className="pelio-refresh-footer-spinner" aria-label="loading" />
        ) : (
          <span className="pelio-refresh-footer-text">{content.text}</span>
        )}
      </div>
    </div>
  );
}
