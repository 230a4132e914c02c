// The volume process: planning the book's volumes, and re-planning one volume in place.
import type { VolumeOutline } from "../../../common/studio";
import { friendlyErrorText } from "../../kernel/friendlyError";
import type { StudioScreenProps } from "../actions/types";
import { NumberBox } from "./NumberBox";
import { clipChars } from "./shared";

/**
 * Prefers the volume's own number, cut to a whole one, so 2.7 gives 2. A missing, zero or
 * unreadable number falls back to the position: the third entry becomes 3.
 */
const volumeNo = (v: VolumeOutline, index: number) => (Number(v?.no) > 0 ? Math.trunc(Number(v.no)) : index + 1);
/**
 * Used both to set the marker and to recognise it in the list, so the two cannot drift apart;
 * volume 2 gives vol2.
 */
const replanMarker = (no: number) => `vol${no}`;

/** One volume planned again. It overwrites what the writer may have edited, so it asks and runs alone. */
async function replanVolume(screen: StudioScreenProps, no: number): Promise<void> {
  const { studio, actions, props } = screen;
  const { store } = studio;
  // Reads the store at the moment of the click, not the state the panel was last rendered with,
  // which could miss an action started since.
  const s = store.get();
  const dir = s.dir;
  // The guard is asked last, so it is not called when no book is open or something is already
  // running.
  if (!dir || s.busy || !store.guard()) return;
  const yes = await actions.askStudioChoice(
    `重排第 ${no} 卷？`,
    "这一卷现有的卷纲会被整卷重写，你手改过的内容会丢。其余各卷和章节正文不动。",
  );
  // The writer may have switched books while the question was open; going on would rewrite a
  // volume of a book no longer on screen.
  if (!yes || store.get().dir !== dir) return;
  // The marker is taken only after the answer, so an open question does not disable the panel.
  await store.runBusy(replanMarker(no), async () => {
    // Failures are caught inside the work, so each ends as an error toast. The reloads are covered
    // too: if one fails, the error appears although the volume has already been rewritten.
    try {
      await props.api.VolumeGen(dir, no, "");
      // Both reloads come before the toast, so the success message is not shown until the new plan
      // has been fetched.
      await store.loadChaptersAndVolumes();
      await store.loadDocuments();
      props.toast(`卷${no} 已重排`);
    } catch (e) {
      props.toast(friendlyErrorText(e), "err");
    }
  });
}

/**
 * Planning and re-planning the whole book go through the shared actions, while a single row runs
 * replanVolume from this file. Any running action disables all of them, but the form inputs stay
 * editable.
 */
export function VolumesPanel(screen: StudioScreenProps) {
  const { studio, actions } = screen;
  const { state: s, store } = studio;
  const volumes = s.volumes;
  // Decides whether the main button offers a first plan or a continuation, and whether the full
  // re-plan button and the list appear at all.
  const exist = volumes.length > 0;
  const busy = !!s.busy;
  return (
    <div className="pp">
      <p className="pp-tip">
        卷数由详细大纲「分卷剧情发展路线」决定；若要增加或修改卷，请先调整详细大纲，再回到此处重排卷纲。
        <button type="button" className="pp-link" onClick={() => void store.selectStudioProcess("outline")}>
          前往「详细大纲」
        </button>
      </p>
      <label className="pp-card pp-switch">
        <span>
          <b>排完卷自动生成章节施工图</b>
          <span className="pp-sub">关闭后本次只生成卷纲，章节施工图到「章节管理」里手动出。</span>
        </span>
        <input
          type="checkbox"
          role="switch"
          checked={s.form.cardsAfterVolumes}
          onChange={(e) => store.setForm("cardsAfterVolumes", e.currentTarget.checked)}
        />
      </label>
      <div className="pp-field">
        <span className="pp-label">全书卷数</span>
        <NumberBox store={store} field="volumeCount" value={s.form.volumeCount} label="全书卷数" min={1} max={12} />
        <span className="pp-sub">
          把全书分成几卷来讲。每卷会排出目标、代价、卷终局、钩子、回报计划、阶段里程碑、冲突阶梯、人物弧、支线清单。
        </span>
      </div>
      <button
        type="button"
        className="zq-btn pp-btn primary pp-wide"
        disabled={busy}
        onClick={() => void actions.confirmVolumePlan()}
      >
        {s.busy === "volumes" ? "排卷中…" : exist ? "补排 / 续排卷纲" : "开始生成"}
      </button>
      {exist && (
        <button
          type="button"
          className="zq-btn pp-btn pp-wide"
          disabled={busy}
          onClick={() => void actions.confirmReplanAllVolumes()}
        >
          整本重排
        </button>
      )}
      {exist && (
        <ul className="pp-list">
          {volumes.map((v, i) => {
            // The same number is displayed, sent to the generator and compared with the busy
            // marker, so the row that shows 重排中… is the one being planned.
            const no = volumeNo(v, i);
            const name = typeof v?.name === "string" ? v.name.trim() : "";
            // Checking the type first keeps trim from failing on missing or odd data. A cost of
            // blanks becomes empty and shows as a dash; a longer one is clipped to 18 characters.
            const cost = typeof v?.cost === "string" ? v.cost.trim() : "";
            return (
              <li key={`${no}-${i}`} className="pp-volume">
                <span className="pp-volume-text">
                  <b>
                    卷{no}
                    {name ? ` · ${name}` : ""}
                  </b>
                  <span className="pp-sub">
                    {Number(v?.chapters) || 0} 章 · 代价：{cost ? clipChars(cost, 18) : "—"}
                  </span>
                </span>
                <button
                  type="button"
                  className="pp-link"
                  disabled={busy}
                  onClick={() => void replanVolume(screen, no)}
                >
                  {s.busy === replanMarker(no) ? "重排中…" : "重排"}
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
