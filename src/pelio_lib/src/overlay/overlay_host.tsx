import { useSyncExternalStore } from 'react';
import { overlayStore, type ToastEntry } from './overlay_store';
import './overlay_host.css';

/** Draws toasts, the loading overlay and dialogs above every page. */
export function OverlayHost() {
  const { toasts, layers } = useSyncExternalStore(overlayStore.subscribe, overlayStore.getState);
  const dialogOpen = layers.some((layer) => layer.kind === 'dialog');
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
      <div
        className={dialogOpen ? 'pelio-toasts pelio-toasts--under-dialog' : 'pelio-toasts'}
        aria-live="polite"
      >
        {groupByAlignment(toasts).map(([alignment, group]) => (
          // Toasts at one place stack in a column instead of covering each other; while a
          // dialog is open they go to the top edge, beneath it, so the question stays whole.
          <div
            key={alignment}
            className={
              dialogOpen ? 'pelio-toast-column pelio-toast-column--above-dialog' : 'pelio-toast-column'
            }
            style={dialogOpen ? undefined : { top: `${((alignment + 1) / 2) * 100}%` }}
          >
            {group.map((toast) => (
              <div
                key={toast.id}
                role="status"
                className={`pelio-toast pelio-toast-${toast.form}`}
                style={{ background: toast.backgroundColor }}
              >
                {toast.text}
              </div>
            ))}
          </div>
        ))}
      </div>
    </>
  );
}

function groupByAlignment(toasts: readonly ToastEntry[]): [number, ToastEntry[]][] {
  const groups = new Map<number, ToastEntry[]>();
  for (const toast of toasts) groups.set(toast.alignment, [...(groups.get(toast.alignment) ?? []), toast]);
  return [...groups];
}
