/*
 * Checks the exact text that the local sources and the file reader return, for good, empty, odd
 * and failing input. Stored lists are written to localStorage, the clipboard and device values are
 * faked on `navigator`, `screen` and `window`, and files are built from raw bytes or plain
 * objects. The time zone is fixed for the whole file because the expected texts contain local
 * times. Failures are expected as returned sentences, not as rejections.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { readChosenFile, readLocalSource } from "./sources";

/**
 * A string is stored as it is, which lets a row plant broken JSON such as "[{"; other values are
 * serialized first.
 */
const store = (key: string, value: unknown) =>
  localStorage.setItem(key, typeof value === "string" ? value : JSON.stringify(value));

/**
 * Called without a reader, it defines `navigator.clipboard` as undefined, the case of a browser
 * that has no clipboard access.
 */
function clipboard(readText?: () => Promise<unknown>) {
  Object.defineProperty(navigator, "clipboard", {
    value: readText ? { readText } : undefined,
    configurable: true,
  });
}

const zone = process.env.TZ;
beforeAll(() => {
  // Shanghai is eight hours ahead of UTC, so 05:06:07Z is expected as 13:06:07.
  process.env.TZ = "Asia/Shanghai";
});
afterAll(() => {
  process.env.TZ = zone;
});
afterEach(() => {
  Reflect.deleteProperty(navigator, "clipboard");
  // Puts back the `navigator`, `screen` and `window` getters that `device` replaces; the next line
  // undoes its fixed clock.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const REFUSED = "浏览器拒绝了剪贴板读取。可手动 Ctrl+V 粘到输入框，再点「插入对话」。";
const NO_LIBRARY = "资料库还是空的。到「资料库」页新建一条后，这里会真实列出。";
const NO_TASKS = "还没有定时任务。到「定时任务」页新建一条后，这里会真实列出。";
const NO_SESSION = "还没有最近任务，发一条消息后这里会真实列出。";

describe("readLocalSource", () => {
  it.each<[string, string, () => void, (() => Promise<string>) | undefined, string]>([
    ["file without a reader", "file", () => {}, undefined, "请在面板里点「选择文件」"],
    ["file with a reader", "file", () => {}, async () => "文件名：a.txt", "文件名：a.txt"],
    [
      "file whose reader fails",
      "file",
      () => {},
      () => Promise.reject(new Error("权限已失效")),
      "读取失败：权限已失效",
    ],
    ["clipboard with text", "clipboard", () => clipboard(async () => "第一章\n风起"), undefined, "第一章\n风起"],
    ["clipboard empty", "clipboard", () => clipboard(async () => ""), undefined, "（剪贴板是空的）"],
    [
      "clipboard refused",
      "clipboard",
      () => clipboard(() => Promise.reject(new DOMException("denied", "NotAllowedError"))),
      undefined,
      REFUSED,
    ],
    ["clipboard absent", "clipboard", () => clipboard(), undefined, REFUSED],
    ["library absent", "library", () => {}, undefined, NO_LIBRARY],
    ["library unreadable", "library", () => store("zqWbDocs", "[{"), undefined, NO_LIBRARY],
    ["library not a list", "library", () => store("zqWbDocs", { name: "x" }), undefined, NO_LIBRARY],
    [
      "library with odd records",
      "library",
      () =>
        store("zqWbDocs", [
          { id: "a", name: "会议记录.md", kind: "文档", owner: "本机" },
          { title: "只有标题" },
          null,
          "一段文字",
          {},
          { name: "  ", title: 7, kind: "表格" },
          { name: "两\n行" },
        ]),
      undefined,
      "1. 会议记录.md（文档）\n2. 只有标题（文档）\n3. 未命名（文档）\n4. 7（表格）\n5. 两 行（文档）",
    ],
    ["tasks absent", "tasks", () => {}, undefined, NO_TASKS],
    ["tasks not a list", "tasks", () => store("zqWbTimers", "42"), undefined, NO_TASKS],
    [
      "tasks with odd records",
      "tasks",
      () =>
        store("zqWbTimers", [
          { id: "t1", name: "日更提醒", cron: "每天 09:00", on: true, next: "下一次周期" },
          { name: "周报", on: false },
          { name: "备份", cron: "每小时", on: "true" },
          [1, 2],
        ]),
      undefined,
      "1. 日更提醒 · 每天 09:00 · 已启用\n2. 周报 ·  · 已暂停\n3. 备份 · 每小时 · 已暂停",
    ],
    ["session absent", "session", () => {}, undefined, NO_SESSION],
    ["session unreadable", "session", () => store("zqWbMyTasks", "{oops"), undefined, NO_SESSION],
    [
      "session with odd records",
      "session",
      () => store("zqWbMyTasks", [{ id: "1", title: "写第三章", at: "刚刚" }, { id: "2" }, 5]),
      undefined,
      "1. 写第三章 · 刚刚\n2. 未命名 · ",
    ],
    [
      "an unknown key, read as the recent tasks",
      "nope",
      () => store("zqWbMyTasks", [{ title: "续写", at: "3/1 10:00" }]),
      undefined,
      "1. 续写 · 3/1 10:00",
    ],
  ])("%s", async (_name, key, setup, readFile, expected) => {
    // Setup runs here, not while the table is built, so one row's stored data or clipboard cannot
    // overwrite another's beforehand.
    setup();
    // `resolves` matters for the failing reader: its rejection has to come back as a "读取失败："
    // sentence.
    await expect(readLocalSource(key, readFile)).resolves.toBe(expected);
  });

  function device(cores: number | undefined, online: boolean) {
    vi.spyOn(navigator, "userAgent", "get").mockReturnValue("TestView/1.0");
    vi.spyOn(navigator, "language", "get").mockReturnValue("zh-CN");
    // The cast lets undefined through, for a browser that does not report its core count.
    vi.spyOn(navigator, "hardwareConcurrency", "get").mockReturnValue(cores as number);
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(online);
    vi.spyOn(screen, "width", "get").mockReturnValue(1170);
    vi.spyOn(screen, "height", "get").mockReturnValue(2532);
    vi.spyOn(window, "innerWidth", "get").mockReturnValue(390);
    vi.spyOn(window, "innerHeight", "get").mockReturnValue(844);
    // Only `Date` is faked; timers keep running, so awaited work is not held up.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2025-03-04T05:06:07Z"));
  }

  it.each([
    [8, true, "逻辑核心：8 · 在线：是"],
    [undefined, false, "逻辑核心：未知 · 在线：否"],
  ])("system with %s cores, online %s", async (cores, online, coreLine) => {
    device(cores, online);
    expect((await readLocalSource("system")).split("\n")).toEqual([
      "用户代理：TestView/1.0",
      "语言：zh-CN · 时区：Asia/Shanghai",
      "屏幕：1170×2532 · 视口：390×844",
      coreLine,
      "本机时间：2025-03-04 13:06:07",
    ]);
  });
});

const utf8 = (s: string) => new TextEncoder().encode(s);
/**
 * Months count from 0, so this is 2 January 2024, 03:04:05 UTC, expected as 11:04:05 in Shanghai.
 */
const MODIFIED = Date.UTC(2024, 0, 2, 3, 4, 5);
const file = (bytes: BlobPart, name = "设定.md", type = "text/markdown") =>
  new File([bytes], name, { type, lastModified: MODIFIED });
const content = (text: string) => text.split("--- 内容 ---\n")[1];

describe("readChosenFile", () => {
  // The size is in bytes, not characters: the seven characters here take 15 bytes in UTF-8, three
  // for each Chinese one.
  it("gives the file's facts, then its text", async () => {
    expect(await readChosenFile([file(utf8("# 人物\n林远"))])).toBe(
      [
        "文件名：设定.md",
        "大小：" + utf8("# 人物\n林远").length + " 字节",
        "类型：text/markdown",
        "最后修改：2024-01-02 11:04:05",
        "",
        "--- 内容 ---",
        "# 人物\n林远",
      ].join("\n"),
    );
  });

  // The picture is labelled text/plain on purpose: the refusal has to come from its decoded
  // content, not from its media type. At twenty bytes a single bad character is already more than
  // one in a hundred.
  it.each([
    ["nothing chosen", [], "（还没选文件）"],
    ["a file without a media type", [file("x", "notes", "")], /\n类型：未知\n/],
    ["a GBK file", [file(new Uint8Array([0xd6, 0xd0, 0xce, 0xc4]), "a.txt")], /--- 内容 ---\n中文$/],
    [
      "a UTF-8 file with a byte-order mark",
      [file(new Uint8Array([0xef, 0xbb, 0xbf, ...utf8("章")]))],
      /--- 内容 ---\n章$/,
    ],
    [
      "a picture",
      [
        file(
          new Uint8Array([
            0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52, 0, 0, 1, 0,
          ]),
          "封面.png",
          "text/plain",
        ),
      ],
      "「封面.png」不是文本文件，读不出文字，请换一个文本文件",
    ],
  ])("%s", async (_name, files, expected) => {
    const out = await readChosenFile(files);
    // A string must match the whole result; a pattern checks just the part the row is about.
    if (typeof expected === "string") expect(out).toBe(expected);
    else expect(out).toMatch(expected);
  });

  it("shows the first 60,000 characters, counted by code points", async () => {
    // 100,000 code points but 150,000 UTF-16 units, since "𝄞" takes two. The first 60,000 code
    // points are 30,000 pairs; counting units would stop after 20,000.
    const out = await readChosenFile([file("章𝄞".repeat(50_000))]);
    expect(content(out)).toBe("章𝄞".repeat(30_000));
  });

  it("reads only the start of a huge file", async () => {
    const slice = vi.fn(() => new Blob([utf8("开头")]));
    // A plain object with the members `readChosenFile` uses, so a size of 2 GiB can be claimed
    // without allocating it.
    const huge = { name: "日志.log", size: 2 ** 31, type: "", lastModified: MODIFIED, slice } as unknown as File;
    const out = await readChosenFile([huge]);
    expect(out).toContain("大小：2147483648 字节");
    expect(content(out)).toBe("开头");
    // The limit has to be applied in `slice`, before any bytes are loaded; cutting afterwards
    // would pull the whole file into memory.
    expect(slice).toHaveBeenCalledWith(0, 5 * 1024 * 1024);
  });

  it("says why a file could not be read", async () => {
    const gone = {
      name: "a.txt",
      size: 3,
      type: "text/plain",
      lastModified: MODIFIED,
      // Slicing works and loading the bytes fails, so the error arrives as a rejected promise
      // inside the reader's `try`.
      slice: () => ({ arrayBuffer: () => Promise.reject(new DOMException("文件已被移走", "NotReadableError")) }),
    } as unknown as File;
    expect(await readChosenFile([gone])).toBe("读取失败：文件已被移走");
  });
});
