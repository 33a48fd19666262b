import type { ComponentType, FunctionComponent } from 'preact';
import { useEffect, useState } from 'preact/hooks';

/** A part of the screen whose code is fetched when it is first needed, or before, in idle time. */
export interface OnDemandView<P> {
  /** Renders the part once its code is there, and nothing until then. */
  readonly Page: FunctionComponent<P>;
  /** Fetches the code now; once it is there, the part renders at once wherever it is used. */
  load(): Promise<ComponentType<P>>;
}

const everyView = new Set<() => Promise<unknown>>();

/** `load` fetches the module and picks the component; a failed fetch is tried again next time. */
export function onDemand<P extends object>(load: () => Promise<ComponentType<P>>): OnDemandView<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetchView = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  everyView.add(fetchView);

  function Page(props: P) {
    const [component, setComponent] = useState(() => loaded);
    useEffect(() => {
      if (component) return undefined;
      let live = true;
      fetchView().then(
        (fetched) => {
          if (live) setComponent(() => fetched);
        },
        (error: unknown) => console.error('a part of the app could not be loaded', error),
      );
      return () => {
        live = false;
      };
    }, [component]);
    const Shown = component;
    return Shown ? <Shown {...props} /> : null;
  }
  return { Page, load: fetchView };
}

/**
 * Fetches every on-demand part, one after another, so that a tap on any of them never waits on
 * the network. A part that cannot be fetched now is fetched again when it is needed.
 */
export async function prefetchOnDemandViews(): Promise<void> {
  for (const fetchView of everyView) {
    await fetchView().catch((error: unknown) => console.debug('prefetch failed', error));
  }
}
