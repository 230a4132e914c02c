// A screen the router loads as its own chunk on first visit. The page boundary around it reports a
// failed load; React keeps a failed lazy component failed, so the boundary's retry swaps in a fresh
// one, which loads again.
import { createElement, lazy, useContext, type ComponentType } from "react";
import { PageAttempt } from "../kernel/PageErrorBoundary";
import "./Placeholder.css";

export interface LazyScreen<P extends object> {
  Screen: ComponentType<P>;
  /** Starts the load ahead of the first visit; a failure is left for that visit to report. */
  preload(): Promise<void>;
}

export function lazyScreen<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): LazyScreen<P> {
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchScreen = () =>
    (pending ??= load().then(pick, (e: unknown) => {
      pending = null;
      throw e;
    }));

  // The attempt that drew the current lazy component, and the one in which it failed.
  let drawnIn = 0;
  let failedIn: number | null = null;
  const fresh = () =>
    lazy(() =>
      fetchScreen().then(
        (C) => ({ default: C }),
        (e: unknown) => {
          failedIn = drawnIn;
          throw e;
        },
      ),
    );
  let current = fresh();

  function Screen(props: P) {
    const attempt = useContext(PageAttempt);
    if (failedIn !== null && failedIn !== attempt) {
      current = fresh();
      failedIn = null;
    }
    drawnIn = attempt;
    return createElement(current, props);
  }

  return {
    Screen,
    preload: () =>
      fetchScreen().then(
        () => {},
        () => {},
      ),
  };
}

/** Stands in the stage while a screen's chunk loads; it shows only when the load takes a moment. */
export function ScreenLoading() {
  return (
    <div className="zq-placeholder zq-screen-loading" role="status">
      正在打开…
    </div>
  );
}
