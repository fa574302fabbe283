import { IonIcon } from '@ionic/react';
import { arrowUp } from 'ionicons/icons';
import { useSyncExternalStore } from 'react';
import type { BasisScrollTopController } from '../../basis/basis_scroll_top_controller';
import './provider.css';

/** Shown while the list is scrolled past the threshold; a tap scrolls back to the start. */
export function PelioScrollTopButton({
  topController,
  extended = false,
  label,
}: {
  topController: BasisScrollTopController;
  extended?: boolean;
  /** The wide form's label, the round form's tooltip, and the accessible name of both. */
  label: string;
}) {
  const notifier = topController.showTopNotifier;
  const show = useSyncExternalStore(notifier.subscribe, notifier.getSnapshot);
  if (!show) return null;
  return (
    <button
      type="button"
      className={extended ? 'pelio-fab pelio-fab-extended' : 'pelio-fab'}
      title={extended ? undefined : label}
      aria-label={label}
      data-testid="scroll-top-button"
      onClick={() => topController.scrollTo()}
    >
      <IonIcon icon={arrowUp} aria-hidden="true" />
      {extended && <span className="pelio-fab-label">{label}</span>}
    </button>
  );
}
