import { IonIcon } from '@ionic/react';
import { cloudDownloadOutline } from 'ionicons/icons';
import { useSyncExternalStore } from 'react';
import { AddedText } from '../generated/added_text';
import { catalog } from '../util/catalog';
import { newVersionModel } from '../view_model/new_version_view_model';
import { Button } from './button';
import './new_version_banner.css';

/**
 * "新版本已就绪" with "立即更新" under the top bar of the login and index screens, while a
 * newer version waits and no scoring screen holds unsaved input. A status region: screen
 * readers announce it when it appears.
 */
export function NewVersionBanner({ model = newVersionModel }: { model?: typeof newVersionModel }) {
  const offered = useSyncExternalStore(model.subscribe, () => model.offered);
  return (
    <div className="new-version-banner__region" role="status" aria-live="polite">
      {offered && (
        <div className="new-version-banner" data-testid="new-version-banner">
          <IonIcon className="new-version-banner__icon" icon={cloudDownloadOutline} aria-hidden="true" />
          <span className="new-version-banner__text">{AddedText.newVersionReady}</span>
          <Button
            testId="update-now-button"
            text={catalog().updateNow}
            backgroundColor="var(--app-top-bar)"
            minHeight={36}
            radius={6}
            paddingLeft={16}
            paddingRight={16}
            onTap={() => void model.update()}
          />
        </div>
      )}
    </div>
  );
}
