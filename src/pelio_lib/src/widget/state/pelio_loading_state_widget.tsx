import { IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import './state_widgets.css';

/** A spinner, in a rounded box when given a background, with an optional message 16 below it. */
export function PelioLoadingStateWidget({
  backgroundColor,
  message,
}: {
  backgroundColor?: string;
  message?: ReactNode;
}) {
  return (
    <div className="pelio-loading-state">
      <div
        className="pelio-loading-box"
        style={{ background: backgroundColor ?? 'transparent', borderRadius: backgroundColor ? 10 : 6 }}
      >
        <IonSpinner name="circular" className="pelio-spinner" aria-label="loading" />
        {message !== undefined && <div className="pelio-loading-message">{message}</div>}
      </div>
    </div>
  );
}
