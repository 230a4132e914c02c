/*
 * These tests drive the cloud model card against a real app object and a loopback gateway, so a
 * click travels through the back end and its effect can be read from the settings, the toasts and
 * the window events. Before each test the writer's own model is saved and one account is added to
 * the gateway. The signed-out group logs in through the form, while the signed-in group logs in on
 * the back end before the card mounts. The last group calls the pure helpers that name, choose and
 * propose models, without rendering.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { AppApi } from "../../common/app";
import { NO_GATEWAY } from "../../common/vane";
import type { LoopbackGateway } from "../../test/support/gateway";
import { withGatewayApp } from "../../test/support/gateway-app";
import { recordCalls } from "../../test/support/real-app";
import { CloudModelCard } from "./CloudModelCard";
import { gatewayModelLabel, modelEntryOf, pickGatewayDefaultModel, proposedGatewayModel } from "./cloudModels";

/**
 * A text model that is not the gateway's. Tests compare against it to see whether a login or a
 * switch has replaced the settings, or a failure has left them alone.
 */
const OWN = { base_url: "https://api.own-writer.cn/v1", api_key: "sk-own-writer-0123456789", model: "writer-model" };
const peers = withGatewayApp();
let gw: LoopbackGateway;
let app: AppApi;
// Saving OWN comes first, so a test that finds the gateway's address in the settings knows that a
// login put it there. The balance of 1288.5 is what the card later shows as "1,288.5".
beforeEach(async () => {
  gw = peers.gw();
  app = peers.app();
  await app.SaveSettings({ llm: OWN });
  gw.addAccount("moyu", "secret1", { balance: 1288.5 });
});

/**
 * Toasts are collected as pairs of text and kind, in the order raised, so tests can check both the
 * wording and that nothing else was said. Passing another api lets a test record or replace single
 * operations.
 */
function mount(api: AppApi = app) {
  const toasts: Array<[string, string | undefined]> = [];
  const onChanged = vi.fn();
  render(<CloudModelCard api={api} toast={(t, k) => void toasts.push([t, k])} onChanged={onChanged} onGoCredits={vi.fn()} />);
  return { toasts, onChanged };
}

const picker = () => screen.getByRole("combobox") as HTMLSelectElement;
const fill = (name: string, value: string) => fireEvent.change(screen.getByRole("textbox", { name }), { target: { value } });

/**
 * Goes through the account form as a writer would and returns only once the signed-in half is on
 * screen. The password is found by its placeholder because a password input has no textbox role.
 */
async function logIn() {
  await screen.findByRole("tab", { name: "账号登录" });
  fill("墨岚鹊账号", "moyu");
  fireEvent.change(screen.getByPlaceholderText("密码"), { target: { value: "secret1" } });
  fireEvent.click(screen.getByRole("button", { name: "登录并接入" }));
  await screen.findByText("当前使用的模型");
}

describe("signed out", () => {
  it("logs in with name and password: balance, the gateway model, the settings reread and the shelf told after the pull", async () => {
    const { api } = recordCalls(app);
    // The book pull of the back end stands in here until it is part of the table.
    const pulled = vi.fn(async () => undefined);
    // Only AutoSyncOnStart is replaced; each other name is still read from the recording table, so
    // the login itself runs against the gateway.
    const table = new Proxy(api, { get: (t, n) => (n === "AutoSyncOnStart" ? pulled : Reflect.get(t, n)) });
    const books = vi.fn();
    const refresh = vi.fn();
    window.addEventListener("zq:books-changed", books);
    window.addEventListener("vane:refresh", refresh);
    const { toasts, onChanged } = mount(table);
    await logIn();
    expect(toasts).toContainEqual(["登录成功，已接入云端模型", "ok"]);
    expect(screen.getByText("1,288.5")).toBeTruthy();
    // The model list arrives after the login's answer, and the shelf event only after the pull has
    // ended, so both are waited for instead of read at once.
    await waitFor(() => expect(picker().value).toBe("glm-5.3-flash"));
    await waitFor(() => expect(books).toHaveBeenCalledTimes(1));
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(refresh).toHaveBeenCalled();
    expect(pulled).toHaveBeenCalledTimes(1);
    // The login has moved the text model from OWN to the gateway, which is why the card must tell
    // its owner to reread the settings.
    expect((await app.GetSettings()).llm.base_url).toBe(gw.url + "/v1");
    window.removeEventListener("zq:books-changed", books);
    window.removeEventListener("vane:refresh", refresh);
  });

  it("brings the cloud's books down in the background and then tells the shelf", async () => {
    // The fixture nests account, then book title, then files, so the pull finds one book with one
    // chapter for this account.
    gw.cloudBooks.set("moyu", new Map([["雾港", [{ rel: "正文/第1章.md", content: "# 第一章\n\n雾起。" }]]]));
    const books = vi.fn();
    window.addEventListener("zq:books-changed", books);
    try {
      mount();
      await logIn();
      await waitFor(() => expect(books).toHaveBeenCalled());
      expect((await app.ListBooks()).map((b) => (b.meta as { cloud_book?: string }).cloud_book)).toContain("雾港");
    } finally {
      window.removeEventListener("zq:books-changed", books);
      gw.cloudBooks.delete("moyu");
    }
  });

  it("raises no books-changed when the background pull fails", async () => {
    const books = vi.fn();
    window.addEventListener("zq:books-changed", books);
    // The cloud's list cannot be read.
    gw.fault("/api/sync/books", { kind: "status", status: 500 });
    const { api, named } = recordCalls(app);
    mount(api);
    await logIn();
    // One empty argument list means exactly one call without arguments. Waiting for it proves the
    // pull was started before its silence is judged.
    await waitFor(() => expect(named("AutoSyncOnStart")).toEqual([[]]));
    // An event that must not come cannot be waited for, so the failed pull gets 50 ms to settle
    // before the check.
    await new Promise((r) => setTimeout(r, 50));
    expect(books).not.toHaveBeenCalled();
    window.removeEventListener("zq:books-changed", books);
  });

  // Each row holds the case, the tab, the value typed and the exact text expected. The card checks
  // none of these values itself: even the two blanks go to the back end, and its refusal becomes
  // the error line.
  it.each([
    ["a wrong password", "account", "secret2", "账号或密码错误"],
    ["a blank card", "card", "  ", "请输入卡密"],
    ["an unknown card", "card", "qx-none", "卡密不存在或已使用"],
  ])("says why on the error line for %s, and a tab switch clears it", async (_, tab, value, said) => {
    mount();
    await screen.findByRole("tab", { name: "账号登录" });
    if (tab === "card") {
      fireEvent.click(screen.getByRole("tab", { name: "卡密一键登录" }));
      fill("卡密", value);
      // The card code is sent with the Enter key and the password with the button, so the rows
      // cover both ways of submitting.
      fireEvent.keyDown(screen.getByRole("textbox", { name: "卡密" }), { key: "Enter" });
    } else {
      fill("墨岚鹊账号", "moyu");
      fireEvent.change(screen.getByPlaceholderText("密码"), { target: { value } });
      fireEvent.click(screen.getByRole("button", { name: "登录并接入" }));
    }
    expect((await screen.findByRole("alert")).textContent).toBe(said);
    // The other tab has to be pressed, since it is the change of tab that empties the error.
    fireEvent.click(screen.getByRole("tab", { name: tab === "card" ? "账号登录" : "卡密一键登录" }));
    expect(screen.queryByRole("alert")).toBeNull();
    expect((await app.GetSettings()).llm.base_url).toBe(OWN.base_url);
  });

  it("in a build without a gateway says so in one sentence and asks nothing", () => {
    vi.stubEnv("VITE_VANE_BASE", "");
    const { api, calls } = recordCalls(app);
    mount(api);
    expect(screen.getByRole("status").textContent).toBe(NO_GATEWAY);
    // The card returns its notice before the component with the effects is mounted, so not even
    // the status is read.
    expect(calls).toEqual([]);
  });
});

describe("signed in", () => {
  beforeEach(async () => {
    await app.VaneLogin("moyu", "secret1");
  });

  it("never replaces the writer's own model by itself: it proposes the gateway's, and one press switches", async () => {
    // The login in beforeEach has already put the gateway's model into the settings. Saving OWN
    // again creates the state under test: signed in, but writing with another model.
    await app.SaveSettings({ llm: OWN });
    const { api, named } = recordCalls(app);
    const { toasts } = mount(api);
    const offer = await screen.findByRole("button", { name: "改用 glm-5.3-flash" });
    expect(screen.getByText(/文本模型现在是「writer-model」/)).toBeTruthy();
    // Showing the proposal must have no effect of its own: no switch, no changed settings and no
    // toast until the button is pressed.
    expect(named("VaneUseModel")).toEqual([]);
    expect((await app.GetSettings()).llm).toMatchObject({ base_url: OWN.base_url, model: OWN.model });
    expect(toasts).toEqual([]);

    fireEvent.click(offer);
    await waitFor(() => expect(picker().value).toBe("glm-5.3-flash"));
    expect(named("VaneUseModel")).toEqual([["glm-5.3-flash"]]);
    expect(toasts).toEqual([["已切换模型：glm-5.3-flash", "ok"]]);
    // Once the current model is in the gateway's list there is nothing left to propose, so the
    // button goes away.
    expect(screen.queryByRole("button", { name: /^改用/ })).toBeNull();
  });

  it("switches through the picker and through a trial card; a failed switch keeps the model", async () => {
    const { toasts, onChanged } = mount();
    // Before the list arrives the picker has a single option. Three means that the models are
    // there and the current one is among them, because an unlisted model would add a fourth.
    await waitFor(() => expect(picker().options.length).toBe(3));
    // A label is the name, the cost hint and the category joined by dots, and a missing part
    // leaves no gap: the second model has no hint, the third has neither.
    expect([...picker().options].map((o) => o.textContent)).toEqual(["GLM 5.3 Flash · 约 1 积分/次 · 通用", "深度写手 · 写作", "体验 GLM"]);
    fireEvent.change(picker(), { target: { value: "deep-writer" } });
    await waitFor(() => expect(toasts).toContainEqual(["已切换模型：deep-writer", "ok"]));
    expect((await app.GetSettings()).llm.model).toBe("deep-writer");
    expect(onChanged).toHaveBeenCalledTimes(1);

    // The search is narrowed to the trial block, so that the pressed state found belongs to a
    // trial card.
    const trials = screen.getByText("福利体验模型 · 共 1 个").closest(".acct-cm-trials") as HTMLElement;
    const card = within(trials).getByRole("button", { pressed: false });
    expect(card.textContent).toContain("体验池免费");
    fireEvent.click(card);
    await waitFor(() => expect(within(trials).getByRole("button", { pressed: true }).textContent).toContain("使用中"));

    // Logging out behind the card's back leaves it showing its signed-in half, so the next switch
    // reaches the back end and is refused there.
    await app.VaneLogout();
    fireEvent.change(picker(), { target: { value: "deep-writer" } });
    await waitFor(() => expect(toasts.at(-1)).toEqual(["切换失败：请先登录墨岚鹊账号", "err"]));
  });

  it("without trial models shows no trial block and the price note; a failed list leaves the current model alone in the picker", async () => {
    gw.plaza = gw.plaza.filter((m) => !(m as { trial?: boolean }).trial);
    mount();
    await screen.findByText(/选模型时可以看单价，标价越低越省。/);
    expect(screen.queryByText(/福利体验模型/)).toBeNull();
    gw.plaza = [];
    gw.fault("/api/plaza/models", { kind: "status", status: 500 });
    gw.fault("/v1/models", { kind: "status", status: 500 });
    // The model is changed directly on the back end, so the card learns of it only through the
    // refresh button. Both list sources fail by then, leaving one option, shown without its
    // "trial:" prefix.
    await app.VaneUseModel("trial:glm-5.3-flash");
    fireEvent.click(screen.getByRole("button", { name: "刷新" }));
    await waitFor(() => expect([...picker().options].map((o) => o.textContent)).toEqual(["glm-5.3-flash"]));
  });
});

describe("naming and proposing models", () => {
  const list = (...ids: string[]) => ids.map((id) => modelEntryOf({ id, name: id }));

  // The order of the list decides between a trial entry and a plain one of the same model: in a,
  // trial:glm-5.3-flash, glm-5.3-flash the trial entry wins because it comes first.
  it.each([
    ["the first glm-5.3-flash, trial or not", list("a", "trial:glm-5.3-flash", "glm-5.3-flash"), "trial:glm-5.3-flash"],
    ["the first entry without one", list("a", "b"), "a"],
    ["nothing for no list", [], ""],
  ])("the default is %s", (_, entries, want) => {
    expect(pickGatewayDefaultModel(entries)).toBe(want);
  });

  // An empty answer means no proposal. For writer-model the result is glm-5.3-flash although b
  // stands first, so the proposal follows the default choice and not the position.
  it.each([
    ["a listed model", "b", ""],
    ["an unlisted model", "writer-model", "glm-5.3-flash"],
    ["no model", "", ""],
  ])("proposes for %s", (_, current, want) => {
    expect(proposedGatewayModel(list("b", "glm-5.3-flash"), current)).toBe(want);
  });

  // The rows cover a prefix that is dropped, the order of the joined parts, and markup in a name,
  // which stays literal text.
  it.each([
    [{ id: "trial:x", name: "trial:x" }, "x"],
    [{ id: "m", name: "好模型", cost_hint: "约 2 积分/次", category: "写作" }, "好模型 · 约 2 积分/次 · 写作"],
    [{ id: "m", name: "<b>m</b>" }, "<b>m</b>"],
  ])("labels %j as %j", (raw, want) => {
    expect(gatewayModelLabel(modelEntryOf(raw))).toBe(want);
  });
});
