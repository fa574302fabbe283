import { IonRefresherContent } from '@ionic/react';
import { arrowDown } from 'ionicons/icons';

/** The material-style header: a circular indicator drawn in front of the list. */
export function PelioMaterialRefreshHeader() {
  return <IonRefresherContent pullingIcon="circular" refreshingSpinner="circular" />;
}

/** The classic header: arrow and text that follow the list, a small spinner while refreshing. */
export function PelioClassicRefreshHeader() {
  return (
    <IonRefresherContent
      className="pelio-classic-header"
      pullingIcon={arrowDown}
      pullingText="下拉刷新"
      refreshingSpinner="crescent"
      refreshingText="正在刷新..."
    />
  );
}
