import { IonIcon } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { PelioManager } from '../../pelio_manager';
import { PelioStateWidget } from './pelio_state_widget';

export function PelioErrorStateWidget({ message, onRetry }: { message?: string; onRetry?: () => void }) {
  const texts = PelioManager.getInstance().textMixin;
  return (
    <PelioStateWidget
      icon={<IonIcon icon={alertCircleOutline} style={{ fontSize: 80, color: 'grey' }} />}
      message={message ?? texts.errorText}
      button={
        <button type="button" className="pelio-text-button" onClick={onRetry}>
          {texts.retryText}
        </button>
      }
    />
  );
}
