/*
 * Mounts the connector panel over an in-memory back end and drives it through the roles, names and
 * titles a user meets. The back end sits on the global go object, where each test can set its
 * answers and afterwards read what was saved or sent. Custom connectors and favourites are checked
 * in localStorage instead, and callbacks to the surrounding page are spies. A test that needs
 * other answers installs its own back end before it mounts the panel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import type { ConnectorConfig } from "../../../common/connectors";
import { maskKey } from "../../../common/keymask";
import { fakeApp } from "../../../test/support/fake-app";
import { eventually } from "../../../test/support/until";
import { NOT_KEPT } from "../chat/prefs";
import { catalogueOf } from "../market/catalogue";
import {
  CONNECTOR_CUSTOM_KEY,
  CONNECTOR_FAVOURITES_KEY,
  ConnectorCatalogPanel,
  type ConnectorCatalogPanelProps,
} from "./ConnectorCatalogPanel";

/**
 * The optional go lets the tests both assign the global and delete it again.
 */
const g = globalThis as { go?: unknown };
/**
 * The same value goes into headers, a path and an echoed response, so maskKey(TOKEN) is the
 * expected text wherever it must show hidden.
 */
const TOKEN = "ghp_Secret0123456789abcdef";

/**
 * The state behind the fake back end: saved is keyed by connector id, sent keeps one argument list
 * per request, and a non-empty saveFails makes saving reject with that text.
 */
interface Table {
  saved: Record<string, ConnectorConfig>;
  sent: unknown[][];
  answer: unknown;
  saveFails?: string;
}

/**
 * Returns the live table, not a snapshot, so a test can read saved and sent after pressing
 * buttons. Calling it again replaces the back end that beforeEach installed.
 */
function backEnd(t: Partial<Table> = {}): Table {
  const table: Table = { saved: {}, sent: [], answer: { status: 200, body: "{}" }, ...t };
  g.go = {
    main: {
      App: fakeApp({
        // Hands out a copy, so a change the panel makes to its own settings cannot pass for a
        // save.
        ConnectorConfigs: async () => structuredClone(table.saved),
        ConnectorConfigSave: async (id: string, c: ConnectorConfig) => {
          // Throws before the write, so a failed save leaves the table as it was.
          if (table.saveFails) throw new Error(table.saveFails);
          table.saved[id] = c;
        },
        ConnectorConfigClear: async (id: string) => {
          delete table.saved[id];
        },
        WbHttpRequest: async (...args: unknown[]) => {
          // Keeps the whole argument list, so a test can check the order and number of the
          // arguments too.
          table.sent.push(args);
          return table.answer;
        },
      }),
    },
  };
  return table;
}

function mount(over: Partial<Pick<ConnectorCatalogPanelProps, "q" | "creating">> = {}) {
  const props = {
    q: "",
    creating: false,
    setCreating: vi.fn(),
    toast: vi.fn(),
    onJump: vi.fn(),
    onInsert: vi.fn(),
    ...over,
  };
  const view = render(<ConnectorCatalogPanel {...props} />);
  return {
    ...props,
    // Starts from the props given to mount, not from the last rerender: after rerender({ q: "x"
    // }), a rerender({ creating: true }) sets q back to its first value.
    rerender: (more: Partial<ConnectorCatalogPanelProps>) =>
      view.rerender(<ConnectorCatalogPanel {...props} {...more} />),
  };
}

/**
 * getAllByRole throws when there is no card, so the test for an empty result checks the texts
 * instead.
 */
const cards = () => within(screen.getByRole("region", { name: "连接器列表" })).getAllByRole("article");
const card = (name: string) => screen.getByRole("article", { name });
/**
 * A string must match the button's whole name, while a pattern may match part of it. Pass a scope
 * when several cards or a dialog hold buttons of the same name, as getByRole throws on more than
 * one match.
 */
const press = (name: string | RegExp, scope: HTMLElement = document.body) =>
  fireEvent.click(within(scope).getByRole("button", { name }));
const dialog = (name: string) => screen.getByRole("dialog", { name: "配置连接器 · " + name });
/**
 * A missing key reads as the text "null" and so parses to null.
 */
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? "null");
/**
 * Gives undefined when no toast was shown, which is why the pattern checks read it with ?.[0].
 */
const lastToast = (toast: ReturnType<typeof vi.fn>) => toast.mock.calls.at(-1);

/**
 * Matches only the start of the title, because the card adds its state after it, such as 已填服务端点.
 */
async function openCard(name: string) {
  fireEvent.click(within(card(name)).getByTitle(/^点开配置并真实连接/));
  return dialog(name);
}

async function runTest(d: HTMLElement) {
  // The awaited act lets the fake request settle and the panel update before the result region is
  // looked for.
  await act(async () => press("测试连接", d));
  await within(d).findByRole("region", { name: "测试结果" });
}

// Gives every test an empty table that answers 200.
beforeEach(() => {
  backEnd();
});
afterEach(() => {
  delete g.go;
});

describe("the connector catalogue", () => {
  it("on a device that refuses to store, a new connector shows but says it is not kept", () => {
    // Only writing fails; reading still works. The finally block puts setItem back even when an
    // assertion fails, or later tests would inherit the refusal.
    const refuse = vi.spyOn(localStorage, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    try {
      const p = mount({ creating: true });
      fireEvent.change(screen.getByRole("textbox", { name: "连接器名称" }), { target: { value: "我的服务" } });
      press("创建");
      expect(lastToast(p.toast)).toEqual([NOT_KEPT, "warn"]);
      expect(cards()[0].getAttribute("aria-label")).toBe("我的服务");
    } finally {
      refuse.mockRestore();
    }
  });

  it("shows 24 at a time; a custom connector goes first as a favourite and the list returns to 24", async () => {
    const p = mount();
    expect(cards()).toHaveLength(24);
    expect(cards()[0].getAttribute("aria-label")).toBe("通达信");
    expect(screen.getByText("共 1000 个连接器")).toBeTruthy();
    // Each press adds a page of 24: 24 + 3 × 24 = 96.
    for (let i = 0; i < 3; i++) press(/^加载更多/);
    expect(cards()).toHaveLength(96);
    expect(screen.getByRole("button", { name: "加载更多（已显示 96 / 1000）" })).toBeTruthy();

    // setCreating is a spy and changes nothing, so the test itself passes creating to open the
    // form.
    p.rerender({ creating: true });
    fireEvent.change(screen.getByRole("textbox", { name: "连接器名称" }), { target: { value: "  我的服务  " } });
    fireEvent.keyDown(screen.getByRole("textbox", { name: "连接器名称" }), { key: "Enter" });
    expect(lastToast(p.toast)).toEqual(["已创建连接器「我的服务」", "ok"]);
    expect(p.setCreating).toHaveBeenLastCalledWith(false);
    // Creating drops the 96 shown cards back to one page, with the new one at its head.
    expect(cards()).toHaveLength(24);
    expect(cards()[0].getAttribute("aria-label")).toBe("我的服务");
    expect(screen.getByText("共 1001 个连接器 · 已添加 1 个")).toBeTruthy();
    const made = stored(CONNECTOR_CUSTOM_KEY)[0];
    expect(made).toMatchObject({
      name: "我的服务",
      desc: "我添加的自定义连接器，可在工作台直接调用",
      cat: "自定义",
      icon: "我",
      color: "#e7f8f0",
    });
    // The digits differ between runs, so only the form of the id is checked; the favourites must
    // then hold that same id.
    expect(made.id).toMatch(/^custom-connectors-\d+$/);
    expect(stored(CONNECTOR_FAVOURITES_KEY)).toEqual([made.id]);
    const tile = card("我的服务").querySelector(".cn-logo") as HTMLElement;
    expect(tile.textContent).toBe("我");
    expect(tile.style.background).toBe("#e7f8f0");
    expect(
      within(card("我的服务")).getByRole("button", { name: "取消收藏「我的服务」" }).getAttribute("aria-pressed"),
    ).toBe("true");
  });

  it("refuses a name of spaces and stores nothing", () => {
    const p = mount({ creating: true });
    fireEvent.change(screen.getByRole("textbox", { name: "连接器名称" }), { target: { value: "   " } });
    press("创建");
    expect(lastToast(p.toast)).toEqual(["先给连接器起个名字", "warn"]);
    // Null means the key was never written, not even with an empty list.
    expect(localStorage.getItem(CONNECTOR_CUSTOM_KEY)).toBeNull();
    expect(p.setCreating).not.toHaveBeenCalled();
  });

  // 达信通过 begins with the end of the name 通达信 and runs on past it, so a search of names alone would
  // miss it. GITHUB shows that case is ignored.
  it.each([
    ["达信通过", "通达信"],
    ["GITHUB", "GitHub"],
  ])("finds %s across name, description and category", (q, name) => {
    mount({ q });
    expect(cards().map((c) => c.getAttribute("aria-label"))).toContain(name);
  });

  it("searches the whole catalogue right after opening on its first page", () => {
    // Entry 700 lies far beyond the 24 cards of the first page, so finding it proves the search is
    // not limited to what is drawn.
    const far = catalogueOf("connectors")[700];
    const p = mount();
    expect(cards()).toHaveLength(24);
    p.rerender({ q: far.name });
    expect(cards().map((c) => c.getAttribute("aria-label"))).toContain(far.name);
    p.rerender({ q: "" });
    expect(cards()[0].getAttribute("aria-label")).toBe("通达信");
  });

  it("says so when nothing matches", () => {
    mount({ q: "没有这种连接器zzz" });
    expect(screen.getByText("没有匹配的连接器")).toBeTruthy();
    // The count follows the search, not the size of the catalogue.
    expect(screen.getByText("共 0 个连接器")).toBeTruthy();
    expect(screen.queryByRole("button", { name: /^加载更多/ })).toBeNull();
  });

  it("marks and unmarks a favourite without opening the dialog", () => {
    const p = mount();
    press("收藏「GitHub」", card("GitHub"));
    expect(lastToast(p.toast)).toEqual(["已收藏「GitHub」；点卡片可配置并真实连接", "ok"]);
    // The favourite button sits inside the card, so its click must not also count as a click on
    // the card.
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(within(card("GitHub")).getByTitle("点一下取消本机收藏")).toBeTruthy();
    press("取消收藏「GitHub」", card("GitHub"));
    expect(lastToast(p.toast)).toEqual(["已从收藏移除「GitHub」", "ok"]);
    expect(stored(CONNECTOR_FAVOURITES_KEY)).toEqual([]);
  });

  it("gives a custom connector named 飞书 the 飞书 tile and preset", async () => {
    // Stored before mounting, so the connector is already in the list when the panel first draws.
    localStorage.setItem(
      CONNECTOR_CUSTOM_KEY,
      JSON.stringify([
        {
          id: "custom-connectors-1",
          name: "飞书",
          desc: "d",
          cat: "自定义",
          icon: "飞",
          color: "#e7f8f0",
          uses: 0,
          installs: 0,
          paid: false,
        },
      ]),
    );
    mount();
    const mine = cards()[0];
    // The stored record says 飞, yet the tile shows ◤: the name decides the tile, and below it also
    // decides the method and body.
    expect(mine.querySelector(".cn-logo")!.textContent).toBe("◤");
    fireEvent.click(within(mine).getByTitle(/^点开配置/));
    const d = screen.getByRole("dialog", { name: "配置连接器 · 飞书" });
    expect((within(d).getByRole("combobox", { name: "方法" }) as HTMLSelectElement).value).toBe("POST");
    expect((within(d).getByRole("textbox", { name: "请求体" }) as HTMLTextAreaElement).value).toContain('"app_secret"');
  });
});

describe("a connector's dialog", () => {
  it("tests the unsaved draft for real, shows the response, turns the card 已连通 and inserts the response", async () => {
    const t = backEnd({ answer: { status: 200, body: `{"login":"me","echo":"Bearer ${TOKEN}"}` } });
    const p = mount();
    // The saved settings come from an async call, so the badge is waited for.
    await eventually(() => expect(within(card("GitHub")).getByText("待测试")).toBeTruthy());
    expect(within(card("GitHub")).getByTitle("点开配置并真实连接 · 已填服务端点")).toBeTruthy();
    const d = await openCard("GitHub");
    expect(within(d).getByText("● 未测试")).toBeTruthy();
    expect(within(d).getByText("https://api.github.com/user")).toBeTruthy();
    fireEvent.change(within(d).getByRole("textbox", { name: /^请求头/ }), {
      target: { value: "Authorization: Bearer " + TOKEN },
    });
    await runTest(d);

    // Exactly one request leaves, with the header lines turned into a JSON object and an empty
    // body for GET.
    expect(t.sent).toEqual([
      ["https://api.github.com/user", "GET", JSON.stringify({ Authorization: "Bearer " + TOKEN }), "", 15],
    ]);
    const result = within(d).getByRole("region", { name: "测试结果" });
    expect(result.textContent).toMatch(/✓ 真实响应 · HTTP 200 · \d+ms/);
    // The service echoed the token: it shows masked.
    expect(result.textContent).toContain(maskKey(TOKEN));
    expect(result.textContent).not.toContain(TOKEN);
    expect(lastToast(p.toast)?.[0]).toMatch(/^连通成功：HTTP 200（\d+ms）$/);
    expect(within(d).getByText(/^● 已连通 · HTTP 200 · \d{4}-/)).toBeTruthy();
    // Testing uses the draft without saving it, yet the card still turns 已连通.
    expect(t.saved).toEqual({});
    expect(within(card("GitHub")).getByText("已连通")).toBeTruthy();

    press("把响应插入对话", d);
    // The masked text is what goes into the chat, so the echoed token does not leave the dialog
    // that way.
    expect(p.onInsert).toHaveBeenCalledWith(`【GitHub 响应】\n{"login":"me","echo":"Bearer ${maskKey(TOKEN)}"}`);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("inserts at most 8,000 characters of a long response", async () => {
    backEnd({ answer: { status: 200, body: "字".repeat(9000) } });
    const p = mount();
    const d = await openCard("GitHub");
    await runTest(d);
    press("把响应插入对话", d);
    // The limit applies to the body alone; the heading line comes on top of the 8,000 characters.
    expect(p.onInsert).toHaveBeenCalledWith("【GitHub 响应】\n" + "字".repeat(8000));
  });

  it("shows a failed test's sentence, an empty body and the failed badge", async () => {
    backEnd({ answer: { status: 0, body: "", error: "连不上这个服务端点" } });
    const p = mount();
    const d = await openCard("Notion");
    await runTest(d);
    // Status 0 is shown as a dash rather than as a number.
    expect(within(d).getByRole("region", { name: "测试结果" }).textContent).toMatch(/✕ 请求未成功 · HTTP — · \d+ms/);
    expect(within(d).getByRole("alert").textContent).toBe("连不上这个服务端点");
    expect(within(d).getByText("（响应体为空）")).toBeTruthy();
    expect((within(d).getByRole("button", { name: "把响应插入对话" }) as HTMLButtonElement).disabled).toBe(true);
    expect(lastToast(p.toast)).toEqual(["未连通：连不上这个服务端点", "warn"]);
    expect(within(d).getByText(/^● 上次测试失败 · \d{4}-/)).toBeTruthy();
  });

  it("reads a redirect the browser did not name as connected", async () => {
    // Status 0 is not a failure by itself: with redirected set and an empty error, it reads as
    // HTTP 3xx.
    backEnd({ answer: { status: 0, body: "", error: "", redirected: true, note: "服务端点回了一个重定向" } });
    const p = mount();
    const d = await openCard("GitHub");
    await runTest(d);
    expect(within(d).getByText("服务端点回了一个重定向")).toBeTruthy();
    expect(lastToast(p.toast)?.[0]).toMatch(/^连通成功：HTTP 3xx（\d+ms）$/);
  });

  it("saves through the back end, reopens with the token hidden, and clears back to the preset", async () => {
    const t = backEnd();
    const p = mount();
    let d = await openCard("GitHub");
    const headers = "Authorization: Bearer " + TOKEN + "\nAccept: application/vnd.github+json";
    fireEvent.change(within(d).getByRole("textbox", { name: /^请求头/ }), { target: { value: headers } });
    fireEvent.change(within(d).getByRole("textbox", { name: "测试路径" }), {
      target: { value: "/user?access_token=" + TOKEN },
    });
    // Typed in now, the token stays shown until hidden.
    expect((within(d).getByRole("textbox", { name: /^请求头/ }) as HTMLTextAreaElement).value).toBe(headers);
    expect(within(d).getByText("https://api.github.com/user?access_token=" + maskKey(TOKEN))).toBeTruthy();
    await act(async () => press("保存配置", d));
    expect(lastToast(p.toast)).toEqual(["配置已存到本机（含 Token，仅保存在这台设备）", "ok"]);
    // The back end must receive the real token, although the preview above already masks it.
    expect(t.saved[catalogueOf("connectors").find((c) => c.name === "GitHub")!.id]).toMatchObject({
      headers,
      path: "/user?access_token=" + TOKEN,
    });
    press("关闭", d);

    d = await openCard("GitHub");
    const box = within(d).getByRole("textbox", { name: /^请求头/ }) as HTMLTextAreaElement;
    expect(box.value).toBe("Authorization: Bearer " + maskKey(TOKEN) + "\nAccept: application/vnd.github+json");
    // While masked, the box refuses typing, so an edit cannot be made to the masked text in place
    // of the real headers.
    expect(box.readOnly).toBe(true);
    expect((within(d).getByRole("textbox", { name: "测试路径" }) as HTMLInputElement).value).not.toContain(TOKEN);
    expect(d.textContent).not.toContain(TOKEN);
    press("显示", d);
    expect(box.value).toBe(headers);
    expect(box.readOnly).toBe(false);

    await act(async () => press("清除配置", d));
    expect(lastToast(p.toast)).toEqual(["已清除该连接器的本机配置", "ok"]);
    expect(t.saved).toEqual({});
    expect((within(d).getByRole("textbox", { name: /^请求头/ }) as HTMLTextAreaElement).value).toContain(
      "<你的 Personal Access Token>",
    );
    expect(within(d).getByText("● 未测试")).toBeTruthy();
  });

  // GitHub's preset brings its own endpoint, so clearing returns it to 待测试. 微云 needs a typed
  // address, and clearing removes that, so it falls back to 待配置.
  it.each([
    ["GitHub", "待测试"],
    ["微云", "待配置"],
  ])("after a good test and a clear, %s reads %s again", async (name, label) => {
    mount();
    const d = await openCard(name);
    if (name === "微云")
      fireEvent.change(within(d).getByRole("textbox", { name: "服务端点 Base URL" }), {
        target: { value: "https://bridge.test" },
      });
    await runTest(d);
    expect(within(card(name)).getByText("已连通")).toBeTruthy();
    await act(async () => press("清除配置", d));
    expect(within(card(name)).getByText(label)).toBeTruthy();
    expect(within(d).queryByRole("region", { name: "测试结果" })).toBeNull();
  });

  it("says so when the settings could not be saved", async () => {
    backEnd({ saveFails: "保存连接器配置失败：当前环境不支持加密保存密钥" });
    const p = mount();
    const d = await openCard("GitHub");
    await act(async () => press("保存配置", d));
    // The toast puts the back end's own sentence after its prefix, so the user sees why the save
    // failed.
    expect(lastToast(p.toast)).toEqual(["配置没能保存：保存连接器配置失败：当前环境不支持加密保存密钥", "warn"]);
  });
});
