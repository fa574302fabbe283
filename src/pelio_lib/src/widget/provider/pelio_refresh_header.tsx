import { IonRefresherContent } from '@ionic/react';
import { arrowDown } from 'ionicons/icons';

/** The material-style header: a circular indicator drawn in front of the list. */
export function PelioMaterialRefreshHeader() {
  return <IonRefresherContent pullingIcon="circular" refreshingSpinner="circular" />;
}

/** The classic header's texts: while pulled, and while refreshing. */
export interface HeaderTexts {
  pulling: string;
  refreshing: string;
}

/** The classic header: arrow and text that follow the list, a small spinner while refreshing. */
export function PelioClassicRefreshHeader({ texts }: { texts: HeaderTexts }) {
  return (
    <IonRefresherContent
      className="pelio-classic-header"
      pullingIcon={arrowDown}
      pullingText={texts.pulling}
      refreshingSpinner="crescent"
      refreshingText={texts.refreshing}
    />
  );
}
