import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';

/** A right-pointing chevron in the small body text colour. */
export function Arrow({ hidden = false }: { hidden?: boolean }) {
  return (
    <IonIcon
      icon={chevronForward}
      aria-hidden="true"
      className="pelio-arrow"
      style={{ fontSize: 20, color: 'var(--app-text-small)', display: hidden ? 'none' : undefined }}
    />
  );
}
