// The writer's own styles, read from the device into the live style list once the workshop opens, and
// again after a new one is saved. Failures are silent: a style without its picture shows its card.
import { useCallback, useEffect, useState } from "react";
import { mergeCustomArtStyles } from "../../../common/artstyles";
import type { BackendApi } from "../../kernel";
import { operationNamed } from "../../kernel/backend";

export interface CustomArtStyles {
  /** Changes whenever the list was merged, so screens that read it draw again. */
  version: number;
  reload(): Promise<void>;
}

export function useCustomArtStyles(api: BackendApi): CustomArtStyles {
  const [version, setVersion] = useState(0);
  const reload = useCallback(async () => {
    if (!operationNamed(api, "ComicListCustomStyles") || !operationNamed(api, "ComicCustomStyleRef")) return;
    try {
      const list = (await api.ComicListCustomStyles()) ?? [];
      const withArt = await Promise.all(
        (Array.isArray(list) ? list : []).map(async (s) => ({
          ...s,
          art: await api.ComicCustomStyleRef(s.id).catch(() => ""),
        })),
      );
      mergeCustomArtStyles(withArt);
      setVersion((v) => v + 1);
    } catch {
      // The presets stay; the writer's styles come back on the next opening.
    }
  }, [api]);
  useEffect(() => {
    void reload();
  }, [reload]);
  return { version, reload };
}
