import { type ComponentType, lazy, Suspense } from 'react';
import { loadOnce } from '../pelio_lib/src/util/pelio_load_once';
import { PelioLoadingStateWidget } from '../pelio_lib/src/widget/state/pelio_loading_state_widget';

export interface LazyScreen<P extends object> {
  /** Draws the screen; a spinner page stands in while its code still loads. */
  Screen: ComponentType<P>;
  /** Starts loading the code; resolves once the screen can draw at once. */
  preload(): Promise<void>;
}

/**
 * A screen whose code is a chunk of its own, kept out of the first load. Once loaded (or
 * preloaded) it draws directly, without a frame of the stand-in.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  const code = loadOnce(load);
  const fetch = () => code.load();
  const Deferred = lazy(() => fetch().then((component) => ({ default: component })));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen at module level, never per render
  function Screen(props: P) {
    const Loaded = code.loaded;
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense
        fallback={
          <div className="ion-page splash-page">
            <PelioLoadingStateWidget />
          </div>
        }
      >
        <Deferred {...props} />
      </Suspense>
    );
  }
  return { Screen, preload: () => fetch().then(() => undefined) };
}
