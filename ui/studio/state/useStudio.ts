// The studio's state for a screen: one store for the life of the screen, following the shell's book.
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import type { StudioDerived } from "./derive";
import { createStudioStore, type StudioStore } from "./store";
import type { StudioLive, StudioProps, StudioScreenState } from "./types";

/** What the screen draws from; a stream's running texts come from `useStudioLive`. */
export type StudioScreenDerived = Omit<StudioDerived, "paperText" | "chapterText">;

export interface Studio {
  state: StudioScreenState;
  derived: StudioScreenDerived;
  store: StudioStore;
}

export function useStudio(props: StudioProps): Studio {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [store] = useState(() => createStudioStore(() => latest.current));
  useEffect(() => store.start(), [store]);
  useEffect(() => {
    void store.setBook(props.dir, props.title);
  }, [store, props.dir, props.title]);
  const state = useSyncExternalStore(store.subscribe, store.screen, store.screen);
  return { state, derived: store.derived(state), store };
}

/** A stream's running texts, for the views that draw them: these render once a frame while it runs. */
export function useStudioLive(store: StudioStore): StudioLive {
  const live = () => store.get().live;
  return useSyncExternalStore(store.subscribe, live, live);
}
