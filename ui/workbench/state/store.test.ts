/*
 * Drives the chat's store through its public methods and checks the state, toasts, saved histories
 * and `localStorage` that result. `harness` builds a store over scripted dependencies and starts
 * it; a test then usually loads the history, sets the state it needs and calls one action. Replies
 * are scripted as back-end functions, and `emit` plays the stream's events. `localStorage` and the
 * memory of commands already acted on outlive a single store, so both are emptied before each
 * test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { eventually } from "../../../test/support/until";
import type { BackendApi } from "../../kernel/backend";
import type { WorkbenchMessage } from "../types";
import { createChatStore, initialChatState } from "./store";
import { forgetActedCommands } from "./slices/commands";
import { NO_TOOLS_HERE, NO_VIDEO_HERE, GENERATION_TOOLS } from "./slices/turn";
import { STREAM_JOURNAL_KEY } from "./slices/persist";
import { INPUT_TOO_LONG, MAX_INPUT_CHARS } from "./slices/composer";
import type { WorkbenchChatProps } from "./types";

type Listener = (e: { job?: string; phase?: string; text?: string }) => void;

/** A chat store over an in-memory history and a scripted back end. */
function harness(over: Partial<WorkbenchChatProps> = {}, stored: unknown[] = []) {
  // Filled by the store through `onGenerationEvent`; `emit` reaches whoever is subscribed at that
  // moment and no one later.
  const listeners = new Set<Listener>();
  const emit = (text: string, job = "chat") => listeners.forEach((l) => l({ job, phase: "delta", text }));
  const toasts: { text: string; kind?: string; undo?: () => void }[] = [];
  // One entry per save, so tests can count the writes as well as read what was written.
  const saved: WorkbenchMessage[][] = [];
  // Null means the history was cleared, which a test can tell apart from an empty list that was
  // saved.
  let kept: unknown[] | null = stored;
  const calls: Record<string, unknown[][]> = {};
  // Answers any method name, so an action may call the back end without the test listing the
  // method. A function scripted in `over.api` wins and is not recorded in `calls`; the others note
  // their arguments under their name and resolve to an empty string. A name missing from `calls`
  // was therefore not called, unless the test scripted it.
  const api = new Proxy({} as Record<string, unknown>, {
    get: (_, name: string) =>
      (over.api as unknown as Record<string, unknown>)?.[name] ??
      ((...args: unknown[]) => {
        (calls[name] ??= []).push(args);
        return Promise.resolve("");
      }),
  }) as unknown as BackendApi;
  // `over` is spread before `api`, so a test may replace the toast or the settings, but its `api`
  // is reached only through the proxy.
  const props: WorkbenchChatProps = {
    toast: (text, kind, action) => toasts.push({ text, kind, undo: action?.act }),
    ...over,
    api,
  };
  const store = createChatStore(
    {
      props: () => props,
      history: {
        load: async () => (kept ?? []) as WorkbenchMessage[],
        save: async (m) => {
          // The list is copied, so what the store does to its own array afterwards cannot change
          // what was recorded.
          saved.push([...m]);
          kept = [...m];
          return true;
        },
        clear: async () => {
          kept = null;
        },
      },
      onGenerationEvent: (cb) => {
        listeners.add(cb);
        return () => listeners.delete(cb);
      },
      now: () => Date.now(),
      // Copying is refused in every harness, which is the case the last composer test relies on.
      copy: async () => false,
    },
    initialChatState(),
  );
  // Saving is watched from here on. The stop function that `start` answers is not kept, so the
  // watch lasts as long as the store.
  store.start();
  // `kept` is handed out as a function because the variable is reassigned by saving and clearing;
  // a plain value would stay at the initial list.
  return { store, emit, toasts, saved, calls, kept: () => kept, props };
}

/** A ChatAsk that streams its pieces and then answers `final`. */
function streaming(h: () => ReturnType<typeof harness>, pieces: string[], final: unknown) {
  // `h` is passed as a function because the fake must exist before the harness that contains it.
  // The pieces go out synchronously as soon as the fake is called, so the store has to be
  // listening before it asks.
  return vi.fn(async () => {
    for (const p of pieces) h().emit(p);
    return final;
  });
}

beforeEach(() => {
  // A test that reuses a command's number would otherwise find it already acted on by an earlier
  // one.
  forgetActedCommands();
  localStorage.clear();
});

describe("a chat turn", () => {
  it("streams pieces into the answer, replaces them with the final text and sends the conversation before it", async () => {
    // The padded model name and the cost given as a string check the clean-up of the answer: " m1
    // " becomes "m1" and "0.5" becomes the number 0.5. The final text differs from the streamed
    // "你好" by its full stop, which shows that it replaces the pieces.
    const ChatAsk = streaming(() => h, ["你", "好"], { text: "你好。", model: " m1 ", cost: "0.5" });
    const h: ReturnType<typeof harness> = harness({ api: { ChatAsk } as never }, [
      { role: "user", text: "早" },
      { role: "assistant", text: "早安" },
    ]);
    await h.store.loadHistory();
    h.store.set({ files: [{ name: "设定.md", text: "世界观" }] });
    await h.store.sendChatMessage("  第二问  ");
    const req = ChatAsk.mock.calls[0] as unknown as [Record<string, unknown>];
    // The question is trimmed and the mounted file follows it in the same string. The history
    // holds just the two earlier messages, since the new question already travels as `ask`.
    expect(req[0]).toMatchObject({
      ask: "第二问\n\n【参考资料】\n--- 设定.md ---\n世界观",
      history: [
        { role: "user", content: "早" },
        { role: "assistant", content: "早安" },
      ],
      images: [],
    });
    const last = h.store.get().messages.at(-1)!;
    expect(last).toMatchObject({ role: "assistant", text: "你好。", model: "m1", credits: 0.5 });
    expect(h.store.get().busy).toBe(false);
    // The task is titled with the question alone, without the reference text that was sent along
    // with it.
    expect(JSON.parse(localStorage.getItem("zqWbMyTasks")!)[0]).toMatchObject({ title: "第二问", at: "刚刚" });
  });

  it("keeps the streamed text when the final answer is empty and records the model label for a plain text", async () => {
    const h: ReturnType<typeof harness> = harness({ api: { ChatAsk: streaming(() => h, ["流", "式"], "") } as never, settings: { llm: { model: "trial:qwen" } } as never });
    await h.store.loadHistory();
    // The state starts with null settings and the harness does not copy the property into it, so
    // the test does. A plain string answer names no model, and the label then comes from here:
    // "trial:qwen" is shown as "qwen".
    h.store.set({ settings: h.props.settings! });
    await h.store.sendChatMessage("问");
    expect(h.store.get().messages.at(-1)).toMatchObject({ text: "流式", model: "qwen", credits: 0 });
  });

  it("writes the history when the reply starts and ends, never per piece", async () => {
    // Fifty pieces make the difference plain: a save per piece would give over fifty writes,
    // against the limit of four below.
    const pieces = Array.from({ length: 50 }, (_, i) => String(i % 10));
    const h: ReturnType<typeof harness> = harness({ api: { ChatAsk: streaming(() => h, pieces, "") } as never });
    await h.store.loadHistory();
    await h.store.sendChatMessage("问");
    // The question, the empty reply (marked stopped, as a reload would find it), the finished reply.
    expect(h.saved.length).toBeLessThanOrEqual(4);
    expect(h.saved.at(-1)!.at(-1)).toMatchObject({ text: pieces.join("") });
    // The stopped mark exists only in the copy saved while the reply was running. Left on the
    // finished reply, it would show a complete answer as cut off.
    expect(h.saved.at(-1)!.at(-1)!.stopped).toBeUndefined();
    expect(h.saved.some((list) => list.at(-1)?.stopped === true)).toBe(true);
  });

  it("refuses without a model, opening the model settings", async () => {
    const openPfTab = vi.fn();
    const h = harness({ noKey: true, openPfTab });
    await h.store.loadHistory();
    await h.store.sendChatMessage("问");
    // The question is not added either, so a refused send leaves no unanswered message behind.
    expect(h.store.get().messages).toEqual([]);
    expect(openPfTab).toHaveBeenCalledWith("models");
    expect(h.toasts.at(-1)!.text).toBe("还没配置模型，先到「个人中心 → 模型与密钥」填一个");
  });

  // The first row gets the general prefix. The second is recognised by the words "insufficient
  // balance" in the message, and gets a recharge heading, a hint on where to do it and a toast of
  // its own.
  it.each([
    ["对话失败：网络断了", "没能问出去：对话失败：网络断了", undefined],
    ["对话失败：insufficient balance", "余额不足，请充值：对话失败：insufficient balance\n\n到「设置 → 积分」用兑换码充值后即可继续。", "余额不足，请充值"],
  ])("a failure %j turns the streamed reply into the error answer", async (message, answer, warning) => {
    const h = harness({ api: { ChatAsk: async () => Promise.reject(new Error(message)) } as never });
    await h.store.loadHistory();
    await h.store.sendChatMessage("问");
    const msgs = h.store.get().messages;
    // The error takes the place of the pending reply: one question and one answer, not a third
    // message.
    expect(msgs).toHaveLength(2);
    expect(msgs[1]).toMatchObject({ text: answer, err: true });
    // A failed reply carries no duration.
    expect(msgs[1].millis).toBeUndefined();
    if (warning) expect(h.toasts.map((t) => t.text)).toContain(warning);
    expect(h.store.get().busy).toBe(false);
  });

  it("with tools on and no agent on this device, streams like any turn and says tools did not run", async () => {
    const ChatAsk = vi.fn(async () => "答");
    const h = harness({ api: { ChatAsk } as never });
    await h.store.loadHistory();
    // Tools are on and access is full, so the missing agent is the one reason left for the plain
    // path.
    h.store.set({ tools: true, access: "full", agentOffered: false });
    await h.store.sendChatMessage("问");
    expect(ChatAsk).toHaveBeenCalled();
    // `AgentChat` is not scripted here, so a call to it would have been recorded by the proxy.
    expect(h.calls.AgentChat).toBeUndefined();
    const last = h.store.get().messages.at(-1)!;
    expect(last).toMatchObject({ text: "答", note: NO_TOOLS_HERE });
    expect(last.text).not.toContain("模型返回了空内容");
  });

  it.each([
    ["session", false],
    ["full", true],
  ] as const)("where an agent exists, access %s sends write and danger rights %s", async (access, rights) => {
    // The agent ran one tool but wrote no text. The answer must then say that the tools have
    // finished instead of being blank, and its credits are taken from `usage`.
    const AgentChat = vi.fn(async () => ({ text: "", traces: [{ name: "read", millis: 3, args: "{}", is_error: false, result: "" }], usage: { credits: 2 } }));
    const h = harness({ api: { AgentChat } as never });
    await h.store.loadHistory();
    h.store.set({ tools: true, access, agentOffered: true });
    await h.store.sendChatMessage("问");
    // Both rights follow the access level together, and the array pattern also requires that the
    // call had exactly one argument.
    expect(AgentChat.mock.calls[0]).toMatchObject([{ allow_write: rights, allow_danger: rights }]);
    expect(h.store.get().messages.at(-1)).toMatchObject({ credits: 2, text: expect.stringContaining("工具已经跑完") });
  });

  it("regenerating the second of three answers keeps the first exchange and asks the second question again", async () => {
    const ChatAsk = vi.fn(async () => "新答");
    const h = harness({ api: { ChatAsk } as never }, [
      { role: "user", text: "一" },
      { role: "assistant", text: "答一" },
      { role: "user", text: "二" },
      { role: "assistant", text: "答二" },
      { role: "user", text: "三" },
      { role: "assistant", text: "答三" },
    ]);
    await h.store.loadHistory();
    // The argument is a position counted from zero: 3 is "答二". Everything from its question "二"
    // onward is dropped and that question is asked again, so "三" and "答三" go too.
    await h.store.regenerateAnswer(3);
    expect(h.store.get().messages.map((m) => m.text)).toEqual(["一", "答一", "二", "新答"]);
    // Two messages, "一" and "答一": the repeated question must not appear in its own history.
    expect((ChatAsk.mock.calls[0] as unknown as [{ history: unknown[] }])[0].history).toHaveLength(2);
  });

  it("a second send while a reply is pending does nothing", async () => {
    let release!: (v: string) => void;
    // The promise stays open until `release` is called, which holds the store in its busy state
    // for as long as the test needs.
    const ChatAsk = vi.fn(() => new Promise<string>((r) => (release = r)));
    const h = harness({ api: { ChatAsk } as never });
    await h.store.loadHistory();
    // Not awaited, because it cannot finish before `release`. The sends below have to find the
    // store already busy.
    const first = h.store.sendChatMessage("一");
    await h.store.sendChatMessage("二");
    await h.store.regenerateAnswer(1);
    expect(h.toasts.at(-1)!.text).toBe("还在回答中，稍等一下");
    release("答");
    await first;
    expect(ChatAsk).toHaveBeenCalledTimes(1);
  });
});

describe("the generation tools", () => {
  it("video on this device says it cannot be made and shows nothing as made", async () => {
    // An empty string from the back end counts as no video made, not as a success with an empty
    // address.
    const h = harness({ api: { GenVideo: async () => "" } as never });
    await h.store.loadHistory();
    await h.store.runGenerationTool(GENERATION_TOOLS[2], "海边日落");
    // `!!` turns a missing `err` into false, so the question and the error answer can be compared
    // as plain pairs.
    expect(h.store.get().messages.map((m) => [m.text, !!m.err])).toEqual([
      ["[生成视频] 海边日落", false],
      [NO_VIDEO_HERE, true],
    ]);
  });

  it("a picture made comes in as media under its description", async () => {
    // Access stays at the default that an empty `localStorage` gives, which lets generation
    // through. The key flag is handed over as a property and is not set in the state.
    const h = harness({ api: { GenImage: async () => "data:image/png;base64,AA" } as never, settings: { image_key_set: true } as never });
    await h.store.loadHistory();
    await h.store.runGenerationTool(GENERATION_TOOLS[0], "猫");
    expect(h.store.get().messages.at(-1)).toMatchObject({ text: "已生成：", media: { kind: "image", url: "data:image/png;base64,AA", label: "猫" } });
  });

  // The first row lacks both the access and the key and gets the access message, so access is
  // checked first. In the last row an image key is set and the speech tool still refuses: each
  // tool asks for its own model.
  it.each([
    ["session", {}, GENERATION_TOOLS[0], "当前权限不允许调用生成工具，请切到「允许完全访问」"],
    ["full", {}, GENERATION_TOOLS[0], "还没配置图像模型，去「个人中心 → 模型与密钥」填一下"],
    ["full", { image_key_set: true }, GENERATION_TOOLS[1], "还没配置语音模型，去「个人中心 → 模型与密钥」填一下"],
  ] as const)("with access %s and settings %j the %s tool refuses", async (access, settings, tool, warning) => {
    const h = harness({ settings: settings as never });
    await h.store.loadHistory();
    h.store.set({ access });
    await h.store.runGenerationTool(tool, "描述");
    expect(h.store.get().messages).toEqual([]);
    expect(h.toasts.at(-1)!.text).toBe(warning);
  });
});

describe("the kept conversation", () => {
  it("shows all of a long history and keeps its last 400 at the first save", async () => {
    const stored = Array.from({ length: 500 }, (_, i) => ({ role: i % 2 ? "assistant" : "user", text: "第" + i }));
    const h = harness({}, stored);
    await h.store.loadHistory();
    expect(h.store.get().messages).toHaveLength(500);
    // Loading alone writes nothing, so opening a long conversation does not shorten the stored
    // one.
    expect(h.saved).toHaveLength(0);
    // The vote is just the smallest change that causes a save. 500 messages less the first 100
    // leaves 400, so the oldest one kept is "第100". The check follows without a wait, so the save
    // has to start within the vote.
    h.store.voteAnswer(h.store.get().messages[499].id, "up");
    expect(h.saved.at(-1)).toHaveLength(400);
    expect(h.saved.at(-1)![0].text).toBe("第100");
  });

  it("pressing up twice leaves no vote", async () => {
    const h = harness({}, [{ role: "assistant", text: "答" }]);
    await h.store.loadHistory();
    // The stored message has no id; the one used here is what the store shows after loading.
    const id = h.store.get().messages[0].id;
    h.store.voteAnswer(id, "up");
    h.store.voteAnswer(id, "up");
    expect(h.store.get().messages[0].vote).toBeUndefined();
  });

  it("clearing deletes the stored copy and the toast's 撤销 brings the conversation back once", async () => {
    const h = harness({}, [
      { role: "user", text: "问" },
      { role: "assistant", text: "答" },
    ]);
    await h.store.loadHistory();
    h.store.clearConversation();
    // Waits because the removal is asynchronous. Null, not an empty list, proves that the stored
    // copy was deleted and not overwritten.
    await eventually(() => expect(h.kept()).toBeNull());
    const undo = h.toasts.at(-1)!;
    expect(undo.text).toBe("已清空对话");
    undo.undo!();
    // The undo brings the messages back to the screen at once, while the stored copy follows a
    // little later and is waited for below.
    expect(h.store.get().messages.map((m) => m.text)).toEqual(["问", "答"]);
    await eventually(() => expect(h.kept()).toHaveLength(2));
  });

  it("a reply cut off by a reload comes back with the text that arrived, marked stopped", async () => {
    // Written before loading, as an interrupted page would have left it: the history holds an
    // empty reply marked stopped, and the journal holds the text that had arrived.
    localStorage.setItem(STREAM_JOURNAL_KEY, JSON.stringify({ text: "写到一半" }));
    const h = harness({}, [
      { role: "user", text: "问" },
      { role: "assistant", text: "", stopped: true },
    ]);
    await h.store.loadHistory();
    expect(h.store.get().messages[1]).toMatchObject({ text: "写到一半", stopped: true });
    // The journal is used up by the recovery, so a later load cannot put the same text into
    // another reply.
    expect(localStorage.getItem(STREAM_JOURNAL_KEY)).toBeNull();
    // The recovered text must reach the history too, since the journal that held it is gone.
    await eventually(() => expect((h.kept() as WorkbenchMessage[])[1].text).toBe("写到一半"));
  });
});

describe("the shell's one-shot commands", () => {
  it("a new task clears the loaded history once, and a reopened chat does not act on it again", async () => {
    const stored = [{ role: "user", text: "旧问" }];
    const first = harness({}, stored);
    await first.store.loadHistory();
    first.store.actOnCommands({ k: "tasks", rect: null, n: 1 }, null, 1);
    expect(first.store.get().messages).toEqual([]);
    expect(first.store.get().hub).toBe("tasks");
    expect(first.toasts.at(-1)!.text).toBe("已新建任务，开始吧");
    first.store.setInput("新问");
    // A second, separate store stands for the reopened chat. It gets the same command numbers as
    // the first and must leave them alone, so the memory of them cannot live in the store's state.
    const again = harness({}, [{ role: "user", text: "新问" }]);
    await again.store.loadHistory();
    again.store.actOnCommands({ k: "tasks", rect: null, n: 1 }, null, 1);
    expect(again.store.get().messages.map((m) => m.text)).toEqual(["新问"]);
    // The hub starts as null and stays so; acting again would have opened "tasks" over the new
    // conversation.
    expect(again.store.get().hub).toBeNull();
  });

  it("a scene intent switches mode and scene and starts empty, keeping the mounted files", async () => {
    const h = harness({}, [{ role: "user", text: "旧" }]);
    await h.store.loadHistory();
    h.store.set({ files: [{ name: "a", text: "b" }] });
    h.store.actOnCommands(null, { mode: "dev", id: "website", n: 4 }, 0);
    // The empty `messages` pattern matches only an empty list, so the old question must be gone
    // while the file stays.
    expect(h.store.get()).toMatchObject({ mode: "dev", scene: "website", messages: [], files: [{ name: "a", text: "b" }] });
  });

  it("an intent for more opens the menu at a default place when it has no box", () => {
    const h = harness();
    h.store.actOnCommands({ k: "more", rect: null, n: 9 }, null, 0);
    // The edges follow from place and size: 180 + 200 = 380 on the right and 220 + 32 = 252 at the
    // bottom.
    expect(h.store.get().moreMenu).toEqual({ x: 180, y: 220, w: 200, h: 32, right: 380, bottom: 252 });
  });
});

describe("the composer", () => {
  it("opens the lists only after white space or at the start", () => {
    const h = harness();
    h.store.setInput("看 @");
    expect(h.store.get().popover).toBe("ctx");
    // With a letter right before it, "@" is ordinary text, as in a mail address, and the list that
    // was open closes.
    h.store.setInput("看a@");
    expect(h.store.get().popover).toBeNull();
    h.store.setInput("/");
    // The chosen text replaces the typed "/" instead of being added after it, and the list closes.
    h.store.insertFromList("帮我：");
    expect(h.store.get()).toMatchObject({ input: "帮我：", popover: null });
  });

  it("keeps 50,000 characters of a paste and says where the rest belongs", () => {
    const h = harness();
    // Ten characters over the limit: the input is cut to the limit, not refused as a whole.
    h.store.setInput("字".repeat(MAX_INPUT_CHARS + 10));
    expect(h.store.get().input).toHaveLength(MAX_INPUT_CHARS);
    expect(h.toasts.at(-1)!.text).toBe(INPUT_TOO_LONG);
  });

  it("refuses reference files at access none without reading them", async () => {
    const h = harness();
    h.store.set({ access: "none" });
    // The file is small, readable text, so the access level is the only ground for refusing it.
    await h.store.mountContextFiles([new File(["x"], "a.txt")]);
    expect(h.store.get().files).toEqual([]);
    expect(h.toasts.at(-1)!.text).toBe("当前权限是「不读取本地文件」，先切到允许访问");
  });

  it("mounts what it can read and says what it could not", async () => {
    const h = harness();
    // One file for each outcome: readable text, 3 MB against a limit of 2 MB, and bytes that are
    // not valid UTF-8, because 0xc4 has to be followed by a continuation byte and 0xe3 is not one.
    const files = [
      new File(["设定"], "ok.md"),
      new File([new Uint8Array(3 * 1024 * 1024)], "big.txt"),
      new File([new Uint8Array([0xc4, 0xe3, 0xba, 0xc3])], "gbk.txt"),
    ];
    await h.store.mountContextFiles(files);
    expect(h.store.get().files).toEqual([{ name: "ok.md", text: "设定" }]);
    // One toast shows at a time, so the outcome and every refusal are one sentence.
    expect(h.toasts.at(-1)).toMatchObject({
      text: "已挂载 1 个参考文件；big.txt 太大（超过 2MB），没加进来；gbk.txt 不是 UTF-8 文本，没加进来",
      kind: "warn",
    });
  });

  it("says plainly when the mounted list is full instead of counting files as mounted", async () => {
    const h = harness();
    // Eight files fill the list, so a ninth that is readable still finds no room.
    h.store.set({ files: Array.from({ length: 8 }, (_, i) => ({ name: "f" + i, text: "" })) });
    await h.store.mountContextFiles([new File(["九"], "nine.md")]);
    expect(h.store.get().files).toHaveLength(8);
    expect(h.toasts.at(-1)!.text).toContain("这次的文件都没挂上");
  });

  it("a folder becomes the workspace, moved to the front with its new count", async () => {
    const h = harness();
    // "书稿" is already known, in second place and with two files. Mounting it again must update
    // that entry, not add another with the same name.
    h.store.set({ workspaces: [{ name: "旧", files: 1 }, { name: "书稿", files: 2 }] });
    const f = new File(["a"], "a.md");
    // `webkitRelativePath` is read-only and empty on a file built by hand, so it is defined on the
    // object. Its first part gives the folder's name.
    Object.defineProperty(f, "webkitRelativePath", { value: "书稿/a.md" });
    await h.store.mountFolder([f]);
    expect(h.store.get().workspaces).toEqual([{ name: "书稿", files: 1 }, { name: "旧", files: 1 }]);
    expect(localStorage.getItem("zq_wb_workspace_active")).toBe("书稿");
    expect(h.toasts.at(-1)!.text).toBe("工作空间「书稿」已挂载 1 个文件");
  });

  it.each([
    ["", "先写一句话，再来增强提示词"],
    ["【任务】已增强", "这段提示词已经增强过了"],
    ["写个周报", "已增强提示词：补上了目标、约束与输出格式"],
  ])("enhancing %j says %s", (input, said) => {
    const h = harness();
    // Sets the state directly, past the handling in `setInput`, so that only the enhancement is
    // tested.
    h.store.set({ input });
    h.store.enhancePrompt();
    // Read without awaiting anything, so the enhancement must finish within the call.
    expect(h.toasts.at(-1)!.text).toBe(said);
    if (input === "写个周报") expect(h.store.get().input.startsWith("【任务】写个周报\n\n【执行要求】\n1. ")).toBe(true);
  });

  it("a refused copy offers the text to select instead of saying it was copied", async () => {
    const h = harness();
    await h.store.copyAnswer("答");
    expect(h.toasts.at(-1)!.text).toBe("复制失败，请手动选中复制");
    // The text stays in the state so that the view can show it for selecting by hand.
    expect(h.store.get().offered).toBe("答");
  });
});
