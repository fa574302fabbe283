import { useSyncExternalStore } from 'react';
import { overlayStore } from './overlay_store';
import './overlay_host.css';

/** Draws toasts, the loading overlay and dialogs above every page. */
export function OverlayHost() {
  const { toasts, layers } = useSyncExternalStore(overlayStore.subscribe, overlayStore.getState);
  return (
    <>
      {layers.map((layer) =>
        layer.kind === 'loading' ? (
          <div key={layer.id} className="pelio-layer pelio-loading-layer" data-testid="loading-overlay">
            <div className="pelio-layer-centre">{layer.content}</div>
          </div>
        ) : (
          <div
            key={layer.id}
            className="pelio-layer pelio-dialog-layer"
            style={{ background: layer.barrierColor }}
            onClick={(event) => {
              if (event.target === event.currentTarget) layer.onBarrierTap();
            }}
          >
            <div className="pelio-layer-centre" role="dialog" aria-modal="true">
              {layer.content}
            </div>
          </div>
        ),
      )}
      <div className="pelio-toasts" aria-live="polite">
        {toasts.map((toast) => (
          <div
            key={toast.id}
            role="status"
            className={`pelio-toast pelio-toast-${toast.form}`}
            style={{ background: toast.backgroundColor, top: `${((toast.alignment + 1) / 2) * 100}%` }}
          >
            {toast.text}
          </div>
        ))}
      </div>
    </>
  );
}
