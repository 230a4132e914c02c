// A screen the router loads as its own chunk on first visit. A screen whose chunk is already here draws
// at once; one still on its way shows the loading line (faded in late, so a quick load shows none) and
// draws the moment its chunk arrives. No suspending: React would keep its fallback up for a minimum time
// even for a chunk that arrives within a frame. A failed load is thrown to the page boundary, whose
// retry draws the screen afresh and so loads it again.
import { createElement, useEffect, useState, type ComponentType } from "react";
import "./Placeholder.css";

export interface LazyScreen<P extends object> {
  Screen: ComponentType<P>;
  /** Starts the load ahead of the first visit; a failure is left for that visit to report. */
  preload(): Promise<void>;
}

type Drawn<P> = { screen: ComponentType<P> } | { failure: unknown } | null;

export function lazyScreen<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchScreen = () =>
    (pending ??= load().then(
      (m) => (loaded = pick(m)),
      (e: unknown) => {
        pending = null;
        throw e;
      },
    ));

  function Screen(props: P) {
    const [drawn, setDrawn] = useState<Drawn<P>>(() => (loaded ? { screen: loaded } : null));
    useEffect(() => {
      if (drawn) return;
      let live = true;
      fetchScreen().then(
        (screen) => live && setDrawn({ screen }),
        (failure: unknown) => live && setDrawn({ failure }),
      );
      return () => void (live = false);
    }, [drawn]);
    if (!drawn) return <ScreenLoading />;
    if ("failure" in drawn) throw drawn.failure;
    return createElement(drawn.screen, props);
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
