import { IonIcon } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { PelioStateWidget } from './pelio_state_widget';

export interface PelioErrorStateProps {
  /** Falls back to `errorText`. */
  message?: string;
  errorText: string;
  retryText: string;
  onRetry?: () => void;
}

export function PelioErrorStateWidget({ message, errorText, retryText, onRetry }: PelioErrorStateProps) {
  return (
    <PelioStateWidget
      icon={<IonIcon icon={alertCircleOutline} style={{ fontSize: 80, color: 'grey' }} />}
      message={message ?? errorText}
      button={
        <button type="button" className="pelio-text-button" onClick={onRetry}>
          {retryText}
        </button>
      }
    />
  );
}
