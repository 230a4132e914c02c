/*
 * Drives the whole settings centre in a simulated page: a fake backend is put on globalThis.go,
 * the centre is mounted with its toast element and question host, and the tests press buttons and
 * read what the page shows. Pure helpers for levels, titles, word points and model-list errors are
 * checked directly by tables. The backend must be published before mounting; a default one is
 * published before each test and removed afterwards, and a test needing other answers publishes
 * its own over it. The last group runs on the app set up by installRealApp instead of the fakes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { SettingsRecord } from "../../../common/settings";
import { UI_DEFAULT_SETTINGS } from "../../kernel/defaults";
import { AskDialogHost } from "../../kernel/ask";
import { SettingsCenter, type SettingsCenterProps } from "./SettingsCenter";
import { CACHE_NOTHING_TO_CLEAR } from "./centreState";
import { levelStanding, profileTitles, wordPoints } from "./profile";
import { modelListCase } from "./modelDraft";
import { NO_COMPOSITION_HERE } from "./ModelsTab";
import { installRealApp } from "../../../test/support/real-app";

/**
 * Loose on purpose: a test supplies just the methods it needs, with any arguments and any answer,
 * including malformed ones.
 */
type Api = Record<string, (...args: unknown[]) => Promise<unknown>>;

/**
 * Replaces the whole backend object rather than merging, so methods published earlier are gone;
 * use baseApi to keep the defaults.
 */
function publish(api: Api) {
  (globalThis as { go?: unknown }).go = { main: { App: api } };
}

/**
 * Quiet answers for the calls made in passing. The extras are spread last, so a test can override
 * a default such as GetStatsOverview by giving the same name.
 */
function baseApi(extra: Api = {}): Api {
  return {
    AppVersion: vi.fn(async () => "1.2.3"),
    GetStatsOverview: vi.fn(async () => ({})),
    GetLogs: vi.fn(async () => []),
    GetStorageInfo: vi.fn(async () => ({})),
    BGMList: vi.fn(async () => []),
    ...extra,
  };
}

/**
 * The defaults are cloned, so a test may change the record without spoiling the shared object. The
 * overrides are merged at the top level only: passing llm replaces that whole group, so all of its
 * fields must be given.
 */
function record(over: Partial<SettingsRecord> = {}): SettingsRecord {
  return { ...structuredClone(UI_DEFAULT_SETTINGS as SettingsRecord), ...over };
}

/**
 * Mounts with harmless defaults and any props on top. The returned onSaved is the mock made here;
 * a test that passes its own onSaved must look at that one instead.
 */
function mount(props: Partial<SettingsCenterProps> = {}) {
  const onSaved = vi.fn();
  const all: SettingsCenterProps = {
    settings: record(),
    skin: "morning",
    books: [],
    bookDir: "",
    session: null,
    initialTab: "",
    unread: 0,
    onSkin: vi.fn(),
    onSaved,
    onVaneChanged: vi.fn(),
    onExport: vi.fn(),
    openDir: vi.fn(),
    goView: vi.fn(),
    onOpenBook: vi.fn(),
    onLogout: vi.fn(),
    onNoticesCleared: vi.fn(),
    setMuseOpen: vi.fn(),
    ...props,
  };
  // The toast helper reads the element with id "toast", and confirmations are drawn by
  // AskDialogHost. Both lie outside SettingsCenter, so they are mounted beside it.
  const view = render(
    <>
      <div id="toast" />
      <SettingsCenter {...all} />
      <AskDialogHost />
    </>,
  );
  return { ...view, onSaved, props: all };
}

const currentTab = () => document.querySelector(".pf-nav-item[aria-current='page']")?.getAttribute("data-tab");
/**
 * The kind is the class name with "show" taken out, so "err show" reads as "err" whether or not
 * the toast is still visible.
 */
const toast = () => {
  const el = document.getElementById("toast")!;
  return { text: el.textContent, kind: el.className.replace("show", "").trim() };
};
/**
 * Fields are named by group and field, as in "llm-api_key". The exclamation mark only quiets the
 * type checker: a wrong name gives null and fails at the first use.
 */
const input = (name: string) => document.querySelector<HTMLInputElement>(`input[name='${name}']`)!;

// Runs before the hooks of the nested groups, so a group or a test that publishes afterwards has
// the last word.
beforeEach(() => publish(baseApi()));
afterEach(() => {
  delete (globalThis as { go?: unknown }).go;
});

describe("first tab", () => {
  // Known tabs open as asked, "feedback" leads to help, and a request that names no tab to open,
  // the empty one included, falls back to general.
  it.each([
    ["models", "models"],
    ["appear", "appear"],
    ["about", "about"],
    ["notice", "notice"],
    ["logs", "logs"],
    ["feedback", "help"],
    ["me", "general"],
    ["data", "general"],
    ["shortcut", "general"],
    ["", "general"],
  ])("a request for %j opens %s", async (requested, expected) => {
    mount({ initialTab: requested });
    expect(currentTab()).toBe(expected);
  });

  it("opens only the group of 设置 plus the one holding the first tab; a closed group names its current tab", () => {
    mount({ initialTab: "logs" });
    // Queried afresh at each use, so the attributes and texts are those after the latest click.
    const heads = () => [...document.querySelectorAll<HTMLButtonElement>(".pf-nav-head")];
    // The logs tab lies in the third group, so that one is open beside 设置 while the middle one
    // stays closed.
    expect(heads().map((h) => h.getAttribute("aria-expanded"))).toEqual(["true", "false", "true"]);
    fireEvent.click(heads()[2]);
    expect(heads()[2].textContent).toContain("系统日志");
    expect(heads()[2].textContent).toContain("▸");
    // The group without a title has no header and always shows its entries.
    expect(screen.getByRole("button", { name: "关于" })).toBeTruthy();
  });

  it("a placeholder tab shows its title and the waiting line", () => {
    mount();
    fireEvent.click(screen.getByRole("button", { name: "设置" })); // closes 设置
    fireEvent.click(screen.getByRole("button", { name: /功能/ }));
    fireEvent.click(screen.getByRole("button", { name: "智能体" }));
    expect(screen.getByRole("heading", { name: "智能体" })).toBeTruthy();
    expect(screen.getByText("该功能敬请期待")).toBeTruthy();
  });
});

describe("writer level figures", () => {
  // Rows sit on and just beside the thresholds. 100,000 words lie halfway between 50,000 and
  // 150,000, hence 50 %. Progress starts at 3 even for 0 words and stays at 99 one word short of a
  // level; the top level has nothing missing. A negative count keeps level 1 but adds to what is
  // missing: 10,000 + 5.
  it.each([
    [0, 1, "初执笔", 3, 10_000],
    [9_999, 1, "初执笔", 99, 1],
    [10_000, 2, "渐入佳境", 3, 40_000],
    [100_000, 3, "笔耕不辍", 50, 50_000],
    [999_999, 5, "一书封神", 99, 1],
    [1_000_000, 6, "百万大神", 100, null],
    [-5, 1, "初执笔", 3, 10_005],
  ])("%d words: LV.%d %s at %d %%", (words, level, name, progress, missing) => {
    const s = levelStanding(words);
    // At the top level next is absent, and the null stands for that, so the row can state it as a
    // value.
    expect([s.level, s.name, s.progress, s.next?.missing ?? null]).toEqual([level, name, progress, missing]);
  });

  // A title is earned on reaching its figure: 100,000 words and 3 books earn theirs, while 99,999
  // words and 2 books earn nothing.
  it.each([
    [7, 0, 0, ["⚡ 日更战神"]],
    [3, 100_000, 3, ["墨岚新人", "十万字俱乐部", "多线开坑"]],
    [2, 99_999, 2, []],
  ])("streak %d, %d words, %d books give %j", (streak, words, books, titles) => {
    expect(profileTitles(streak, words, books).map((t) => t.text)).toEqual(titles);
  });

  // One point is a thousand words, shown with two decimals and thousands separators: 1,234,567
  // words give 1234.567, which rounds to 1,234.57.
  it.each([
    [10_000, "10.00"],
    [1_234_567, "1,234.57"],
    [0, "0.00"],
  ])("%d words are %s word points", (words, points) => expect(wordPoints(words)).toBe(points));

  it("the profile page shows the level, the next step and the counters from the statistics", async () => {
    // 9,999 words is one short of the second level, so the page has to show both a distance of 1
    // and a progress that has not rounded up to 100 %.
    publish(baseApi({ GetStatsOverview: vi.fn(async () => ({ words: 9_999, chapters: 12, books: 2, streak: 7 })) }));
    mount({ initialTab: "" });
    fireEvent.click(screen.getByRole("button", { name: "个人主页" }));
    // The statistics arrive asynchronously; waiting for this sentence ensures that the checks
    // below read the page after they came in.
    await screen.findByText("距离 LV.2「渐入佳境」还差 1 字");
    const page = document.querySelector(".pf-me")!;
    expect(page.textContent).toContain("LV.1 初执笔");
    expect(page.textContent).toContain("王者之路 · 升级进度 99%");
    expect(page.textContent).toContain("12 章 · 2 部");
    expect(page.textContent).toContain("累计字数9,999");
    expect(within(page as HTMLElement).getByText("⚡ 日更战神")).toBeTruthy();
  });

  it("without statistics the words come from the book list and the chapters show —", async () => {
    // With the call failing, the words are summed from the books: 600,000 + 400,000 reaches
    // exactly the 1,000,000 of the top level. Chapters cannot be worked out that way, so they show
    // a dash and not 0.
    publish(baseApi({ GetStatsOverview: vi.fn(async () => Promise.reject(new Error("x"))) }));
    mount({ books: [{ dir: "a", words: 600_000 }, { dir: "b", words: 400_000 }] });
    fireEvent.click(screen.getByRole("button", { name: "个人主页" }));
    expect(await screen.findByText("已至巅峰，全服仰望")).toBeTruthy();
    expect(document.querySelector(".pf-me")!.textContent).toContain("— 章 · 2 部");
  });
});

// This build has no account service: credits exist nowhere, so no page may offer, count or promise them.
describe("credits without an account service", () => {
  it.each(["个人主页", "数据管理", "安全中心", "通用", "关于", "获取帮助"])("%s and the tab list never speak of 积分", async (label) => {
    publish(baseApi({ GetStatsOverview: vi.fn(async () => ({ words: 9_999, chapters: 12, books: 2, streak: 7 })) }));
    mount({ bookDir: "b", books: [{ dir: "b", words: 10, meta: { title: "书" } }] });
    // Entries of a closed group are not on the page, so closed groups are opened first. The query
    // tolerates a missing header, and the check of aria-expanded keeps the click from closing a
    // group already open.
    for (const group of ["数据与安全", "功能"]) {
      const head = screen.queryByRole("button", { name: new RegExp(group) });
      if (head && head.getAttribute("aria-expanded") === "false") fireEvent.click(head);
    }
    fireEvent.click(screen.getByRole("button", { name: label }));
    // Lets pending answers settle, so text that arrives after the first drawing is searched as
    // well.
    await act(async () => {});
    expect(document.body.textContent).not.toMatch(/积分|EXP/);
  });

  // Old or foreign requests for these pages must not end on an empty screen, so they take the same
  // fallback as an unknown tab.
  it.each(["points", "ledger", "upgrade"])("a request for %s opens 通用 instead of a credits page", (requested) => {
    mount({ initialTab: requested });
    expect(currentTab()).toBe("general");
  });
});

describe("models tab: saving keys", () => {
  const masked = "sk-****abcd";
  // A function, so each call gives a fresh record; one test below changes its copy to play the
  // state after saving.
  const withKey = () =>
    record({ llm: { base_url: "https://a.example/v1", api_key: masked, model: "m" }, image: { base_url: "", api_key: "****", model: "", size: "" }, key_set: true });

  // SaveSettings answers with a message, not a record. What the page takes over after a save comes
  // from GetSettings, so savedRecord plays the backend's state after the write.
  function saveApi(savedRecord: SettingsRecord) {
    const SaveSettings = vi.fn(async (_rec: unknown) => "已保存");
    const GetSettings = vi.fn(async () => savedRecord);
    publish(baseApi({ SaveSettings, GetSettings }));
    return { SaveSettings, GetSettings };
  }

  // The mask is the value of the field, not a placeholder. It must travel back unchanged when only
  // the model is edited, for the text group and for the image group, which nobody touched.
  it("an untouched masked key goes back masked, so the stored key stays", async () => {
    const api = saveApi(withKey());
    const t = mount({ initialTab: "models", settings: withKey() });
    expect(input("llm-api_key").value).toBe(masked);
    expect(input("llm-api_key").type).toBe("password");
    fireEvent.change(input("llm-model"), { target: { value: "m-2" } });
    fireEvent.click(screen.getAllByRole("button", { name: "保存设置" })[0]);
    await waitFor(() => expect(t.onSaved).toHaveBeenCalled());
    const sent = api.SaveSettings.mock.calls[0][0] as SettingsRecord;
    expect(sent.llm).toEqual({ base_url: "https://a.example/v1", api_key: masked, model: "m-2" });
    expect(sent.image.api_key).toBe("****");
  });

  it("a typed key is sent as typed and then shown only as the saved record's mask", async () => {
    const after = withKey();
    // Stands for the mask of the newly typed key; it differs from the old one, so the field can be
    // seen to take over the saved record.
    after.llm.api_key = "sk-****9999";
    const api = saveApi(after);
    const t = mount({ initialTab: "models", settings: withKey() });
    fireEvent.change(input("llm-api_key"), { target: { value: "sk-new-secret-0009999" } });
    // This is the video card's button, although the text key was changed: the draft is saved as a
    // whole.
    fireEvent.click(screen.getAllByRole("button", { name: "保存设置" })[2]);
    await waitFor(() => expect(t.onSaved).toHaveBeenCalledWith(after));
    expect((api.SaveSettings.mock.calls[0][0] as SettingsRecord).llm.api_key).toBe("sk-new-secret-0009999");
    await waitFor(() => expect(input("llm-api_key").value).toBe("sk-****9999"));
    // Searches the markup and not just the text, because a leftover key would sit in an attribute
    // such as an input's value.
    expect(document.body.innerHTML).not.toContain("sk-new-secret-0009999");
  });

  it("each group's own fields are saved under that group, whichever card's save is pressed", async () => {
    const api = saveApi(record());
    const t = mount({ initialTab: "models" });
    // Several groups share field names such as note and api_key, so distinct values show at once
    // if one group's input writes into another's.
    const typed: [string, string][] = [
      ["image-size", "864*1152"],
      ["image-model", "img-m"],
      ["video-note", "片头"],
      ["video-api_key", "sk-video"],
      ["voice-voice", "alloy"],
      ["voice-note", "旁白"],
    ];
    for (const [name, value] of typed) fireEvent.change(input(name), { target: { value } });
    fireEvent.click(screen.getAllByRole("button", { name: "保存设置" })[3]);
    await waitFor(() => expect(t.onSaved).toHaveBeenCalled());
    const sent = api.SaveSettings.mock.calls[0][0] as SettingsRecord;
    // toEqual compares the whole group, so the check also fails when a field of another group
    // slips in or an untouched one is dropped.
    expect(sent.image).toEqual({ base_url: "", api_key: "", model: "img-m", size: "864*1152" });
    expect(sent.video).toEqual({ base_url: "", api_key: "sk-video", model: "", note: "片头" });
    expect(sent.voice).toEqual({ base_url: "", api_key: "", model: "", voice: "alloy", note: "旁白" });
    expect(sent.llm).toEqual({ base_url: "", api_key: "", model: "" });
    // Without a stored text key there is nothing to clear.
    expect(screen.queryByRole("button", { name: "清除密钥" })).toBeNull();
  });

  it("a failed save is an error toast and leaves the draft as typed", async () => {
    // The backend's message already says that saving failed, and the toast is expected to show it
    // without a further prefix.
    publish(baseApi({ SaveSettings: vi.fn(async () => Promise.reject(new Error("保存设置失败：磁盘满"))) }));
    const t = mount({ initialTab: "models", settings: withKey() });
    fireEvent.change(input("llm-base_url"), { target: { value: "https://b.example/v1" } });
    fireEvent.click(screen.getAllByRole("button", { name: "保存设置" })[0]);
    await waitFor(() => expect(toast()).toEqual({ text: "保存设置失败：磁盘满", kind: "err" }));
    expect(t.onSaved).not.toHaveBeenCalled();
    // The typed address must survive the failure, so the writer can press save again without
    // retyping.
    expect(input("llm-base_url").value).toBe("https://b.example/v1");
  });
});

describe("models tab: asking for a key", () => {
  // Recognised by its wording: the table of picker errors further down sorts this same sentence as
  // "key". Changing the text here without the matching rule turns the question into an ordinary
  // failure.
  const KEY_FOR_ADDRESS = "已保存的 Key 只会发给保存它时的接口地址，这是另一个地址：请为这个地址填写它的 Key";
  const saved = () => record({ llm: { base_url: "https://a.example/v1", api_key: "sk-****abcd", model: "m" }, key_set: true });
  // Gives null when no question is shown, which keeps "not asked" apart from an empty question.
  const asked = (cat: string) => document.querySelector(`[data-key-ask='${cat}']`)?.textContent ?? null;

  it("a connection test refused for another address asks under the key field until the key is changed", async () => {
    publish(baseApi({ TestLLM: vi.fn(async () => Promise.reject(new Error(KEY_FOR_ADDRESS))) }));
    mount({ initialTab: "models", settings: saved() });
    fireEvent.change(input("llm-base_url"), { target: { value: "https://b.example/v1" } });
    fireEvent.click(screen.getByRole("button", { name: "测试连接" }));
    await waitFor(() => expect(asked("llm")).toBe(KEY_FOR_ADDRESS));
    // The toast carries the prefix for a failed connection, while the question under the field
    // shows the bare sentence.
    expect(toast()).toEqual({ text: "连接失败：" + KEY_FOR_ADDRESS, kind: "err" });
    // Any change of the key takes the question back at once, before another test is run.
    fireEvent.change(input("llm-api_key"), { target: { value: "sk-for-b" } });
    expect(asked("llm")).toBeNull();
  });

  it("a model list refused for another address says so in the pop-over and under that group's key", async () => {
    // This refusal comes as an answer with a message rather than as a thrown error, so it
    // exercises the other failure path of the picker.
    publish(baseApi({ FetchModelList: vi.fn(async () => ({ message: KEY_FOR_ADDRESS })) }));
    mount({ initialTab: "models", settings: saved() });
    fireEvent.change(input("image-base_url"), { target: { value: "https://img.example/v1" } });
    // The second list button belongs to the image card; the text card's comes first.
    fireEvent.click(screen.getAllByRole("button", { name: "获取模型列表" })[1]);
    const pop = await screen.findByRole("dialog", { name: "模型列表" });
    expect(pop.textContent).toContain("需要这个地址的 Key");
    expect(pop.textContent).not.toContain("拉取失败");
    expect(asked("image")).toBe(KEY_FOR_ADDRESS);
    // The refusal concerns the address of one group, so the question must not spread to the text
    // group, whose key is stored too.
    expect(asked("llm")).toBeNull();
  });

  it("other failures ask nothing", async () => {
    publish(baseApi({ TestLLM: vi.fn(async () => Promise.reject(new Error("API Key 无效或已过期（HTTP 401）：bad"))) }));
    mount({ initialTab: "models", settings: saved() });
    fireEvent.click(screen.getByRole("button", { name: "测试连接" }));
    // Waiting for the error toast first matters: checked straight after the click, the missing
    // question would prove nothing, as the test would still be running.
    await waitFor(() => expect(toast().kind).toBe("err"));
    expect(asked("llm")).toBeNull();
  });

  it("keys that no longer open are named once at the top and marked where they were", () => {
    // Both presets have an empty api_key, but only p1 is listed in keys_lost. That lets the rows
    // show the difference between a key that was lost and one that was never filled in.
    const lost = record({
      llm: { base_url: "https://a.example/v1", api_key: "", model: "m" },
      models: [
        { id: "p1", name: "官方", base_url: "https://a/v1", api_key: "", model: "m1", note: "" },
        { id: "p2", name: "便宜", base_url: "https://b/v1", api_key: "", model: "m2", note: "" },
      ],
      keys_lost: ["llm", "models:p1", "operator:text:o1"],
    });
    mount({ initialTab: "models", settings: lost });
    // Picked by its text, since the page may hold other elements with the alert role.
    const notice = screen.getAllByRole("alert").find((el) => el.textContent?.includes("需要重新填写 Key"));
    expect(notice?.textContent).toContain("要重新填写：文本模型、清单「官方」、运营配置模型。");
    expect(document.querySelector("[data-preset='官方']")!.textContent).toContain("m1 · Key 需重填");
    expect(document.querySelector("[data-preset='便宜']")!.textContent).toContain("m2 · 未填 Key");
  });
});

describe("models tab: confirms and honest toasts", () => {
  // A matching state: p1 is the active preset and the text group holds the same address and model,
  // so p1 counts as in use and p2 does not.
  const presets = () =>
    record({
      models: [
        { id: "p1", name: "官方", base_url: "https://a/v1", api_key: "****", model: "m1", note: "" },
        { id: "p2", name: "便宜", base_url: "https://b/v1", api_key: "", model: "m2", note: "批量" },
      ],
      active_model: "p1",
      llm: { base_url: "https://a/v1", api_key: "****", model: "m1" },
      key_set: true,
    });

  // The number is how often the backend may be called: not at all after cancelling, once after
  // confirming.
  it.each([
    [false, 0],
    [true, 1],
  ])("deleting a preset asks first (confirmed: %s)", async (confirmed, calls) => {
    const DeleteModelPreset = vi.fn(async () => presets());
    publish(baseApi({ DeleteModelPreset }));
    mount({ initialTab: "models", settings: presets() });
    const row = document.querySelector("[data-preset='便宜']") as HTMLElement;
    expect(row.textContent).toContain("m2 · 未填 Key · 批量");
    fireEvent.click(within(row).getByRole("button", { name: "删除" }));
    const dialog = await screen.findByRole("dialog");
    expect(dialog.textContent).toContain("便宜");
    // The search is limited to the dialog because the preset rows have buttons with the same label
    // 删除.
    fireEvent.click(within(dialog).getByRole("button", { name: confirmed ? "删除" : "取消" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Gives a late call the chance to happen before the calls are counted; without it the
    // cancelled case could pass too early.
    await act(async () => {});
    expect(DeleteModelPreset).toHaveBeenCalledTimes(calls);
    if (confirmed) expect(DeleteModelPreset).toHaveBeenCalledWith("p2");
  });

  it("clearing the key asks first, then empties the field", async () => {
    const ClearLLMKey = vi.fn(async () => "已清除");
    // The record read after clearing has no stored key, so the field is filled from it and ends up
    // empty.
    publish(baseApi({ ClearLLMKey, GetSettings: vi.fn(async () => record({ key_set: false })) }));
    const t = mount({ initialTab: "models", settings: presets() });
    // An unsaved key is typed first, to show that clearing also discards what is in the field and
    // not only the stored key.
    fireEvent.change(input("llm-api_key"), { target: { value: "sk-typed" } });
    fireEvent.click(screen.getByRole("button", { name: "清除密钥" }));
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "清除" }));
    await waitFor(() => expect(t.onSaved).toHaveBeenCalled());
    expect(ClearLLMKey).toHaveBeenCalledTimes(1);
    expect(input("llm-api_key").value).toBe("");
    expect(toast()).toEqual({ text: "已清除本机保存的 API Key", kind: "ok" });
  });

  // The backend answers with the whole record after the switch, and the text card must follow it:
  // the field goes from m1 to m2 without a save or a reload.
  it("the preset in use cannot be used again; using another fills the text card", async () => {
    const used = presets();
    used.active_model = "p2";
    used.llm = { base_url: "https://b/v1", api_key: "", model: "m2" };
    const UseModelPreset = vi.fn(async () => used);
    publish(baseApi({ UseModelPreset }));
    mount({ initialTab: "models", settings: presets() });
    // The button of the preset in use is found under another label, 当前, and must be disabled.
    expect((within(document.querySelector("[data-preset='官方']") as HTMLElement).getByRole("button", { name: "当前" }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(within(document.querySelector("[data-preset='便宜']") as HTMLElement).getByRole("button", { name: "使用" }));
    await waitFor(() => expect(input("llm-model").value).toBe("m2"));
    expect(input("llm-base_url").value).toBe("https://b/v1");
    expect(toast()).toEqual({ text: "已切换，之后生成都用这套", kind: "ok" });
  });

  it("an operator image entry is moved first and the toast does not claim a switch", async () => {
    // Two image entries, with the second one used, so that a change of order is visible.
    const set = { text: [], image: [{ id: "i1", name: "甲" }, { id: "i2", name: "乙", model: "img-2" }], video: [], voice: [] };
    const SetOperatorModels = vi.fn(async (s: unknown) => record({ operator_models: s as never }));
    const SwitchOperatorModel = vi.fn();
    publish(baseApi({ SetOperatorModels, SwitchOperatorModel }));
    mount({ initialTab: "models", settings: record({ operator_models: set }) });
    // The same title also heads the writer's own image card at level 3; level 4 selects the
    // operator's section.
    const section = screen.getByRole("heading", { name: "图像模型", level: 4 }).parentElement!;
    fireEvent.click(within(section).getAllByRole("button", { name: "使用" })[1]);
    await waitFor(() => expect(SetOperatorModels).toHaveBeenCalled());
    // Using an entry moves it to the front and keeps the rest: i1, i2 becomes i2, i1.
    expect((SetOperatorModels.mock.calls[0][0] as typeof set).image.map((e) => e.id)).toEqual(["i2", "i1"]);
    // Switching the model in use is done for text entries; for images the new order is all that
    // changes, so the toast must not speak of a switch.
    expect(SwitchOperatorModel).not.toHaveBeenCalled();
    await waitFor(() => expect(toast().text).toContain("「乙」排到运营配置的图像模型首位"));
    expect(toast().text).not.toContain("已切换");
  });

  // An entry without an id is looked up by its model name instead, so "" leads to "op-m" being
  // sent.
  it.each([
    ["t1", "t1"],
    ["", "op-m"],
  ])("an operator text entry with id %j becomes the text model in use, found by %j", async (id, sentId) => {
    const set = { text: [{ id, name: "运营文本", model: "op-m", base_url: "https://op/v1" }], image: [], video: [], voice: [] };
    // The text card must take its fields from the record answered by the switch, not from the
    // entry that was pressed.
    const switched = record({ operator_models: set, llm: { base_url: "https://op/v1", api_key: "****", model: "op-m" } });
    const SwitchOperatorModel = vi.fn(async () => switched);
    publish(baseApi({ SetOperatorModels: vi.fn(async () => record({ operator_models: set })), SwitchOperatorModel }));
    mount({ initialTab: "models", settings: record({ operator_models: set }) });
    fireEvent.click(within(screen.getByRole("heading", { name: "文本模型", level: 4 }).parentElement!).getByRole("button", { name: "使用" }));
    await waitFor(() => expect(input("llm-model").value).toBe("op-m"));
    expect(SwitchOperatorModel).toHaveBeenCalledWith(sentId);
    expect(toast()).toEqual({ text: "已切换到运营配置：运营文本", kind: "ok" });
  });

  it.each([
    ["快速检查", "QuickCheckImage", "检查中…"],
    ["试画一张", "TestImage", "试画中…"],
  ])("while %s runs both image buttons are locked and only it shows its running label", async (label, op, running) => {
    // Takes over the resolve function once the backend is called, so the test decides when the run
    // ends and can look at the page in between.
    let finish: (v: string) => void = () => {};
    publish(baseApi({ [op]: vi.fn(() => new Promise<string>((r) => (finish = r))) }));
    mount({ initialTab: "models" });
    fireEvent.click(screen.getByRole("button", { name: label }));
    const card = screen.getByRole("heading", { name: "图像模型", level: 3 }).closest("section")!;
    // The first two buttons of the toolbar are the check and the drawing; the save button after
    // them is left out, since it is not part of the shared lock.
    const labels = () => [...card.querySelectorAll<HTMLButtonElement>(".zq-toolbar button")].slice(0, 2).map((b) => [b.textContent, b.disabled]);
    // Both are disabled, but only the pressed one changes its label; for 快速检查 this expects [检查中…,
    // true] and [试画一张, true].
    await waitFor(() => expect(labels()).toEqual([label === "快速检查" ? [running, true] : ["快速检查", true], label === "试画一张" ? [running, true] : ["试画一张", true]]));
    await act(async () => finish("好了"));
    await waitFor(() => expect(labels()).toEqual([["快速检查", false], ["试画一张", false]]));
  });

  it.each([
    ["测试连接", "TestLLM", "测试中…"],
    ["试生成视频", "GenVideo", "生成中…"],
    ["试合成配音", "TestVoice", "合成中…"],
  ])("while %s runs only its own button is locked and shows its running label", async (label, op, running) => {
    let finish: (v: string) => void = () => {};
    // A promise that stays open until finish is called, which holds the busy mark long enough to
    // be looked at.
    const run = vi.fn(() => new Promise<string>((r) => (finish = r)));
    publish(baseApi({ [op]: run }));
    mount({ initialTab: "models" });
    fireEvent.click(screen.getByRole("button", { name: label }));
    const own = await screen.findByRole("button", { name: running });
    expect((own as HTMLButtonElement).disabled).toBe(true);
    expect(run).toHaveBeenCalledTimes(1);
    const others = ["测试连接", "快速检查", "试画一张", "试生成视频", "试合成配音"].filter((l) => l !== label);
    // Unlike the two image buttons, these runs have separate marks, so the remaining test buttons
    // must stay usable.
    expect(others.map((l) => (screen.getByRole("button", { name: l }) as HTMLButtonElement).disabled)).toEqual(others.map(() => false));
    await act(async () => finish("好了"));
    await waitFor(() => expect((screen.getByRole("button", { name: label }) as HTMLButtonElement).disabled).toBe(false));
  });

  it("an image check without an answer is not reported as passed", async () => {
    // An empty object neither confirms nor denies anything. It has to count as a problem, because
    // a pass must be stated by the backend.
    publish(baseApi({ QuickCheckImage: vi.fn(async () => ({})) }));
    mount({ initialTab: "models" });
    fireEvent.click(screen.getByRole("button", { name: "快速检查" }));
    expect(await screen.findByText("✗ 发现问题")).toBeTruthy();
    expect(toast()).toEqual({ text: "图像模型有问题，看下方说明", kind: "err" });
  });
});

describe("a video test without a result", () => {
  it("is not reported as a video made", async () => {
    // As with the image check, an answer without content is no success, yet it is no failure of
    // the model either, hence the kind "warn".
    publish(baseApi({ GenVideo: vi.fn(async () => ({})) }));
    mount({ initialTab: "models" });
    fireEvent.click(screen.getByRole("button", { name: "试生成视频" }));
    await waitFor(() => expect(toast()).toEqual({ text: "没有收到测试结果：这个版本还不能测试该模型", kind: "warn" }));
  });
});

describe("model-list picker", () => {
  // Matching allows for extra or missing blanks, as in "Not   Found" and "notsupported", but "not
  // allowed" is no sign of a missing list. A rejected key (401) is "failed", while a key that has
  // to be typed for this address or typed again is "key". No error at all is "empty".
  it.each([
    ["这个地址不支持模型列表接口（HTTP 404）", "nolist"],
    ["Not   Found", "nolist"],
    ["notsupported", "nolist"],
    ["API Key 无效或已过期（HTTP 401）", "failed"],
    ["已保存的 Key 只会发给保存它时的接口地址，这是另一个地址：请为这个地址填写它的 Key", "key"],
    ["本机保存的 Key 打不开了（密钥库丢失或无法打开），需要重新填写：请在设置里重新填写 Key 并保存", "key"],
    ["not allowed", "failed"],
    [null, "empty"],
  ])("%j explains as %s", (err, kind) => expect(modelListCase(err)).toBe(kind));

  it("lists at most 200 models and a pick fills only its own group's model", async () => {
    // 250 entries exceed the limit of 200. Only m-1 has a name unlike its id, so its label is
    // found once and shows that the id, not the name, is filled in.
    const list = Array.from({ length: 250 }, (_, i) => ({ id: `m-${i}`, name: i === 1 ? "第二个" : `m-${i}` }));
    const FetchModelList = vi.fn(async () => list);
    publish(baseApi({ FetchModelList }));
    mount({ initialTab: "models", settings: record({ llm: { base_url: "https://a/v1", api_key: "sk-****abcd", model: "" } }) });
    fireEvent.click(screen.getAllByRole("button", { name: "获取模型列表" })[0]);
    const pop = await screen.findByRole("dialog", { name: "模型列表" });
    // The masked key goes out as it stands in the field, together with the group's name, by which
    // the backend can tell whose stored key is meant.
    expect(FetchModelList).toHaveBeenCalledWith("https://a/v1", "sk-****abcd", "llm");
    expect(pop.textContent).toContain("该地址可用的模型 · 200");
    expect(within(pop).getAllByRole("listitem")).toHaveLength(200);
    fireEvent.click(within(pop).getByText("第二个"));
    expect(input("llm-model").value).toBe("m-1");
    expect(input("image-model").value).toBe("");
    expect(screen.queryByRole("dialog", { name: "模型列表" })).toBeNull();
  });

  it("a blank address asks for one and calls nothing", async () => {
    const FetchModelList = vi.fn();
    publish(baseApi({ FetchModelList }));
    mount({ initialTab: "models", settings: record({ llm: { base_url: "   ", api_key: "", model: "" } }) });
    fireEvent.click(screen.getAllByRole("button", { name: "获取模型列表" })[0]);
    const pop = await screen.findByRole("dialog", { name: "模型列表" });
    // The missing address has no case of its own: its text is sorted as a failed fetch and shown
    // as the reason.
    expect(pop.textContent).toContain("拉取失败");
    expect(pop.textContent).toContain("还没填接口地址");
    // Blanks count as no address, and the check comes before any request.
    expect(FetchModelList).not.toHaveBeenCalled();
    expect(toast().kind).toBe("err");
  });
});

describe("security tab: clearing the interface preferences", () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [false, "界面缓存已清理，重启软件后生效", "ok"],
    [true, "清理失败", "err"],
  ])("with a store that refuses removals (%s) it toasts %s", async (refuses, text, kind) => {
    // Four interface preferences to be removed, plus the nickname, which is the writer's own data
    // and has to survive in both cases.
    for (const k of ["yvSkin", "yvZoom", "yvSpritePos", "swMode", "yvNickname"]) localStorage.setItem(k, "x");
    // The removal does nothing and throws nothing, so a report of failure can only come from
    // looking at the store afterwards.
    if (refuses) vi.spyOn(localStorage, "removeItem").mockImplementation(() => {});
    mount();
    fireEvent.click(screen.getByRole("button", { name: "数据与安全" }));
    fireEvent.click(screen.getByRole("button", { name: "安全中心" }));
    fireEvent.click(screen.getByRole("button", { name: "清理界面缓存" }));
    expect(toast()).toEqual({ text, kind });
    expect(localStorage.getItem("yvNickname")).toBe("x");
    if (!refuses) expect(["yvSkin", "yvZoom", "yvSpritePos", "swMode"].map((k) => localStorage.getItem(k))).toEqual([null, null, null, null]);
    localStorage.clear();
  });
});

describe("general tab: clearing the cache", () => {
  // An answer that is not a text must not be shown as one: {} leads to the fixed sentence, while a
  // real message is passed on word for word.
  it.each([
    [{}, CACHE_NOTHING_TO_CLEAR],
    ["已清理 12 MB 临时文件", "已清理 12 MB 临时文件"],
  ])("ClearCache answering %j toasts %s", async (reply, text) => {
    const ClearCache = vi.fn(async () => reply);
    publish(baseApi({ ClearCache }));
    mount();
    // Waited for, because the button need not be there at the first drawing.
    fireEvent.click(await screen.findByRole("button", { name: "清理缓存" }));
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "清理" }));
    await waitFor(() => expect(toast().text).toBe(text));
    expect(ClearCache).toHaveBeenCalledTimes(1);
  });
});

describe("on the device's own table", () => {
  const GB = 1024 ** 3;
  beforeEach(() => {
    // Runs after the outer hook that publishes the fakes, so the app installed here is the one the
    // page finds.
    installRealApp();
    // Of 2 GB half a GB is used, which leaves the 1.5 GB expected below; the caches of 3 × 1024 ×
    // 1024 bytes show as 3.0 MB.
    const estimate = async () => ({ quota: 2 * GB, usage: GB / 2, usageDetails: { caches: 3 * 1024 * 1024 } });
    // It must stay configurable, or the clean-up could not define the property a second time.
    Object.defineProperty(navigator, "storage", { value: { estimate, persisted: async () => true }, configurable: true });
  });
  afterEach(() => {
    Object.defineProperty(navigator, "storage", { value: undefined, configurable: true });
    // The outer hook removes only go; runtime is taken away here so it does not reach later tests.
    delete (globalThis as { runtime?: unknown }).runtime;
  });

  it("the storage card shows the browser's figures, and no clearing button where nothing can be cleared", async () => {
    mount();
    const disk = (await screen.findByText("磁盘空间")).closest(".pf-row") as HTMLElement;
    // The row is drawn before the estimate has been answered, so the figures are waited for.
    await waitFor(() => expect(disk.textContent).toContain("共 2.0 GB · 可用 1.5 GB"));
    const cache = screen.getByText("缓存目录").closest(".pf-row") as HTMLElement;
    expect(cache.textContent).toContain("3.0 MB");
    expect(screen.queryByRole("button", { name: "清理缓存" })).toBeNull();
  });

  it("the composition card says the phone keeps no music and offers no folder or file buttons", async () => {
    mount({ initialTab: "models" });
    const card = (await screen.findByRole("heading", { name: "成片合成引擎" })).closest(".pf-card") as HTMLElement;
    // The note appears only once the device's abilities are known; until then the music field is
    // not drawn at all, so the checks for absent buttons come after it.
    expect(await within(card).findByText(NO_COMPOSITION_HERE)).toBeTruthy();
    expect(within(card).queryByRole("button", { name: "打开曲库目录" })).toBeNull();
    expect(within(card).queryByRole("button", { name: "选文件…" })).toBeNull();
    expect(card.textContent).not.toContain("内置氛围曲");
    // That page number belongs to the hint shown only where the device composes.
    expect(card.textContent).not.toContain("第 8 页");
  });
});
