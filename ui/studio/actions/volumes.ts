// The volume process's verbs: plan the book's volumes (asking first when volumes exist), and set how
// many chapters a volume holds.
import type { VolumeOutline } from "../../../common/studio";
import { asArray } from "../../kernel/coerce";
import type { StudioStore } from "../state/store";
import type { ChoiceButton } from "../state/types";
import { failureToast } from "./fail";
import type { ActionContext, DocActions } from "./types";

/**
 * The slice of DocActions made here, so the returned object is checked against the same signatures
 * that callers of DocActions see.
 */
type VolumeActions = Pick<
  DocActions,
  "confirmVolumePlan" | "confirmReplanAllVolumes" | "planVolumes" | "setVolumeChapters" | "setAllVolumesChapters"
>;

/** Chapters of the first volume when none is planned or it says 0. */
const FIRST_VOLUME_FALLBACK = 10;
/**
 * Taken by setAllVolumesChapters when the form's perVolume is not a number or truncates to 0 or
 * less.
 */
const PER_VOLUME_FALLBACK = 20;

/**
 * What a caller gives openChoice: the texts, and buttons whose closing is added by openChoice and
 * need not be in act.
 */
interface ChoiceSpec {
  title: string;
  em?: string;
  body: string;
  /** A button without an act only closes. */
  buttons: Array<{ label: string; kind: ChoiceButton["kind"]; act?: () => unknown }>;
}

/** The studio's choice modal; every button closes it before doing its part. */
export function openChoice(store: StudioStore, spec: ChoiceSpec): void {
  // Setting choice to null takes the modal down; the buttons and the dismissal share this one
  // function.
  const close = () => store.setUi({ choice: null });
  store.setUi({
    choice: {
      title: spec.title,
      em: spec.em,
      body: spec.body,
      buttons: spec.buttons.map((b) => ({
        label: b.label,
        kind: b.kind,
        // Closing comes before act, so if act opens a further choice, this close cannot wipe it.
        // The result of act is dropped and not awaited, so an act that can fail has to report that
        // itself, as planVolumes does.
        act: () => {
          close();
          void b.act?.();
        },
      })),
      onDismiss: close,
    },
  });
}

/**
 * Builds the verbs around one store. The props are asked for through ctx.props() at each call
 * instead of being kept, so an action that runs for long still uses the current api and toast.
 */
export function createVolumeActions(ctx: ActionContext): VolumeActions {
  const { store } = ctx;
  const api = () => ctx.props().api;
  const toast: ReturnType<ActionContext["props"]>["toast"] = (text, kind) => ctx.props().toast(text, kind);
  const fail = failureToast(toast);

  // Planning needs an open book, no other busy run and the store's guard. The guard comes last, so
  // it is not called when there is no book or something is running.
  const mayPlan = () => {
    const s = store.get();
    return !!s.dir && !s.busy && store.guard();
  };

  // Runs one planning pass under the busy label "volumes". It tests mayPlan again although the
  // confirm verbs did so, because the state can change while the modal waits for an answer.
  async function planVolumes(replanAll: boolean): Promise<void> {
    if (!mayPlan()) return;
    const s = store.get();
    // Directory, count and the cards switch are read before the first await, so a later change of
    // book or form does not mix into this run.
    const { dir } = s;
    const count = s.form.volumeCount;
    const withCards = s.form.cardsAfterVolumes;
    await store.runBusy("volumes", async () => {
      try {
        await api().VolumePlan(dir, count, replanAll);
        await store.loadChaptersAndVolumes();
        if (withCards) {
          // The list is asked for anew after planning, since the length of the first volume
          // decides how many cards to request.
          const volumes = asArray<VolumeOutline>(await api().Volumes(dir));
          // A count of 12.7 becomes 12. With no first volume Number(undefined) is NaN, which fails
          // the > 0 test, so the fallback of 10 is used.
          const chapters = Math.trunc(Number(volumes[0]?.chapters));
          const first = Math.max(1, chapters > 0 ? chapters : FIRST_VOLUME_FALLBACK);
          // Asks for cards from chapter 1 up to first. An empty answer is no failure here; it
          // picks the toast saying that the cards were there already.
          const made = asArray(await api().CardGenBatch(dir, 1, first));
          await Promise.all([store.loadChaptersAndVolumes(), store.loadDocuments()]);
          toast(
            made.length > 0
              ? `已排 ${volumes.length} 卷，并补了第一卷 ${made.length} 章施工图`
              : `已排 ${volumes.length} 卷；第一卷前 ${first} 章已有施工图，未重复生成`,
          );
        } else toast(replanAll ? "卷纲已整本重排" : "卷纲已排好");
      } catch (e) {
        // Handled inside the busy run, so a failure is shown and the documents are still reloaded
        // afterwards.
        fail(e);
      }
      // Cards a failed batch stored before it broke off are in the plan already.
      await store.loadDocuments();
    });
  }

  // Plans at once when no volume exists, otherwise asks. With 3 volumes present, a wish for 5
  // opens the first dialog, and a wish for 3 or 2 opens the second. Both offer planVolumes(false)
  // as the primary button and the full replan as the dangerous one.
  async function confirmVolumePlan(): Promise<void> {
    if (!mayPlan()) return;
    const s = store.get();
    const n = s.form.volumeCount;
    const e = s.volumes.length;
    if (e === 0) return planVolumes(false);
    const replanAll = { label: "整本重排", kind: "danger" as const, act: () => planVolumes(true) };
    if (n > e)
      openChoice(store, {
        title: `补到 ${n} 卷？`,
        em: "会重排",
        body: `现在有 ${e} 卷，你填的是 ${n} 卷。补排会按「分卷剧情」把全书重排成 ${n} 卷，已有卷纲会被覆盖（章节正文不会删，但分卷区间会变）。`,
        buttons: [
          { label: "先不改", kind: "" },
          { label: `重排成 ${n} 卷`, kind: "primary", act: () => planVolumes(false) },
          replanAll,
        ],
      });
    else
      openChoice(store, {
        title: "已经有卷纲了，想怎么排？",
        em: "选一种",
        body: `现在有 ${e} 卷，已经不少于你填的 ${n} 卷。「保留已有卷」不会有任何改动；想改成别的卷数，把「全书卷数」改大再点，或用「整本重排」。`,
        buttons: [
          { label: "先不改", kind: "" },
          { label: "保持原样", kind: "primary", act: () => planVolumes(false) },
          replanAll,
        ],
      });
  }

  // Asks even when the book has no volumes yet, unlike confirmVolumePlan.
  async function confirmReplanAllVolumes(): Promise<void> {
    if (!mayPlan()) return;
    const s = store.get();
    const n = s.form.volumeCount;
    const cards = s.form.cardsAfterVolumes
      ? "下面的「排完卷自动生成章节施工图」是开着的 —— 第 1 卷的施工图也会重排一遍。"
      : "章节正文与施工图不动。";
    openChoice(store, {
      title: `整本重排成 ${n} 卷？`,
      em: "会覆盖",
      body: "现有卷纲会按「分卷剧情」全部重写。" + cards,
      buttons: [
        { label: "先不改", kind: "" },
        { label: "整本重排", kind: "danger", act: () => planVolumes(true) },
      ],
    });
  }

  // Common path of both chapter-count verbs: write, reload, toast, then tell the owner through
  // onChanged. Without an open book it ends silently. The reload precedes the toast, so the store
  // holds the new counts by the time success is announced.
  async function setCounts(call: (dir: string) => Promise<unknown>, done: string): Promise<void> {
    const dir = store.get().dir;
    if (!dir) return;
    try {
      await call(dir);
      await store.loadChaptersAndVolumes();
      toast(done);
      await ctx.props().onChanged();
    } catch (e) {
      fail(e);
    }
  }

  return {
    planVolumes,
    confirmVolumePlan,
    confirmReplanAllVolumes,
    setVolumeChapters: (no, count) =>
      setCounts((dir) => api().SetVolumeChapters(dir, no, count), `第 ${no} 卷设为 ${count} 章`),
    // Brings the form value into 1 to 500: "12.9" gives 12 and 800 gives 500, while 0, -3 or "abc"
    // give the fallback of 20.
    setAllVolumesChapters() {
      const value = Math.trunc(Number(store.get().form.perVolume));
      const count = value > 0 ? Math.min(500, value) : PER_VOLUME_FALLBACK;
      return setCounts((dir) => api().SetAllVolumesChapters(dir, count), `全部卷已设为 ${count} 章`);
    },
  };
}
