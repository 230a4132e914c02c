// The two conversations on the chat model: the writing companion's one-off answers and the
// workbench's general chat. No conversation state lives here; the callers keep their turns.
import { textOf } from "../../common/values";
import type { ChatContentPart, ChatMessage } from "../../common/ai";
import type { ChatAskRequest } from "../../common/types";
import { complete } from "../ai/client";
import { liveStream } from "../ai/stream";
import { getBook } from "../db/store";
import { CHAT_SYSTEM_PROMPT } from "../prompts";
import { promptText } from "../prompts/use";
import { optionalDirArg } from "./bookgen";
import type { ChatHandlers } from "../../common/app";
import { withPrefix, opsTable } from "./ops";
import { llmCfgFrom } from "./settings-record";
import { cleanGenerated, trimWs } from "./text";

export const MUSE_SYSTEM = "你是「dav」，一只安静的dav，陪作者写书的助手。你懂网文节奏和人物塑造，回答问题具体、可执行、不空话。语气温和，不催促。";
export const NO_KEY_MESSAGE = "还没有配置模型，请到「个人中心 → 模型与密钥」填 API Key";
export const EMPTY_ANSWER_MESSAGE = "模型这次没给出内容，再问一次试试";
/** Earlier turns sent with a question; blank ones count towards the window. */
export const HISTORY_WINDOW = 32;
export const MAX_PICTURES = 6;
export const PICTURES_ONLY_ASK = "请看这几张图片。";

/** One question to the companion about the open book, answered whole. */
async function museAsk(bookDir?: unknown, ask?: string): Promise<string> {
  const dir = optionalDirArg(bookDir);
  const cfg = await llmCfgFrom();
  const book = dir ? await getBook(dir) : undefined;
  const m = book?.meta;
  const context = m ? `\n\n【当前作品】\n书名：${textOf(m.title)}\n题材：${textOf(m.genre)}\n故事核：${textOf(m.premise)}` : "";
  const messages: ChatMessage[] = [
    { role: "system", content: MUSE_SYSTEM },
    { role: "user", content: textOf(ask) + context },
  ];
  return cleanGenerated(await complete(cfg, messages, 0.7));
}

export const MuseAsk = withPrefix("dav回答失败", museAsk);

/** The companion's answer with the seconds it took; MuseAsk's failures pass unchanged. */
export async function SpriteAsk(bookDir?: unknown, question?: string, _note?: unknown): Promise<{ text: string; elapsed: number }> {
  const started = Date.now();
  const text = await MuseAsk(bookDir, question);
  return { text, elapsed: (Date.now() - started) / 1000 };
}

function isBlankContent(content: unknown): boolean {
  if (typeof content === "string") return trimWs(content) === "";
  if (Array.isArray(content)) return content.length === 0;
  return true;
}

/** The last turns of the window, blank ones skipped, every role but assistant sent as user. */
export function historyMessages(history: unknown): ChatMessage[] {
  if (!Array.isArray(history)) return [];
  const out: ChatMessage[] = [];
  for (const entry of history.slice(-HISTORY_WINDOW)) {
    const content = entry && typeof entry === "object" ? (entry as { content?: unknown }).content : undefined;
    if (isBlankContent(content)) continue;
    const role = (entry as { role?: unknown }).role === "assistant" ? "assistant" : "user";
    out.push({ role, content: content as ChatMessage["content"] });
  }
  return out;
}

/** The new user turn: plain text, or a text part and one picture part per data-URL picture (six at most). */
export function questionMessage(ask: unknown, images: unknown): ChatMessage {
  const question = trimWs(textOf(ask));
  const pictures = (Array.isArray(images) ? images : []).filter((u): u is string => typeof u === "string" && u.startsWith("data:")).slice(0, MAX_PICTURES);
  if (pictures.length === 0) return { role: "user", content: question };
  const parts: ChatContentPart[] = [{ type: "text", text: question || PICTURES_ONLY_ASK }];
  for (const url of pictures) parts.push({ type: "image_url", image_url: { url } });
  return { role: "user", content: parts };
}

async function chatAsk(request: ChatAskRequest): Promise<string> {
  const req: Partial<ChatAskRequest> = request && typeof request === "object" ? request : {};
  const cfg = await llmCfgFrom();
  if (!cfg.api_key) throw new Error(NO_KEY_MESSAGE);
  const messages: ChatMessage[] = [
    { role: "system", content: trimWs(textOf(req.system)) || (await promptText("chat", CHAT_SYSTEM_PROMPT)) },
    ...historyMessages(req.history),
    questionMessage(req.ask, req.images),
  ];
  const answer = cleanGenerated(await liveStream(cfg, messages, 0.7, { job: "chat", label: "AI 对话" }));
  if (!answer) throw new Error(EMPTY_ANSWER_MESSAGE);
  return answer;
}

export const ChatAsk = withPrefix("对话失败", chatAsk);

export const chatOps = opsTable<ChatHandlers>({ MuseAsk, SpriteAsk, ChatAsk });
