// Rendering shots into clips: the first frame a shot starts from, the request a render sends, one shot,
// and the batch with its question, its readiness check and its stop.
import { artStyleById, composeArtStylePrompt } from "../../../common/artstyles";
import type {
  ComicAsset,
  ComicProject,
  ComicRenderRequest,
  ComicRenderResult,
  ComicShot,
  ComicVideoReadiness,
} from "../../../common/comic";
import { plainErrorText } from "../../kernel/friendlyError";

/** The first bound asset's picture, else the shot's still, else none. */
export function firstFrameOf(shot: Pick<ComicShot, "assetIds" | "still">, assets: readonly ComicAsset[]): string {
  const first = shot.assetIds[0];
  const asset = first === undefined ? undefined : assets.find((a) => a.id === first);
  return asset?.image || shot.still || "";
}

export function renderRequestOf(p: ComicProject, shot: ComicShot): ComicRenderRequest {
  const style = artStyleById(p.styleId);
  return {
    book_dir: p.bookDir,
    shot_id: shot.id,
    prompt: composeArtStylePrompt(style, shot.visual),
    first_frame: firstFrameOf(shot, p.assets),
    ratio: p.ratio,
    seconds: shot.seconds,
    save_dir: "漫剧/" + p.id + "/shots",
    negative_prompt: style.neg || "",
    model: p.videoModel || "",
  };
}

export function noFirstFrameQuestion(missing: number, taken: number): string {
  return (
    "有 " +
    missing +
    " / " +
    taken +
    " 个镜头没有首帧图，只能靠文字生成，画面风格可能会飘、人物也可能不像。\n\n" +
    "建议回第 2 步给角色生成定妆图、并在分镜里绑定出场资产，再出片。\n\n" +
    "仍要继续出片吗？"
  );
}

export const VIDEO_NOT_READY = "还没配置视频模型。去「个人中心 → 模型与密钥 → 视频模型」填接口地址、模型名和 Key";

/**
 * What keeps a batch from rendering: the device's own reason when it never renders, the missing video
 * model otherwise; "" when the batch may run (a failed check lets it run).
 */
export function readinessBlock(r: ComicVideoReadiness | null | undefined): { text: string; device: boolean } {
  if (!r || r.ready !== false) return { text: "", device: false };
  return r.err ? { text: r.err, device: true } : { text: VIDEO_NOT_READY, device: false };
}

/** A seconds field's entry for a clip: a number from 4 to 8, 4 for anything else. */
export function clipSecondsOf(typed: string): number {
  const n = Number(typed);
  return !Number.isFinite(n) || n === 0 ? 4 : Math.min(8, Math.max(4, n));
}

/** The episode's target length as typed: 0 to 600 seconds, 0 for anything else. */
export function targetSecondsOf(typed: string): number {
  const n = Number(typed);
  return Number.isFinite(n) ? Math.min(600, Math.max(0, n)) : 0;
}

export interface RenderDeps {
  project(): ComicProject;
  render(request: ComicRenderRequest): Promise<ComicRenderResult>;
  update(shotId: string, changes: Partial<ComicShot>): void;
}

/** Renders one shot; answers whether it is done, and whether it had a first frame to start from. */
export async function renderComicShot(deps: RenderDeps, shotId: string): Promise<{ done: boolean; framed: boolean }> {
  deps.update(shotId, { status: "running", err: "" });
  const p = deps.project();
  const shot = p.scenes.flatMap((s) => s.shots).find((s) => s.id === shotId);
  if (!shot) return { done: false, framed: false };
  const request = renderRequestOf(p, shot);
  try {
    const got = await deps.render(request);
    if (got?.status === "success") {
      deps.update(shotId, { status: "done", video: got.file || got.url || "" });
      return { done: true, framed: !!request.first_frame };
    }
    deps.update(shotId, { status: "error", err: got?.err || "出片失败" });
  } catch (e) {
    deps.update(shotId, { status: "error", err: plainErrorText(e) });
  }
  return { done: false, framed: !!request.first_frame };
}

export interface BatchDeps extends RenderDeps {
  ask(text: string): Promise<boolean>;
  readiness(): Promise<ComicVideoReadiness | null>;
  stopped(): boolean;
  save(): Promise<unknown>;
}

export type BatchOutcome =
  | { kind: "empty" }
  | { kind: "none" }
  | { kind: "declined" }
  | { kind: "blocked"; text: string; device: boolean }
  | { kind: "ran"; done: number; failed: number; unframed: number };

/** Renders every shot not done, in order, saving after each; the stop is read before each shot. */
export async function renderAllComicShots(deps: BatchDeps): Promise<BatchOutcome> {
  const p = deps.project();
  const shots = p.scenes.flatMap((s) => s.shots);
  // No shot at all is not the same as every shot finished.
  if (!shots.length) return { kind: "empty" };
  const taken = shots.filter((s) => s.status !== "done");
  if (!taken.length) return { kind: "none" };
  let ready: ComicVideoReadiness | null = null;
  try {
    ready = await deps.readiness();
  } catch {
    ready = null;
  }
  const block = readinessBlock(ready);
  // A device that never renders is said at once: no question about first frames can change that.
  if (block.device) return { kind: "blocked", ...block };
  const missing = taken.filter((s) => !firstFrameOf(s, p.assets)).length;
  if (missing > 0 && !(await deps.ask(noFirstFrameQuestion(missing, taken.length)))) return { kind: "declined" };
  if (block.text) return { kind: "blocked", ...block };
  let done = 0;
  let failed = 0;
  let unframed = 0;
  for (const shot of taken) {
    if (deps.stopped()) break;
    const got = await renderComicShot(deps, shot.id);
    if (got.done) done++;
    else failed++;
    if (!got.framed) unframed++;
    await deps.save();
  }
  return { kind: "ran", done, failed, unframed };
}

export function batchToast(o: Extract<BatchOutcome, { kind: "ran" }>): { text: string; kind: "ok" | "warn" } {
  let text = "出片完成：成功 " + o.done + " 条";
  if (o.failed) text += "，失败 " + o.failed + " 条";
  if (o.unframed) text += "；其中 " + o.unframed + " 条无首帧图，风格可能不稳定";
  return { text, kind: o.failed || o.unframed ? "warn" : "ok" };
}
