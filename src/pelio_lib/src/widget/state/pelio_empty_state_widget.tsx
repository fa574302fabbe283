import { IonIcon } from '@ionic/react';
import { hourglassOutline } from 'ionicons/icons';
import { PelioStateWidget } from './pelio_state_widget';

export interface PelioEmptyStateProps {
  emptyText: string;
  retryText: string;
  onRetry?: () => void;
}

export function PelioEmptyStateWidget({ emptyText, retryText, onRetry }: PelioEmptyStateProps) {
  return (
    <PelioStateWidget
      icon={<IonIcon icon={hourglassOutline} style={{ fontSize: 80, color: 'grey' }} />}
      message={emptyText}
      button={
        <button type="button" className="pelio-text-button" onClick={onRetry}>
          {retryText}
        </button>
      }
    />
  );
}
