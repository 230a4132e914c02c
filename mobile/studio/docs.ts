// The setting documents: generated and written, drafted without writing, one world section
// rewritten, and the text of a file the writer picks.
import type { DocDraft } from "../../common/studio";
import { pickTextFile } from "../../platform/files";
import { existingBookDir } from "../runtime/guard";
import { DOC_PATHS, editDoc, generate, generateThen, readBookContext, requestArg, type DocKind } from "./context";
import { promptText } from "../prompts/use";
import { DOC_NAMES, DOC_SYSTEMS, sectionHeading, settingDocMessages, worldSectionMessages } from "./prompts";

export const NOT_A_SETTING_DOC = "这份文档不能用 AI 生成";
export const UNKNOWN_KIND = "不认识的工序";
export const DOC_HAS_TEXT = "这份文档已经有内容，确认覆盖后再生成";
export const EMPTY_DOC = "模型没有写出内容，换个模型或稍后重试";
export const NEED_SECTION = "子版块标题不能为空";
export const EMPTY_SECTION = "模型没有写出这一节，换个模型或稍后重试";

const DOC_TEMPERATURE = 0.85;

/** The document's prompt in use; the blurb is written from a prompt of its own, not listed. */
const docSystem = (kind: DocKind) => (kind === "blurb" ? undefined : promptText(`doc.${kind}`, DOC_SYSTEMS[kind]));

function kindOfPath(rel: unknown): DocKind {
  const found = (Object.keys(DOC_PATHS) as DocKind[]).find((k) => DOC_PATHS[k] === rel);
  if (!found) throw new Error(NOT_A_SETTING_DOC);
  return found;
}

// The studio names the character document's process "bible" when it asks for a draft.
function kindOfProcess(kind: unknown): DocKind {
  // The screens send process ids: "bible" for the characters, "world" for the world document.
  const k = kind === "bible" ? "bio" : kind === "world" ? "worldview" : kind;
  if (typeof k !== "string" || !(k in DOC_PATHS)) throw new Error(UNKNOWN_KIND);
  return k as DocKind;
}

async function genSettingDoc(dirValue: unknown, rel: unknown, request?: unknown, overwrite?: unknown): Promise<string> {
  const dir = await existingBookDir(dirValue);
  const kind = kindOfPath(rel);
  const path = DOC_PATHS[kind];
  const replace = overwrite === true;
  const ctx = await readBookContext(dir);
  if (!replace && ctx.docs[kind].trim()) throw new Error(DOC_HAS_TEXT);
  const messages = settingDocMessages(
    kind,
    { meta: ctx.meta, docs: ctx.docs, request: requestArg(request) },
    await docSystem(kind),
  );
  const text = await generate(messages, DOC_TEMPERATURE, { job: "doc", target: path, label: DOC_NAMES[kind], dir });
  if (!text) throw new Error(EMPTY_DOC);
  await editDoc(dir, path, (current) => {
    // Text the writer saved while the model wrote is not replaced without the writer's word.
    if (!replace && current.trim()) throw new Error(DOC_HAS_TEXT);
    return text;
  });
  return text;
}

async function kelvarPreview(dirValue: unknown, kindValue: unknown, request?: unknown): Promise<DocDraft> {
  const dir = await existingBookDir(dirValue);
  const kind = kindOfProcess(kindValue);
  const ctx = await readBookContext(dir);
  const messages = settingDocMessages(
    kind,
    { meta: ctx.meta, docs: ctx.docs, request: requestArg(request) },
    await docSystem(kind),
  );
  const text = await generate(messages, DOC_TEMPERATURE, { job: "text", label: `${DOC_NAMES[kind]}（预览）` });
  if (!text) throw new Error(EMPTY_DOC);
  return { rel: DOC_PATHS[kind], text };
}

// A section opens at a line of "##" and at least one more character; "###" lines open one too.
const SECTION_LINE = /^##[ \t]*(\S.*)$/;

/** The section of the world document with that title, heading line included; empty when it has none. */
export function sectionOf(doc: string, title: string): string {
  const lines = doc.split(/\r\n|\n|\r/);
  const at = lines.findIndex((l) => SECTION_LINE.exec(l)?.[1].trim() === title);
  if (at < 0) return "";
  let end = at + 1;
  while (end < lines.length && !SECTION_LINE.test(lines[end])) end++;
  return lines.slice(at, end).join("\n").trim();
}

/** The reply as exactly one section under the right heading; other sections it wrote are cut off. */
export function asSection(reply: string, title: string): string {
  const lines = reply.split(/\r\n|\n|\r/);
  if (lines.length && /^#{1,6}\s/.test(lines[0])) lines.shift();
  const next = lines.findIndex((l) => /^##(?!#)[ \t]*\S/.test(l));
  const body = (next >= 0 ? lines.slice(0, next) : lines).join("\n").trim();
  return body ? `${sectionHeading(title)}\n${body}` : "";
}

async function worldSectionGen(dirValue: unknown, titleValue: unknown, request?: unknown): Promise<string> {
  const dir = await existingBookDir(dirValue);
  const title = typeof titleValue === "string" ? titleValue.replace(/\s+/g, " ").trim() : "";
  if (!title) throw new Error(NEED_SECTION);
  const ctx = await readBookContext(dir);
  const messages = worldSectionMessages(
    { meta: ctx.meta, docs: ctx.docs, request: requestArg(request), title },
    sectionOf(ctx.docs.worldview, title),
  );
  const label = `「${title.replace(/^#+\s*/, "")}」`;
  return generateThen(messages, DOC_TEMPERATURE, { job: "section", label }, (reply) => {
    const section = asSection(reply, title);
    if (!section) throw new Error(EMPTY_SECTION);
    return section;
  });
}

async function pickDocText(): Promise<[string, string]> {
  const picked = await pickTextFile([".md", ".markdown", ".txt"]);
  return [picked.text, picked.name];
}

export const docOps = { genSettingDoc, kelvarPreview, worldSectionGen, pickDocText };
