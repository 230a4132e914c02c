// The studio's state for a screen: one store for the life of the screen, following the shell's book.
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import type { StudioDerived } from "./derive";
import { createStudioStore, type StudioStore } from "./store";
import type { StudioProps, StudioState } from "./types";

export interface Studio {
  state: StudioState;
  derived: StudioDerived;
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
  const state = useSyncExternalStore(store.subscribe, store.get, store.get);
  return { state, derived: store.derived(state), store };
}
