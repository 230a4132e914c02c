// The image and speech clients: one request to the writer's own OpenAI-style service, the answer
// returned as a data URL. They take their endpoint as an argument and read no settings.
import type { ImageEndpointConfig, VoiceEndpointConfig } from "../../common/settings";
import { messageOf, textOf } from "../../common/values";
import { bodySummary, scrubKey } from "../ai/client";
import { clip, codePoints, trimWs } from "../runtime/text";
import { decodeText, exchange, jsonObject, type RequestTexts } from "./http";
import { PICTURE_TOO_LARGE, bufToB64, checkPicture, parseDataURL } from "./picture";

export const MAX_IMG_REFS = 4;
export const REF_HINT = "请尽量保持参考图中角色的脸部、发型、服装与参考图一致。";
export const MAX_VOICE_RUNES = 800;

export const IMAGE_LIMIT_MS = 240_000;
export const VOICE_LIMIT_MS = 180_000;
export const DOWNLOAD_LIMIT_MS = 120_000;

const DETAIL_RUNES = 300;
const NOT_AUDIO_RUNES = 200;

function envBase(v: unknown): string {
  return textOf(v).trim();
}

/** Where a blank image address goes: the build's setting, else a service with a free default model. */
export const DEFAULT_IMAGE_BASE = envBase(import.meta.env.VITE_IMAGE_BASE) || "https://open.bigmodel.cn/api/paas/v4";
export const DEFAULT_IMAGE_MODEL = "cogview-3-flash";
export const DEFAULT_IMAGE_SIZE = "864x1152";

export const NO_IMAGE_KEY = "还没配置图像模型的 API Key，去「个人中心 → 模型与密钥 → 图像模型」填一下";
export const NO_IMAGE_PROMPT = "提示词为空";
export const NO_PICTURE = "图像服务没返回图片，换个提示词或换个模型试试";
export const EMPTY_PICTURE = "图像服务返回了空结果";
export const UNREADABLE_PICTURE = "图像服务返回的图片打不开（不是 PNG、JPEG、WebP 或 GIF），换个模型试试";

export const NO_VOICE_KEY =
  "还没配置语音模型的 API Key，去「个人中心 → 模型与密钥 → 语音模型」填一下，或先用运营配置模型";
export const NO_VOICE_MODEL = "还没填语音模型名";
export const NO_VOICE_TEXT = "配音文本为空";
export const NO_VOICE_ID = "还没配音色 ID：在「个人中心 → 模型与密钥 → 语音模型」按厂商文档填一个";
export const NO_VOICE_BASE = "还没填语音模型的接口地址：在「个人中心 → 模型与密钥 → 语音模型」填一下";
export const NOT_AUDIO = "语音服务返回的不是音频：";
export const NO_AUDIO = "语音服务没返回音频，换个模型或音色试试";
export const VOICE_CUT_WARNING = "配音文本超过 800 字，已截断后合成";

export const IMAGE_TEST_PROMPT = "画一只简笔画小猫，白色背景，扁平插画风格，线条简洁。";
export const VOICE_TEST_TEXT = "这是一句试听配音，用于确认语音模型与音色配置是否可用。";

export interface MediaOptions {
  /** Overrides every time limit of the call (tests use a short one). */
  timeoutMs?: number;
}

interface ServiceTexts extends RequestTexts {
  auth: string;
  limited: string;
  status(status: number, detail: string): string;
}

function serviceTexts(name: "图像" | "语音", minutes: number, tooLarge: string): ServiceTexts {
  return {
    timeout: `${name}服务请求超时（${minutes} 分钟），请检查网络后重试`,
    failed: (cause) => `连不上${name}服务：${cause}`,
    tooLarge,
    auth: `${name}模型鉴权失败：Key 不对，或者这个 Key 没开通该模型`,
    limited: `${name}服务限流了，等几秒再试`,
    status: (status, detail) => `${name}服务返回 ${status}：${detail}`,
  };
}

const IMAGE_TEXTS = serviceTexts("图像", 4, "图像服务返回的内容超过 40 MB，不像是一张图片");
const VOICE_TEXTS = serviceTexts("语音", 3, "语音服务返回的内容超过 40 MB，不像是一句配音");

function downloadTexts(what: "图片" | "音频"): RequestTexts {
  const failed = (cause: string) => `下载生成的${what}失败：${cause}`;
  return { timeout: failed("超过 2 分钟没有响应"), failed, tooLarge: failed("文件超过 40 MB") };
}

function statusFailure(texts: ServiceTexts, status: number, detail: string): Error {
  if (status === 401 || status === 403) return new Error(texts.auth);
  if (status === 429) return new Error(texts.limited);
  return new Error(texts.status(status, detail));
}

function endpointFor(base: unknown, path: string): string {
  const b = trimWs(base).replace(/\/+$/, "");
  return b.toLowerCase().endsWith(path) ? b : b + path;
}

/** The image request address: the base without trailing slashes, "/images/generations" appended unless it ends so. */
export function imageEndpoint(base: unknown): string {
  return endpointFor(base, "/images/generations");
}

/** The speech request address, by the same rule with "/audio/speech". */
export function voiceSpeechEndpoint(base: unknown): string {
  return endpointFor(base, "/audio/speech");
}

/** "864*1152", "864 × 1152" and "864X1152" all mean 864x1152; anything else is sent as typed. */
export function normalizeSize(size: unknown): string {
  const s = trimWs(size);
  const m = /^(\d+)\s*[x×*X]\s*(\d+)$/.exec(s);
  return m ? `${m[1]}x${m[2]}` : s;
}

/** The image group trimmed, blanks filled: the default service, model and cover-shaped size. The key has no default. */
export function imageDefaults(config: Partial<ImageEndpointConfig> | null | undefined): ImageEndpointConfig {
  return {
    base_url: trimWs(config?.base_url) || DEFAULT_IMAGE_BASE,
    api_key: trimWs(config?.api_key),
    model: trimWs(config?.model) || DEFAULT_IMAGE_MODEL,
    size: normalizeSize(config?.size) || DEFAULT_IMAGE_SIZE,
  };
}

/** The entries that are not blank, trimmed. */
function nonEmpty(list: unknown): string[] {
  return Array.isArray(list) ? list.map((r) => trimWs(r)).filter(Boolean) : [];
}

const jsonPost = (key: string, body: object) => ({
  method: "POST" as const,
  headers: { "Content-Type": "application/json", Authorization: "Bearer " + key },
  body: JSON.stringify(body),
});

const field = (obj: unknown, name: string): unknown =>
  obj && typeof obj === "object" ? (obj as Record<string, unknown>)[name] : undefined;

/** The service's own explanation of a failure, else the body; an HTML page as its text, at most 300 code points. */
function detailOf(parsed: Record<string, unknown>, body: string, key: string, contentType: string): string {
  const err = parsed.error;
  const said = typeof err === "string" ? err : textOf(field(err, "message"));
  return bodySummary(said.trim() ? said : body, key, DETAIL_RUNES, contentType);
}

// A failure sentence never carries the key, whatever the service or the platform put into it.
async function keyless<T>(key: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    throw new Error(scrubKey(messageOf(e), key));
  }
}

/** One generated picture as a data URL. */
export async function genImage(
  config: Partial<ImageEndpointConfig> | null | undefined,
  prompt: unknown,
  refs?: unknown,
  opts?: MediaOptions,
): Promise<string> {
  const cfg = imageDefaults(config);
  if (!cfg.api_key) throw new Error(NO_IMAGE_KEY);
  const text = textOf(prompt);
  if (!trimWs(text)) throw new Error(NO_IMAGE_PROMPT);
  const kept = nonEmpty(refs).slice(0, MAX_IMG_REFS);
  return keyless(cfg.api_key, () => imageRequest(cfg, text, kept, opts));
}

async function imageRequest(
  cfg: ImageEndpointConfig,
  prompt: string,
  refs: string[],
  opts?: MediaOptions,
): Promise<string> {
  const body: Record<string, unknown> = {
    model: cfg.model,
    prompt: refs.length ? prompt + REF_HINT : prompt,
    size: cfg.size,
    n: 1,
  };
  if (refs.length) body.image_urls = refs;
  const reply = await exchange(
    imageEndpoint(cfg.base_url),
    { ...jsonPost(cfg.api_key, body), native: true },
    opts?.timeoutMs ?? IMAGE_LIMIT_MS,
    IMAGE_TEXTS,
  );
  const text = decodeText(reply.bytes);
  const parsed = jsonObject(text);
  if (reply.status >= 400) {
    // Some services take no reference pictures: the same picture once more without them.
    if (refs.length && (reply.status === 400 || reply.status === 422)) return imageRequest(cfg, prompt, [], opts);
    throw statusFailure(IMAGE_TEXTS, reply.status, detailOf(parsed, text, cfg.api_key, reply.contentType));
  }
  const data = parsed.data;
  if (!Array.isArray(data) || data.length === 0) throw new Error(NO_PICTURE);
  const b64 = trimWs(field(data[0], "b64_json"));
  const url = trimWs(field(data[0], "url"));
  let picture: string;
  // A service that already answers a data URL keeps its own label.
  if (b64) picture = /^data:/i.test(b64) ? b64 : "data:image/png;base64," + b64;
  else if (url) picture = await fetchAsDataURL(url, "image", opts);
  else throw new Error(EMPTY_PICTURE);
  try {
    await checkPicture(picture);
  } catch (e) {
    // Too large is a sentence of its own: another model will not make the picture readable.
    throw new Error(messageOf(e) === PICTURE_TOO_LARGE ? PICTURE_TOO_LARGE : UNREADABLE_PICTURE);
  }
  return picture;
}

/**
 * A generated file fetched from the address a service answered. The address comes from a model reply,
 * so only http(s) addresses without credentials are fetched, with no key, cookie or referrer, and at
 * most 40 MB are read; an inline data URL is taken as it is (pictures) or relabelled (audio).
 */
export async function fetchAsDataURL(
  url: unknown,
  kind: "image" | "audio" = "image",
  opts?: MediaOptions,
): Promise<string> {
  const texts = downloadTexts(kind === "image" ? "图片" : "音频");
  const address = trimWs(url);
  const inline = parseDataURL(address);
  if (inline) {
    if (kind === "image") return address;
    if (inline.type.startsWith("audio/") && inline.base64 && inline.data)
      return "data:audio/mpeg;base64," + inline.data;
    throw new Error(texts.failed("这不是音频"));
  }
  let target: URL;
  try {
    target = new URL(address);
  } catch {
    throw new Error(texts.failed("地址无效：" + clip(address, 80)));
  }
  if (target.protocol !== "http:" && target.protocol !== "https:")
    throw new Error(texts.failed("只下载 http:// 或 https:// 开头的地址"));
  if (target.username || target.password) throw new Error(texts.failed("地址里带着账号密码，不下载"));
  const reply = await exchange(target.href, { method: "GET" }, opts?.timeoutMs ?? DOWNLOAD_LIMIT_MS, texts);
  if (reply.status >= 400) throw new Error(texts.failed("HTTP " + reply.status));
  if (!reply.bytes.length) throw new Error(texts.failed("文件是空的"));
  const label =
    kind === "audio" ? "audio/mpeg" : reply.contentType.startsWith("image/") ? reply.contentType : "image/png";
  return `data:${label};base64,${bufToB64(reply.bytes)}`;
}

const trimmedVoice = (c: Partial<VoiceEndpointConfig> | null | undefined) => ({
  base_url: trimWs(c?.base_url),
  api_key: trimWs(c?.api_key),
  model: trimWs(c?.model),
  voice: trimWs(c?.voice),
});

/** The text spoken, as an audio data URL; an empty voice means the configuration's voice. */
export async function genVoice(
  config: Partial<VoiceEndpointConfig> | null | undefined,
  text: unknown,
  voice?: unknown,
  opts?: MediaOptions,
): Promise<string> {
  const cfg = trimmedVoice(config);
  if (!cfg.api_key) throw new Error(NO_VOICE_KEY);
  if (!cfg.model) throw new Error(NO_VOICE_MODEL);
  let input = trimWs(text);
  if (!input) throw new Error(NO_VOICE_TEXT);
  if (codePoints(input) > MAX_VOICE_RUNES) {
    input = [...input].slice(0, MAX_VOICE_RUNES).join("");
    console.warn(VOICE_CUT_WARNING);
  }
  const useVoice = trimWs(voice) || cfg.voice;
  if (!useVoice) throw new Error(NO_VOICE_ID);
  if (!cfg.base_url) throw new Error(NO_VOICE_BASE);
  const body = { model: cfg.model, input, voice: useVoice, response_format: "mp3" };
  return keyless(cfg.api_key, async () => {
    const reply = await exchange(
      voiceSpeechEndpoint(cfg.base_url),
      jsonPost(cfg.api_key, body),
      opts?.timeoutMs ?? VOICE_LIMIT_MS,
      VOICE_TEXTS,
    );
    const summary = (limit: number) => bodySummary(decodeText(reply.bytes), cfg.api_key, limit, reply.contentType);
    if (reply.status >= 400) throw statusFailure(VOICE_TEXTS, reply.status, summary(DETAIL_RUNES));
    if (reply.contentType.includes("json")) {
      const url = trimWs(jsonObject(decodeText(reply.bytes)).url);
      if (url) return fetchAsDataURL(url, "audio", opts);
      throw new Error(NOT_AUDIO + summary(NOT_AUDIO_RUNES));
    }
    // An error page served as a success is no voice line either.
    if (reply.contentType.startsWith("text/")) throw new Error(NOT_AUDIO + summary(NOT_AUDIO_RUNES));
    if (!reply.bytes.length) throw new Error(NO_AUDIO);
    return "data:audio/mpeg;base64," + bufToB64(reply.bytes);
  });
}

/** Draws one test picture and drops it; answers the model that drew it. */
export async function testImage(
  config: Partial<ImageEndpointConfig> | null | undefined,
  opts?: MediaOptions,
): Promise<string> {
  const cfg = imageDefaults(config);
  if (!cfg.api_key) throw new Error("还没填图像模型的 API Key");
  await genImage(cfg, IMAGE_TEST_PROMPT, [], opts);
  return "图像模型可用：" + cfg.model;
}

/** Speaks one test line with the configuration's voice and drops it. */
export async function testVoice(
  config: Partial<VoiceEndpointConfig> | null | undefined,
  opts?: MediaOptions,
): Promise<string> {
  const cfg = trimmedVoice(config);
  await genVoice(cfg, VOICE_TEST_TEXT, "", opts);
  return "语音模型可用：" + cfg.model + " · 音色 " + cfg.voice;
}
