// The connection entries on screen and whether a check runs. One check at a time: a request while one
// runs is dropped rather than queued, and since the running check reads the settings only when the
// gateway has answered, a record handed over meanwhile still shows.
import { useCallback, useEffect, useRef, useState } from "react";
import type { BackendApi } from "../kernel/backend";
import { checkConnections, isDeviceStore, type ConnectionRow } from "./connections";

export function useConnections(api: BackendApi, settings: unknown) {
  const [rows, setRows] = useState<ConnectionRow[]>([]);
  const [checking, setChecking] = useState(false);
  // The shell hands a table and a record at every render; only a new record asks for a new check.
  const apiRef = useRef(api);
  const settingsRef = useRef(settings);
  const running = useRef(false);
  const live = useRef(true);
  useEffect(() => {
    apiRef.current = api;
    settingsRef.current = settings;
  });

  const check = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setChecking(true);
    try {
      const table = apiRef.current;
      const next = await checkConnections(table, () => settingsRef.current, isDeviceStore(table));
      if (live.current) setRows(next);
    } finally {
      running.current = false;
      if (live.current) setChecking(false);
    }
  }, []);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  useEffect(() => {
    void check();
  }, [settings, check]);

  return { rows, checking, check };
}
