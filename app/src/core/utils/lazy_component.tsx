import { Suspense, use, type ComponentType } from 'react';

/**
 * A component whose code is fetched on its first render, or ahead of it with `preload`; until it has
 * arrived, `Placeholder` (or nothing) is drawn with the same props. A fetch that fails reaches the nearest
 * error boundary, and the next render (the page's Retry) asks for it again.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  Placeholder?: ComponentType<P>,
) {
  let Component: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;

  function fetchCode(): Promise<ComponentType<P>> {
    loading ??= load().then(
      (loaded) => (Component = loaded),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  }

  function Loaded(props: P) {
    if (!Component) use(fetchCode());
    return Component ? <Component {...props} /> : null;
  }

  function View(props: P) {
    return (
      <Suspense fallback={Placeholder ? <Placeholder {...props} /> : null}>
        <Loaded {...props} />
      </Suspense>
    );
  }

  return {
    View,
    preload(): void {
      if (!Component) fetchCode().catch(() => {});
    },
  };
}
