import { IonIcon } from '@ionic/react';
import { medical } from 'ionicons/icons';
import { AddedText } from '../generated/added_text';
import { MaterialColors } from '../theme/colors';

/** The mark of a required field: a red six-armed star. */
export function StarMark() {
  return (
    <IonIcon
      icon={medical}
      className="pelio-star-mark"
      aria-label={AddedText.required}
      style={{ fontSize: 12, color: MaterialColors.red }}
    />
  );
}
