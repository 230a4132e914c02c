// A screen the router loads as its own chunk on first visit. A screen whose chunk is already here draws
// at once; one still on its way shows the loading line (faded in late, so a quick load shows none) and
// draws the moment its chunk arrives. No suspending: React would keep its fallback up for a minimum time
// even for a chunk that arrives within a frame. A failed load is thrown to the page boundary, whose
// retry draws the screen afresh and so loads it again.
import { createElement, useEffect, useState, type ComponentType } from "react";
import { messageOf } from "../../common/values";
import "./Placeholder.css";

export interface LazyScreen<P extends object> {
  Screen: ComponentType<P>;
  /** Starts the load ahead of the first visit; a failure is left for that visit to report. */
  preload(): Promise<void>;
}

/** Imports a module at an address the bundler does not know of. */
export type FreshImport = (url: string) => Promise<unknown>;

const importAt: FreshImport = (url) => import(/* @vite-ignore */ url);

type Drawn<P> = { screen: ComponentType<P> } | { failure: unknown } | null;

// What the browsers say when a module's file did not arrive (Chromium, Firefox, Safari, and the
// bundler's stylesheet preload).
const NOT_FETCHED = /dynamically imported module|importing a module script failed|unable to preload css/i;
// Any scheme: a phone's web view may serve the app from one of its own.
const MODULE_URL = /\b[a-z][a-z0-9+.-]*:\/\/[^\s'"]+?\.m?js\b/i;

const SCREEN_NOT_FETCHED = "这个页面的文件没下载下来，多半是网络断了；连上网后点重试";

/** The address of the module whose file did not arrive, when the browser names it. */
function moduleUrlOf(failure: unknown): string | null {
  return MODULE_URL.exec(messageOf(failure))?.[0] ?? null;
}

const isScreen = (v: unknown) => typeof v === "function" || (typeof v === "object" && v !== null);

// A chunk that holds a screen's module together with code others import exports that module as one
// namespace object instead of under its own names.
function screenIn<M, P>(module: unknown, pick: (module: M) => ComponentType<P>): ComponentType<P> {
  const direct = pick(module as M);
  if (isScreen(direct)) return direct;
  for (const value of Object.values(module as object)) {
    if (typeof value !== "object" || value === null) continue;
    const inner = pick(value as M);
    if (isScreen(inner)) return inner;
  }
  throw new Error("页面文件下载了，但里面没有这个页面；刷新一下再打开");
}

export function lazyScreen<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
  importFresh: FreshImport = importAt,
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  let failed = false;
  let chunkUrl: string | null = null;
  let retries = 0;

  // A browser may keep a failed module for the life of the page and answer its address again without
  // asking the server. Asking at the same address first keeps one copy of the module where the browser
  // does fetch again; a fresh address reaches the server where it does not.
  const loadAgain = () =>
    load().then(pick, (e: unknown) => {
      chunkUrl = moduleUrlOf(e) ?? chunkUrl;
      if (!chunkUrl) throw e;
      const fresh = new URL(chunkUrl);
      fresh.searchParams.set("retry", String(++retries));
      return importFresh(fresh.href).then((m) => screenIn(m, pick));
    });

  const fetchScreen = () =>
    (pending ??= (failed ? loadAgain() : load().then(pick)).then(
      (screen) => (loaded = screen),
      (e: unknown) => {
        pending = null;
        failed = true;
        chunkUrl = moduleUrlOf(e) ?? chunkUrl;
        throw NOT_FETCHED.test(messageOf(e)) ? new Error(SCREEN_NOT_FETCHED) : e;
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
