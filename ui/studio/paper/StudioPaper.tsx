// The studio's centre column: the sheet of the current process. It keeps nothing of its own but
// what its boxes hold while they are edited; text goes to the store's buffers, buttons to the actions.
import type { StudioScreenProps } from "../actions/types";
import { ChaptersSheet } from "./ChaptersSheet";
import { DocSheet } from "./DocSheet";
import { ProseSheet } from "./ProseSheet";
import { VolumesSheet } from "./VolumesSheet";
import "./StudioPaper.css";

/**
 * Chooses one sheet by process id: "prose" and "polish" share ProseSheet, "volumes" and "chapters"
 * each have their own, and a process with a `rel` falls through to DocSheet. An id that fits none
 * of these leaves `sheet` undefined, so the section still renders but stays empty.
 */
export function StudioPaper({ studio, actions, props }: StudioScreenProps) {
  const { state: s, derived: d, store } = studio;
  const id = s.processId;
  let sheet;
  if (id === "prose" || id === "polish") {
    sheet = (
      <ProseSheet
        store={store}
        actions={actions}
        dir={s.dir}
        chapter={s.chapter}
        card={s.card}
        chapterLive={d.chapterLive}
        readOnly={d.chapterReadOnly}
        targetWords={s.form.targetWords}
        busy={s.busy}
        layout={s.layout}
      />
    );
  } else if (id === "volumes") {
    sheet = (
      <VolumesSheet volumes={s.volumes} busy={s.busy} perVolume={s.form.perVolume} store={store} actions={actions} toast={props.toast} />
    );
  } else if (id === "chapters") {
    sheet = (
      <ChaptersSheet
        rows={d.rows}
        groups={d.groups}
        current={s.chapter.seq}
        currentVolume={d.currentVolume}
        volumeOpen={s.volumeOpen}
        store={store}
        toast={props.toast}
      />
    );
  } else if (d.process?.rel) {
    // `process.rel` is the key to both the stored text and the load error. A document with no
    // entry in `s.docs` reaches the sheet as an empty string, while a missing error stays
    // undefined, so DocSheet has to tell "empty" from "failed" by `loadError`.
    sheet = (
      <DocSheet
        process={d.process}
        paper={s.paper}
        stored={s.docs[d.process.rel] ?? ""}
        loadError={s.docErrors[d.process.rel]}
        docLive={d.docLive}
        readOnly={d.paperReadOnly}
        worldSection={s.worldSection}
        store={store}
        actions={actions}
      />
    );
  }
  return (
    <section className="zq-paper" aria-label="纸面" data-process={id}>
      {sheet}
    </section>
  );
}
