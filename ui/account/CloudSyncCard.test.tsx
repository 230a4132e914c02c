/*
 * The cloud sync card is rendered here over a table of scripted operations, so each test chooses
 * what the back end answers and then checks the toasts, the visible text and the calls made. The
 * default answers describe a signed-in account without a sync password, and a test overrides only
 * what its case needs. Because the scripted answers do not change after an action, a new state on
 * screen shows that the card updated itself. Most tests first wait for the account name, since the
 * buttons exist only after the status has been read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { BackendApi } from "../kernel/backend";
import { AskDialogHost } from "../kernel/ask";
import { CloudSyncCard } from "./CloudSyncCard";

/**
 * Loose on purpose of the overrides: a test may answer with any value, including the malformed or
 * negative ones the card has to cope with.
 */
type Ops = Record<string, (...args: unknown[]) => Promise<unknown>>;

/** The card's operations with scripted answers: the card's reactions to each answer are what is tested here. */
function api(over: Ops = {}) {
  const ops: Ops = {
    SyncStatus: async () => ({ logged_in: true, user: "moyu", books: 2, synced_at: "" }),
    AutoSyncState: async () => ({ running: false, last_at: "", error: "" }),
    ModelPasswordSet: async () => false,
    SetModelPassword: async () => "同步密码已设置",
    EnsureRecoveryCode: async () => "ABCD2345-EFGH6789-JKMNPQRS",
    SyncModelsUp: async () => "模型配置已加密存到云端",
    SyncModelsDown: async () => [true, "已从云端同步 2 组模型配置", ""],
    ClearModelPassword: async () => "已清除同步密码",
    ResetRecoveryCode: async () => "NEWC2345-EFGH6789-JKMNPQRS",
    RecoverWithCode: async () => [true, "", ""],
    SyncAll: async () => [],
    SyncPull: async () => [],
    ...over,
  };
  // The overrides are merged before the wrapping, so a replaced operation is a spy as well and its
  // calls can be counted.
  const spies = Object.fromEntries(Object.entries(ops).map(([k, f]) => [k, vi.fn(f)]));
  return spies as unknown as BackendApi & Record<string, ReturnType<typeof vi.fn>>;
}

/**
 * The dialog host is rendered beside the card because askConfirm draws its question there; the
 * tests of the confirmation press the buttons inside it.
 */
function mount(a = api()) {
  const toasts: [string, string | undefined][] = [];
  render(
    <>
      <CloudSyncCard api={a} toast={(t, k) => void toasts.push([t, k])} />
      <AskDialogHost />
    </>,
  );
  return { a, toasts };
}

const click = (name: string | RegExp) => fireEvent.click(screen.getByRole("button", { name }));
const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });

// The card asks hasVaneGateway on each render and shows only a notice without a gateway. The
// scripted table answers the operations, so nothing has to listen at this address.
beforeEach(() => vi.stubEnv("VITE_VANE_BASE", "http://127.0.0.1:9"));
afterEach(() => vi.unstubAllEnvs());

describe("the cloud sync card", () => {
  it("signed out, shows only the two lines whatever else the status holds", async () => {
    // The other fields are filled although the account is signed out, which shows that logged_in
    // alone decides what is displayed.
    mount(api({ SyncStatus: async () => ({ logged_in: false, user: "moyu", books: 9, synced_at: "昨天" }) }));
    await screen.findByText("还没登录云端账号。登录后书稿才能跟账号绑定，换电脑才有内容。");
    expect(screen.getByText("登录入口在「设置 → 云端模型」，登录一次后这里就会显示同步状态。")).toBeTruthy();
    expect(screen.queryByText("moyu")).toBeNull();
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("shows the status with the automatic sync's failure in the danger colour", async () => {
    mount(api({ AutoSyncState: async () => ({ running: false, last_at: "2026-11-16T14:30", error: "云端返回 503" }) }));
    await screen.findByText("moyu");
    expect(screen.getByText("还没同步过")).toBeTruthy();
    // The time stands in its own bold element, and the class that colours it sits on the span
    // around it, hence the step to the parent.
    expect(screen.getByText("2026-11-16T14:30").parentElement?.className).toContain("acct-cs-danger");
    expect(screen.getByText(/上次自动同步出错：云端返回 503/)).toBeTruthy();
    expect(screen.getByText("未设置同步密码")).toBeTruthy();
  });

  // Each row gives the case, the rows answered, the toast's text and its kind. In the second,
  // uploads of 2 and 1 add up to 3, and the single conflict turns the kind from ok to warn. Counts
  // of zero are left out of the text.
  it.each<[string, unknown[], string, string]>([
    [
      "only zero counts",
      [{ book: "长夜", message: "已是最新", uploaded: 0, downloaded: 0, conflicts: 0 }],
      "已经是最新，没有需要同步的内容",
      "ok",
    ],
    [
      "3 uploads and 1 conflict",
      [
        { book: "长夜", message: "上传 2 · 冲突 1", uploaded: 2, downloaded: 0, conflicts: 1 },
        { book: "白昼", message: "上传 1", uploaded: 1, downloaded: 0, conflicts: 0 },
      ],
      "同步完成：上传 3 · 冲突 1",
      "warn",
    ],
    [
      "downloads only",
      [{ book: "长夜", message: "下载 4", uploaded: 0, downloaded: 4, conflicts: 0 }],
      "同步完成：下载 4",
      "ok",
    ],
  ])("a run with %s says so and lists each book", async (_case, rows, text, kind) => {
    const { a, toasts } = mount(api({ SyncAll: async () => rows }));
    await screen.findByText("moyu");
    click("立即同步全部");
    // Comparing the whole list also proves that the run raised one toast and no more.
    await waitFor(() => expect(toasts).toEqual([[text, kind]]));
    expect(screen.getByRole("list", { name: "同步结果" }).textContent).toContain(
      (rows[0] as { message: string }).message,
    );
    // The first read comes from mounting and the second from the reload at the end of a successful
    // run.
    await waitFor(() => expect(a.SyncStatus).toHaveBeenCalledTimes(2));
  });

  it("runs one action at a time and says a failed run as a failure", async () => {
    // Keeps the promise's resolver outside, so the pull stays open until the test ends it and the
    // busy state can be examined.
    let finish: (v: unknown) => void = () => {};
    const { a, toasts } = mount(api({ SyncPull: () => new Promise((r) => (finish = r)) }));
    await screen.findByText("moyu");
    click("从云端拉取书稿");
    await screen.findByRole("button", { name: "拉取中…" });
    expect((screen.getByRole("button", { name: "立即同步全部" }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByLabelText("同步密码") as HTMLInputElement).disabled).toBe(true);
    // Pressed although disabled: the other run must not start and must not be queued for later
    // either.
    fireEvent.click(screen.getByRole("button", { name: "立即同步全部" }));
    expect(a.SyncAll).not.toHaveBeenCalled();
    // Resolving with a rejected promise makes the waiting pull fail, just as a refusal by the back
    // end would.
    finish(Promise.reject(new Error("请先登录墨岚鹊账号")));
    await waitFor(() => expect(toasts).toEqual([["请先登录墨岚鹊账号", "err"]]));
    expect(screen.queryByRole("list", { name: "同步结果" })).toBeNull();
  });

  // Seven characters miss the minimum by one. In the last row, 123 and 1234 are both too short and
  // also differ, so the message shows which check comes first.
  it.each<[string, string, string, string]>([
    ["a 7-character password", "1234567", "1234567", "密码至少 8 位"],
    ["differing fields", "12345678", "12345679", "两次输入的密码不一致"],
    ["differing short fields: the mismatch first", "123", "1234", "两次输入的密码不一致"],
  ])("refuses %s before asking the back end", async (_case, first, second, message) => {
    const { a, toasts } = mount();
    await screen.findByText("moyu");
    type("同步密码", first);
    type("再输一次同步密码", second);
    click("设置密码");
    await waitFor(() => expect(toasts).toEqual([[message, "err"]]));
    expect(a.SetModelPassword).not.toHaveBeenCalled();
  });

  it("sets the password, shows the recovery code and makes the first upload", async () => {
    const { a, toasts } = mount();
    await screen.findByText("moyu");
    type("同步密码", "长夜未央-2025");
    type("再输一次同步密码", "长夜未央-2025");
    click("设置密码");
    await screen.findByText("ABCD2345-EFGH6789-JKMNPQRS");
    // The order matters: the password is confirmed as saved before the first upload is reported.
    await waitFor(() =>
      expect(toasts).toEqual([
        ["同步密码已设置", "ok"],
        ["已开启自动备份，模型配置已存到云端", "ok"],
      ]),
    );
    expect(a.SetModelPassword).toHaveBeenCalledWith("长夜未央-2025");
    // ModelPasswordSet still answers false in this script, so the mark can only come from the
    // card's own state after saving.
    expect(screen.getByText("🔒 已开启端到端加密")).toBeTruthy();
    expect(screen.queryByLabelText("同步密码")).toBeNull();
    // Folding the code away only empties the field on screen; the password stays set.
    click("收起");
    expect(screen.queryByText("ABCD2345-EFGH6789-JKMNPQRS")).toBeNull();
  });

  it("says a failed first upload as a warning after the password was kept", async () => {
    // Only the upload fails here. The password has been accepted by then, so the last toast is a
    // warning that says so and not a plain error.
    const { toasts } = mount(api({ SyncModelsUp: async () => Promise.reject(new Error("云端返回 500")) }));
    await screen.findByText("moyu");
    type("同步密码", "12345678");
    type("再输一次同步密码", "12345678");
    click("设置密码");
    await waitFor(() => expect(toasts.at(-1)).toEqual(["密码已保存，但首次上传失败：云端返回 500", "warn"]));
  });

  it.each(["从云端恢复模型配置", "把本机模型配置存到云端"])(
    "「%s」without a password opens the form and warns",
    async (name) => {
      const { a, toasts } = mount();
      await screen.findByText("未设置同步密码");
      click(name);
      // Read without waiting, because the refusal happens inside the click itself, before any
      // operation is called.
      expect(toasts).toEqual([["请先设置同步密码", "warn"]]);
      expect(a.SyncModelsDown).not.toHaveBeenCalled();
      expect(a.SyncModelsUp).not.toHaveBeenCalled();
      expect(screen.getByLabelText("同步密码")).toBeTruthy();
    },
  );

  it("clears the password only after the danger confirmation", async () => {
    const { a, toasts } = mount(api({ ModelPasswordSet: async () => true }));
    // The password flag is the last of the three reads, so this wait is what guarantees that the
    // clear button is on screen.
    await screen.findByText("🔒 已开启端到端加密");
    click("清除密码");
    await screen.findByText("云端已加密的模型配置将永久无法解密");
    // The question is first declined and then accepted in one test. The same button must do
    // nothing the first time and work the second.
    click("取消");
    await waitFor(() => expect(screen.queryByText("云端已加密的模型配置将永久无法解密")).toBeNull());
    expect(a.ClearModelPassword).not.toHaveBeenCalled();
    click("清除密码");
    fireEvent.click(await screen.findByRole("button", { name: "仍要清除" }));
    await waitFor(() => expect(toasts).toEqual([["已清除同步密码", "warn"]]));
    // The script goes on answering true, so the open form shows that the card cleared its own flag
    // after the answer.
    expect(screen.getByText("未设置同步密码")).toBeTruthy();
  });

  // The columns are the case, the code, the new password, the back end's answer, the toasts
  // expected and whether the form stays. The first row breaks both rules, yet only the missing
  // code is named. An answer that is neither ok nor an error raises no toast and keeps the form.
  it.each<[string, string, string, unknown, [string, string][], boolean]>([
    [
      "a blank code, before the new password's length",
      "   ",
      "short",
      [true, "", ""],
      [["请输入恢复码", "warn"]],
      true,
    ],
    ["a short new password", "ABCD2345", "short", [true, "", ""], [["新密码至少 8 位", "warn"]], true],
    ["an answer of not ok without error", "ABCD2345", "12345678", [false, "", ""], [], true],
    [
      "a wrong code",
      "ABCD2345",
      "12345678",
      [false, "", "恢复码不对，解不开云端的模型配置"],
      [["恢复码不对，解不开云端的模型配置", "err"]],
      true,
    ],
    ["a good code", "abcd2345efgh6789jkmnpqrs", "12345678", [true, "", ""], [["已用恢复码取回配置", "ok"]], false],
  ])("recovers with %s", async (_case, code, password, answer, said, formStays) => {
    const { toasts } = mount(api({ RecoverWithCode: async () => answer }));
    await screen.findByText("moyu");
    click("我忘了密码，用恢复码找回");
    type("恢复码", code);
    type("新的同步密码", password);
    click("用恢复码取回");
    // The case without a toast would pass the next check immediately, so the end of the action is
    // awaited first.
    await waitFor(() => expect(screen.queryByRole("button", { name: "恢复中…" })).toBeNull());
    await waitFor(() => expect(toasts).toEqual(said));
    expect(!!screen.queryByLabelText("恢复码")).toBe(formStays);
    if (!formStays) expect(screen.getByText("🔒 已开启端到端加密")).toBeTruthy();
  });
});
