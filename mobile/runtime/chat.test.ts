/*
 * Drives ChatAsk, MuseAsk and SpriteAsk against a local model server and compares both the answer
 * and the request body the server recorded. One server and one saved model setting serve the whole
 * file, so a case that changes the setting has to put it back. Replies queued with enqueue shape a
 * single case, while the default reply covers cases that only look at what was sent.
 * questionMessage is also called directly, since its result needs no server.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startModelServer, type ModelServer } from "../../test/support/model-server";
import { AI_GEN_EVENT, type AiGenEvent } from "../../common/ai";
import { putBook } from "../db/store";
import { CHAT_SYSTEM_PROMPT } from "../prompts";
import { EventsOn } from "./events";
import { settingsOps } from "./settings";
import { ChatAsk, MUSE_SYSTEM, MuseAsk, questionMessage, SpriteAsk } from "./chat";
import { bookMeta } from "../../test/support/records";

let srv: ModelServer;
/**
 * Needs srv to be started, because the base address comes from the running server; the key case
 * calls it again to restore the settings.
 */
const configure = () => settingsOps.SaveSettings({ llm: { base_url: srv.baseURL, api_key: "sk-chat-0123456789", model: "test-model" } });
/**
 * Reads the latest recorded request, so it must follow an awaited call; with no request recorded
 * it throws.
 */
const sent = () => srv.requests[srv.requests.length - 1].body;

beforeAll(async () => {
  srv = await startModelServer();
  await configure();
});
afterAll(() => srv.close());
beforeEach(() => {
  // Emptied in place for every case, so the check for zero requests counts that case alone.
  srv.requests.length = 0;
  srv.setDefault({ kind: "whole", content: "好的" });
});

const picture = (i: number) => `data:image/png;base64,QUJD${i}`;

describe("ChatAsk", () => {
  it("sends the default persona, the last 32 turns without the blank ones, roles mapped, and streams as a chat job", async () => {
    // Forty entries against a window of 32: slice(-32) keeps indexes 8 to 39. The blanks at 10, 20
    // and 30 all fall inside it, and the four roles repeat by index.
    const history = Array.from({ length: 40 }, (_, i) => ({
      role: ["user", "assistant", "system", "tool"][i % 4],
      content: [10, 20, 30].includes(i) ? "  " : `第${i}条`,
    }));
    const events: AiGenEvent[] = [];
    const off = EventsOn(AI_GEN_EVENT, (e) => events.push(e as AiGenEvent));
    srv.enqueue({ kind: "stream", deltas: ["第一段，", "第二段"] });
    try {
      expect(await ChatAsk({ ask: "  下一步呢？ ", history, system: " \n ", images: [] })).toBe("第一段，第二段");
    } finally {
      // Unsubscribes even when the expectation fails, so later cases don't add to this list.
      off();
    }
    const messages = sent().messages;
    expect(messages[0]).toEqual({ role: "system", content: CHAT_SYSTEM_PROMPT });
    const turns = messages.slice(1, -1);
    // 32 entries in the window minus 3 blank ones leaves 29. Blanks are dropped after the cut, so
    // older turns don't move up to fill their places.
    expect(turns).toHaveLength(29);
    expect(turns[0]).toEqual({ role: "user", content: "第8条" });
    // entries 8, 9, 11 (tool), 12, 13, 14 (system); 10 is blank
    expect(turns.slice(0, 6).map((t: { role: string }) => t.role)).toEqual(["user", "assistant", "user", "user", "assistant", "user"]);
    expect(turns[5].content).toBe("第14条");
    expect(turns.map((t: { content: string }) => t.content)).not.toContain("  ");
    expect(messages.at(-1)).toEqual({ role: "user", content: "下一步呢？" });
    expect(sent().temperature).toBe(0.7);
    expect(events[0]).toMatchObject({ phase: "start", job: "chat", label: "AI 对话" });
  });

  it("sends the first six data-URL pictures as parts of the question, and the trimmed system text", async () => {
    // The web address comes first to show that filtering precedes the limit: it takes none of the
    // six places, so pictures 0 to 5 are sent and 6 and 7 are dropped.
    const images = ["https://example.com/a.png", ...Array.from({ length: 8 }, (_, i) => picture(i))];
    await ChatAsk({ ask: "这几张像谁？", history: [], system: "  你是画师  ", images });
    const messages = sent().messages;
    expect(messages[0]).toEqual({ role: "system", content: "你是画师" });
    expect(messages[1]).toEqual({
      role: "user",
      content: [{ type: "text", text: "这几张像谁？" }, ...Array.from({ length: 6 }, (_, i) => ({ type: "image_url", image_url: { url: picture(i) } }))],
    });
  });

  it("fails before any request when no key is set", async () => {
    // The key is stored in settings shared by the file, hence the finally that configures it
    // again.
    await settingsOps.ClearLLMKey();
    try {
      await expect(ChatAsk({ ask: "在吗" })).rejects.toThrow("对话失败：还没有配置模型，请到「个人中心 → 模型与密钥」填 API Key");
      expect(srv.requests).toHaveLength(0);
    } finally {
      await configure();
    }
  });

  // The bare code fence is not blank as received; it becomes empty only through cleanGenerated, so
  // the emptiness check has to run on the cleaned answer.
  it.each(["", "  \n\t ", "```\n```"])("fails on the blank answer %j", async (content) => {
    srv.enqueue({ kind: "whole", content });
    await expect(ChatAsk({ ask: "在吗" })).rejects.toThrow(/^对话失败：模型这次没给出内容，再问一次试试$/);
  });

  it("fails with the client's sentence under its prefix", async () => {
    srv.enqueue({ kind: "status", status: 404, body: "no such model" });
    await expect(ChatAsk({ ask: "在吗" })).rejects.toThrow("对话失败：模型不存在或无权访问（HTTP 404）：no such model");
  });
});

describe("the new user turn", () => {
  it.each([
    ["no pictures", " 问题 ", [], { role: "user", content: "问题" }],
    ["only web addresses", "问题", ["https://x/a.png", 7], { role: "user", content: "问题" }],
    ["an empty question without pictures", "  ", [], { role: "user", content: "" }],
    [
      "pictures with an empty question",
      "",
      [picture(1)],
      { role: "user", content: [{ type: "text", text: "请看这几张图片。" }, { type: "image_url", image_url: { url: picture(1) } }] },
    ],
  ])("%s", (_name, ask, images, want) => {
    expect(questionMessage(ask, images)).toEqual(want);
  });
});

describe("the companion", () => {
  afterEach(() => srv.setDefault({ kind: "whole", content: "好的" }));

  it("asks about the open book in one whole request at 0.7 and answers the cleaned reply", async () => {
    await putBook({
      dir: "b_muse",
      meta: bookMeta({ title: "雾港", genre: "悬疑", premise: "失忆侦探追查自己", target_len: 2500 }),
      chapters: 0,
      words: 0,
      last_write: "",
    });
    srv.enqueue({ kind: "whole", content: "\n```\n先写他醒来的房间。\n```\n" });
    expect(await MuseAsk("b_muse", "第一章怎么开？")).toBe("先写他醒来的房间。");
    expect(sent()).toMatchObject({
      temperature: 0.7,
      messages: [
        { role: "system", content: MUSE_SYSTEM },
        { role: "user", content: "第一章怎么开？\n\n【当前作品】\n书名：雾港\n题材：悬疑\n故事核：失忆侦探追查自己" },
      ],
    });
    expect(sent().stream).toBeUndefined();
  });

  it("sends the question alone for a dir without a book, and an empty reply as empty text", async () => {
    // Unlike ChatAsk, the companion passes an empty reply through instead of failing.
    srv.enqueue({ kind: "whole", content: "" });
    expect(await MuseAsk("b_none", "在吗")).toBe("");
    expect(sent().messages[1]).toEqual({ role: "user", content: "在吗" });
  });

  it("fails with its prefix", async () => {
    srv.enqueue({ kind: "status", status: 402, body: "余额" });
    await expect(MuseAsk("b_none", "在吗")).rejects.toThrow("dav回答失败：账户余额不足（HTTP 402）：余额");
  });

  it("times the answer in seconds with a fraction", async () => {
    // The 150 ms delay should read as at least 0.15. Whole-second rounding would give 0, and
    // undivided milliseconds would break the upper bound of 10.
    srv.enqueue({ kind: "whole", content: "嗯", delayMs: 150 });
    const r = await SpriteAsk("b_none", "在吗", "ignored");
    expect(r.text).toBe("嗯");
    expect(r.elapsed).toBeGreaterThanOrEqual(0.15);
    expect(r.elapsed).toBeLessThan(10);
  });
});
