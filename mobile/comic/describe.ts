// The workshop's describing calls through the writer's text model: the assets a script needs, and the
// picture description of one shot.
import type { ChatMessage } from "../../common/ai";
import type { ComicAssetKind, ComicAssetWire, ComicShot } from "../../common/comic";
import { numberOf, textOf } from "../../common/values";
import { complete } from "../ai/client";
import { extractJSON } from "../prompts";
import { llmCfgFrom } from "../runtime/settings-record";
import { cleanGenerated, trimWs } from "../runtime/text";
import { NOT_JSON } from "./script";

export const NO_SCRIPT = "剧本是空的，先写好剧本再解析资产";
/**
 * A longer script is cut here, so assets that appear only after this point are not found.
 */
const EXTRACT_CODE_POINTS = 12000;
const VISUAL_MAX = 300;

type Raw = Record<string, unknown>;
const isRecord = (v: unknown): v is Raw => !!v && typeof v === "object" && !Array.isArray(v);
/**
 * Text and numbers only. A list, object or boolean from the model becomes empty text, so "[object
 * Object]" cannot end up in a name or a prompt.
 */
const str = (v: unknown): string => (typeof v === "string" || typeof v === "number" ? trimWs(String(v)) : "");

function extractMessages(script: string): ChatMessage[] {
  const system = [
    "你是漫剧美术统筹，负责从剧本里找出需要定妆的人物、反复出现的场景和关键道具。",
    "只输出 JSON 数组，不要解释、不要 markdown 代码块。每个元素字段：",
    "  kind 类别(role 人物 / scene 场景 / prop 道具), name 名称(用剧本里的叫法), brief 一句话定位,",
    "  look 外观描述(人物写年龄、发型、服装主色、体态、标志性特征；场景写空间结构、材质、光线来源；道具写形状、材质、颜色)",
    "同一个人物、地点或物件只列一次；只列剧本里真的出现的。",
  ].join("\n");
  return [
    { role: "system", content: system },
    { role: "user", content: "【剧本】\n" + script },
  ];
}

/**
 * Folds the words a model may answer with into the three kinds. English keys must be lower case,
 * since the lookup lowers the reply's word first.
 */
const KINDS: Readonly<Record<string, ComicAssetKind>> = {
  role: "role",
  character: "role",
  人物: "role",
  角色: "role",
  scene: "scene",
  place: "scene",
  场景: "scene",
  地点: "scene",
  prop: "prop",
  item: "prop",
  道具: "prop",
  物品: "prop",
};

/**
 * The last stamp handed out, shared by all calls in this module. Two replies in the same
 * millisecond 1000 get 1000 and 1001, and a clock set back still moves the stamp forward.
 */
let lastStamp = 0;
function idStem(): string {
  const now = Date.now();
  lastStamp = now > lastStamp ? now : lastStamp + 1;
  return "as" + lastStamp.toString(36);
}

/** The reply's assets in wire form, each kind and name once; entries of no known kind are left out. */
export function assetsOfReply(reply: string): ComicAssetWire[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(extractJSON(reply));
  } catch {
    throw new Error(NOT_JSON);
  }
  // A bare array or an object holding one under assets; other valid JSON gives no assets and no
  // error.
  const list = Array.isArray(parsed) ? parsed : isRecord(parsed) && Array.isArray(parsed.assets) ? parsed.assets : [];
  // One stem serves the whole reply, and the ids end in -1, -2 and so on, counting kept entries,
  // so a dropped entry leaves no gap.
  const stem = idStem();
  const seen = new Set<string>();
  const out: ComicAssetWire[] = [];
  for (const el of list.filter(isRecord)) {
    const kind = KINDS[str(el.kind).toLowerCase()];
    const name = str(el.name);
    // Kind and name together make the key, so a person and a prop may share a name while a repeat
    // within one kind is dropped.
    if (!kind || !name || seen.has(kind + "\n" + name)) continue;
    seen.add(kind + "\n" + name);
    out.push({
      id: `${stem}-${out.length + 1}`,
      kind,
      name,
      brief: str(el.brief),
      look: str(el.look),
      image: "",
      views: {},
      voice: "",
      used_in: [],
    });
  }
  return out;
}

export async function extractAssets(script: unknown): Promise<ComicAssetWire[]> {
  const text = [...textOf(script)].slice(0, EXTRACT_CODE_POINTS).join("");
  if (!trimWs(text)) throw new Error(NO_SCRIPT);
  return assetsOfReply(await complete(await llmCfgFrom(), extractMessages(text), 0.4));
}

function visualMessages(shot: Raw, styleName: string, assetsText: string, sceneText: string): ChatMessage[] {
  const system = [
    "你是漫剧分镜师，给一个镜头写画面描述：谁、在哪、什么动作、什么表情、光从哪来。",
    "只写画面里看得见的东西，一到两句，不超过 120 字；不写画风词，不加引号，不解释。",
  ].join("\n");
  const camera = [str(shot.size), str(shot.angle), str(shot.move)].filter(Boolean).join(" · ");
  const seconds = numberOf(shot.seconds);
  // A speaker without a line gives nothing; a line without a speaker stands alone, with no colon
  // before it.
  const spoken = str(shot.line) ? (str(shot.speaker) ? str(shot.speaker) + "：" : "") + str(shot.line) : "";
  // A part with no value becomes empty text and is filtered out, so no bare label reaches the
  // model. A size of 近景 with 4 seconds gives 【镜头】近景 · 4 秒. When nothing is left, a plain empty
  // shot is asked for.
  const lines = [
    styleName ? "【画风】" + styleName : "",
    sceneText ? "【场次】" + sceneText : "",
    camera || seconds ? "【镜头】" + [camera, seconds ? seconds + " 秒" : ""].filter(Boolean).join(" · ") : "",
    spoken ? "【台词】" + spoken : "",
    str(shot.visual) ? "【已有描述】" + str(shot.visual) : "",
    assetsText ? "【出场资产】\n" + assetsText : "",
  ].filter(Boolean);
  return [
    { role: "system", content: system },
    { role: "user", content: lines.join("\n") || "【镜头】一个空镜头" },
  ];
}

/** The first paragraph of the reply, without the quotes a model likes to put around it. */
export function visualOfReply(reply: string): string {
  const first = cleanGenerated(reply).split(/\n\s*\n/)[0] ?? "";
  // The label goes first, because quotes are matched only at the ends: 画面描述：“她转身” becomes 她转身. In
  // the other order the opening quote would stay behind the label.
  const plain = trimWs(first.replace(/^(?:画面描述|画面)[:：]\s*/u, "")).replace(/^["“「『]+|["”」』]+$/gu, "");
  // Trimmed again for spaces that stood inside the quotes, then cut by code point.
  return [...trimWs(plain)].slice(0, VISUAL_MAX).join("");
}

export async function shotVisual(
  shot: ComicShot | unknown,
  styleName: unknown,
  assetsText: unknown,
  sceneText?: unknown,
): Promise<string> {
  // Anything that is no record counts as a shot without fields, so the style, scene and asset
  // texts can still carry the request.
  const s = isRecord(shot) ? shot : {};
  const messages = visualMessages(s, trimWs(textOf(styleName)), trimWs(textOf(assetsText)), trimWs(textOf(sceneText)));
  return visualOfReply(await complete(await llmCfgFrom(), messages, 0.7));
}
