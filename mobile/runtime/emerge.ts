// World emergence's operations as one table. Their messages are finished sentences the page shows as
// they are, so no action prefix is added; a model failure passes on the client's sentence unchanged.
import { textOf } from "../../common/values";
import type { EmergeHandlers, EmergeStepResult, EmergeWant } from "../../common/emerge";
import { SETTING_DOC_PATHS } from "../../common/studio-process";
import { STOPPED_MESSAGE } from "../ai/client";
import { liveStream } from "../ai/stream";
import { getStoredDocText } from "../db/store";
import { stopMark, stoppedSince } from "../studio/stop";
import { applyBios, emergeSnapshot, emergeSplitBio, findMember } from "./emerge-cast";
import { NO_DIR_TO_SAVE, changeEmerge, emergeDir, emergeEmpty, emergeLoad, emergeSave, isRecord } from "./emerge-doc";
import { EMERGE_TEMPERATURE, applyEvents, assignIds, emergeMessages, emergeParseEvents } from "./emerge-turn";
import { plainDataArg, shownArg } from "./guard";
import { opsTable } from "./ops";
import { llmCfgFrom } from "./settings-record";

export const NO_BOOK = "先选一本书";
export const NO_BIOS = "还没有人物小传，先在小传工序里生成人物";
export const NO_CAST = "还没有角色，先点「从人物小传初始化」";
export const NO_EVENTS = "模型没有返回可解析的事件，重试一次";
export const NO_SUCH_CHARACTER = "没有这个角色：";
export const BAD_WANT = "角色的欲望格式不对，没有保存";

async function emergeGet(dir?: unknown) {
  return emergeSnapshot((await emergeLoad(emergeDir(dir))).state);
}

async function emergeInit(dir: unknown) {
  const d = emergeDir(dir);
  if (!d) throw new Error(NO_BOOK);
  const bios = (await getStoredDocText(d, SETTING_DOC_PATHS.bio)) ?? "";
  if (bios.trim() === "") throw new Error(NO_BIOS);
  const sections = emergeSplitBio(bios);
  return emergeSnapshot(await changeEmerge(d, (state) => applyBios(state, sections)));
}

// A chapter number as given; 1 when it is missing, no positive whole number, or 0.
function turnChapter(v: unknown): number {
  const n = typeof v === "string" && v.trim() !== "" ? Number(v) : typeof v === "number" ? v : NaN;
  return Number.isInteger(n) && n > 0 ? n : 1;
}

async function emergeStep(request: unknown): Promise<EmergeStepResult> {
  const r = isRecord(request) ? request : {};
  const dir = emergeDir(r.book_dir);
  if (!dir) throw new Error(NO_BOOK);
  const { state, base } = await emergeLoad(dir, "change");
  const chapter = turnChapter(r.chapter);
  const named = Array.isArray(r.witnesses) ? r.witnesses.map(textOf) : [];
  const living = state.cast.filter((c) => c.alive !== false);
  const onStage = named.length > 0 ? living.filter((c) => named.includes(c.name)) : living;
  if (onStage.length === 0) throw new Error(NO_CAST);

  const mark = stopMark();
  const messages = emergeMessages({ chapter, situation: textOf(r.situation), intent: textOf(r.intent), onStage });
  const reply = await liveStream(await llmCfgFrom(), messages, EMERGE_TEMPERATURE, { job: "text", label: "世界涌现" });
  // A stop that came while the reply was finishing still keeps the turn out of the world.
  if (stoppedSince(mark)) throw new Error(STOPPED_MESSAGE);
  const events = emergeParseEvents(reply, chapter);
  if (events.length === 0) throw new Error(NO_EVENTS);

  assignIds(events, chapter, state.events);
  applyEvents(state, events, chapter);
  // Checked against the world the model was shown: a world another page changed meanwhile is not overwritten.
  const saved = await emergeSave(dir, state, base);
  return { events, actions: [], notes: [], turn_count: saved.state.turn_count };
}

async function emergeDigest(dir: unknown, chapter: unknown): Promise<string> {
  const { state } = await emergeLoad(emergeDir(dir));
  const wanted = chapter == null ? NaN : Number(chapter);
  return state.events
    .filter((e) => e.chapter != null && Number(e.chapter) === wanted)
    .map((e) => "- " + textOf(e.what))
    .join("\n");
}

function wantArg(want: unknown): EmergeWant {
  if (!isRecord(want)) throw new Error(BAD_WANT);
  return plainDataArg(want, BAD_WANT) as unknown as EmergeWant;
}

async function emergeUpdateWant(dir: unknown, name: unknown, want: unknown): Promise<void> {
  const d = emergeDir(dir);
  const w = wantArg(want);
  await changeEmerge(d, (state) => {
    const m = typeof name === "string" ? findMember(state, name) : undefined;
    if (!m) throw new Error(NO_SUCH_CHARACTER + (typeof name === "string" ? name : shownArg(name)));
    m.want = w;
    return state;
  });
}

async function emergeReset(dir: unknown): Promise<void> {
  const d = emergeDir(dir);
  if (!d) throw new Error(NO_DIR_TO_SAVE);
  // A damaged document is set aside by the load; the report then says the world starts blank.
  await changeEmerge(d, () => emergeEmpty(), "read");
}

export const emergeOps = opsTable<EmergeHandlers>({
  EmergeGet: emergeGet,
  EmergeInit: emergeInit,
  EmergeStep: emergeStep,
  EmergeDigest: emergeDigest,
  EmergeUpdateWant: emergeUpdateWant,
  EmergeReset: emergeReset,
});
