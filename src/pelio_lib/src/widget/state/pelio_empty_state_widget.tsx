import { IonIcon } from '@ionic/react';
import { hourglassOutline } from 'ionicons/icons';
import { PelioManager } from '../../pelio_manager';
import { PelioStateWidget } from './pelio_state_widget';

export function PelioEmptyStateWidget({ onRetry }: { onRetry?: () => void }) {
  const texts = PelioManager.getInstance().textMixin;
  return (
    <PelioStateWidget
      icon={<IonIcon icon={hourglassOutline} style={{ fontSize: 80, color: 'grey' }} />}
      message={texts.emptyText}
      button={
        <button type="button" className="pelio-text-button" onClick={onRetry}>
          {texts.retryText}
        </button>
      }
    />
  );
}
