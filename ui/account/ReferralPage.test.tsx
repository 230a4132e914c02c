/*
 * Renders the referral page against a loopback account service and checks what the writer sees,
 * which toasts appear and which requests arrive. Before each test the accounts are rebuilt, a
 * login is made over HTTP, its token is stored and loaded, and the request log is emptied. Tests
 * then change the account, a fault or an environment variable, mostly before rendering, because
 * the page loads its figures as soon as it has a token. Two tables call the payout check and the
 * invite link directly, without a page.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen, within } from "@testing-library/react";
import { startAccountService, type LoopbackAccountService, type ServiceAccount } from "../../test/support/account-service";
import { closedAddress } from "../../test/support/model-server";
import { installRealApp } from "../../test/support/real-app";
import { eventually } from "../../test/support/until";
import { ReferralPage } from "./ReferralPage";
import { checkPayout, inviteLink } from "./referral";
import { loadAccountToken, makerApiRequest, NO_ACCOUNT_SERVICE } from "./makerApi";

/**
 * Started once and shared by the whole file, so tests must not count on accounts or requests left
 * by an earlier one.
 */
let svc: LoopbackAccountService;
/**
 * An address from closedAddress, used as the base where the service has to be out of reach.
 */
let gone = "";
beforeAll(async () => {
  svc = await startAccountService();
  gone = await closedAddress();
});
afterAll(() => svc.close());

let me: ServiceAccount;
beforeEach(async () => {
  // Both addresses must be set before the login below, which already goes to this service.
  vi.stubEnv("VITE_MAKER_SITE_URL", svc.url);
  vi.stubEnv("VITE_MAKER_REFERRAL_BASE", svc.url);
  svc.accounts.clear();
  svc.addAccount("friend", "secret1", { code: "FRIEND1" });
  // The code holds a space, &, # and ? so that a link built without encoding would fail. The cents
  // fields are hundredths, 2350 showing as 23.50, while total_income is already in yuan, 12.5
  // showing as 12.50.
  me = svc.addAccount("moyu", "secret1", { code: "MY CODE&#?", bal_cents: 2350, total_income: 12.5, paid_cents: 1000, pending_cents: 0 });
  const app = installRealApp();
  const reply = await makerApiRequest("/login", { account: "moyu", password: "secret1" });
  await app.AccountSecretWrite("yvToken", (reply.data as { token: string }).token);
  // Loads the token just written, so the page finds it when it renders and starts loading by
  // itself.
  await loadAccountToken();
  // Drops the login from the log, which lets tests compare the whole list of requests with what
  // the page sent.
  svc.requests.length = 0;
});
afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  // unstubAllGlobals undoes only what vi.stubGlobal set, so this global needs its own removal.
  delete (globalThis as { go?: unknown }).go;
});

function show(session: string | null = "moyu") {
  const toast = vi.fn();
  render(<ReferralPage toast={toast} session={session} />);
  return toast;
}

/**
 * This label is drawn only once the first load has ended, since a reading line stands in its place
 * until then. Waiting for it means the figures can be checked at once.
 */
const loaded = () => screen.findByText("邀请码");
const card = (title: string) => screen.getByText(title).closest(".zq-card") as HTMLElement;

describe("the referral page", () => {
  it("signed in shows the four cards, the code and an encoded invite link", async () => {
    show();
    await loaded();
    expect(card("可提现（元）").textContent).toBe("可提现（元）23.50累计 12.50 元 · 已提 10.00");
    expect(card("直推").textContent).toBe("直推0人（一级 15%）");
    expect(card("处理中").textContent).toBe("处理中0.00元（提现待打款）");
    const link = svc.url + "/?ref=MY%20CODE%26%23%3F";
    expect(screen.getByLabelText("邀请链接")).toHaveProperty("value", link);
    expect(new URL(link).searchParams.get("ref")).toBe("MY CODE&#?");
    // Sorted, so the test does not depend on the order in which the three requests arrive.
    expect(svc.requests.map((r) => r.path).sort()).toEqual(["/api/referral", "/api/referral/commissions", "/api/referral/payouts"]);
  });

  it.each([
    ["no session", null],
    ["no token", "moyu"],
  ])("with %s shows the signed-out view with the default rates and sends nothing", async (_case, session) => {
    // Only the second row has a session. Its token is removed from storage and then loaded again,
    // so the page cannot pick up the one left by the setup; the first row keeps its token and is
    // signed out by the null session alone.
    if (session) localStorage.removeItem("yvToken");
    if (session) await loadAccountToken();
    show(session);
    expect(await screen.findByText("先登录云端账号")).toBeTruthy();
    expect(screen.getByText(/你终身拿一级 15%、二级 10%。/)).toBeTruthy();
    expect(svc.requests).toEqual([]);
  });

  it("a build without an account service says so in one line", () => {
    vi.stubEnv("VITE_MAKER_SITE_URL", "");
    vi.stubEnv("VITE_MAKER_REFERRAL_BASE", "");
    show();
    // A pattern rather than the exact string, because the page puts more words after it in the
    // same paragraph.
    expect(screen.getByText(new RegExp(NO_ACCOUNT_SERVICE))).toBeTruthy();
    expect(screen.queryByText("邀请码")).toBeNull();
  });

  it("with the default base the referral paths go under a doubled /api", async () => {
    vi.stubEnv("VITE_MAKER_REFERRAL_BASE", "");
    show();
    await loaded();
    expect(svc.requests.map((r) => r.path)).toContain("/api/api/referral");
  });

  it.each([
    ["a summary without a code", "/api/referral", { kind: "json" as const, body: { referral: { bal_cents: 1 } } }, "推广数据格式异常，请稍后重试或联系客服"],
    ["an expired token", "/api/referral", { kind: "status" as const, status: 401, body: { error: "x" } }, "登录状态已过期，请重新登录云端账号"],
    ["a refusal with HTML", "/api/referral", { kind: "status" as const, status: 500, body: { error: "<b>维护中</b>" } }, "<b>维护中</b>"],
    ["a refusal without a word", "/api/referral", { kind: "status" as const, status: 503 }, "读取推广数据失败"],
  ])("%s says so while the lists still fill", async (_case, path, fault, text) => {
    // The fault hits the summary path alone, so this row still arrives. With from_acc empty the
    // user number stands in as #42, 1000 cents show as 10.00, a rate of 0.1 as 10% and 100 cents
    // as +1.00.
    me.commissions.push({ id: 7, created_at: "2025-01-03", from_acc: "", from_uid: 42, order_id: 9, level: 2, rate: 0.1, base_cents: 1000, cents: 100 });
    svc.fault(path, fault);
    show();
    // textContent equal to the raw tags in the HTML row shows that the service's words are
    // displayed as text and not parsed as markup.
    expect((await screen.findByRole("alert")).textContent).toBe(text);
    const row = await screen.findByText("#42");
    expect(row.closest("tr")!.textContent).toBe("2025-01-03#42#9二级 10%10.00+1.00");
  });

  it("a service out of reach shows the failure and keeps what was shown", async () => {
    // Changed after the setup has logged in, so just the page's own requests fail.
    vi.stubEnv("VITE_MAKER_REFERRAL_BASE", gone);
    show();
    expect((await screen.findByRole("alert")).textContent).toBe("连不上云端账号服务，请检查网络");
  });

  it("lists withdrawals with their status, and cents that are not numbers as 0.00", async () => {
    // The first row covers the fallbacks: cents as a string give 0.00, the status "queued" reads
    // as pending, and the empty note and time become dashes.
    me.payouts.push({ id: 1, created_at: "c1", cents: "12" as unknown as number, status: "queued", note: "", handled_at: "" }, { id: 2, created_at: "c2", cents: 1500, status: "paid", note: "微信", handled_at: "h2" });
    show();
    await loaded();
    fireEvent.click(screen.getByRole("tab", { name: "提现记录 2" }));
    // The first row is the table head, so it is cut off.
    const rows = screen.getAllByRole("row").slice(1).map((r) => r.textContent);
    expect(rows).toEqual(["c10.00待处理——", "c215.00已打款微信h2"]);
  });
});

describe("copying", () => {
  it.each([
    ["the clipboard takes it", true, ["邀请码已复制", "ok"]],
    ["both ways are refused", false, ["MY CODE&#?", "warn"]],
  ])("when %s", async (_case, works, toastWith) => {
    vi.stubGlobal("navigator", { ...navigator, clipboard: { writeText: () => (works ? Promise.resolve() : Promise.reject(new Error("denied"))) } });
    // Turns off the older copy command too, so the second row has no way left to copy and the page
    // must show the code itself in the toast.
    document.execCommand = () => false;
    const toast = show();
    await loaded();
    // The invite link has a button with the same name, so the search is limited to the line of the
    // code.
    fireEvent.click(within(screen.getByText("邀请码").parentElement!).getByRole("button", { name: "复制" }));
    await eventually(() => expect(toast).toHaveBeenCalledWith(...toastWith));
  });
});

describe("binding an inviter", () => {
  it("is offered only while inviter_id is 0, and binds once", async () => {
    const toast = show();
    await screen.findByText("填写推荐人（可选，仅一次）");
    fireEvent.click(screen.getByRole("button", { name: "绑定" }));
    expect(toast).toHaveBeenCalledWith("请填写邀请码", "warn");
    fireEvent.change(screen.getByLabelText("推荐人邀请码"), { target: { value: " friend1 " } });
    fireEvent.click(screen.getByRole("button", { name: "绑定" }));
    await eventually(() => expect(toast).toHaveBeenCalledWith("已绑定推荐人", "ok"));
    // The field was given " friend1 ": typing turns it into upper case and binding trims it.
    expect(svc.requests.find((r) => r.path === "/api/referral/bind")!.body).toEqual({ code: "FRIEND1" });
    // The inviter line comes from the reload after binding, which is why it has to be waited for.
    expect((await screen.findByText(/你的推荐人/)).textContent).toBe("你的推荐人：friend（2025-01-01 08:00）");
    expect(screen.queryByText("填写推荐人（可选，仅一次）")).toBeNull();
  });

  it("an absent inviter_id shows neither the binding nor the inviter line", async () => {
    svc.fault("/api/referral", { kind: "json", body: { referral: { code: "X1" } } });
    show();
    await loaded();
    expect(screen.queryByText("填写推荐人（可选，仅一次）")).toBeNull();
    expect(screen.queryByText(/你的推荐人/)).toBeNull();
  });

  it.each([
    ["refused with the service's sentence", () => svc.fault("/api/referral/bind", { kind: "status", status: 404, body: { error: "邀请码不存在" } }), "邀请码不存在"],
    ["refused without a word", () => svc.fault("/api/referral/bind", { kind: "status", status: 500 }), "绑定失败"],
    ["not sent at all", () => vi.stubEnv("VITE_MAKER_REFERRAL_BASE", gone), "连不上云端账号服务，请检查网络"],
    ["a code of 300 characters", () => undefined, "邀请码不存在"],
  ])("%s toasts an error and keeps the field", async (_case, arrange, text) => {
    const toast = show();
    await screen.findByText("填写推荐人（可选，仅一次）");
    // Runs after the page has loaded, so the fault or the dead address meets the binding and not
    // the first load.
    arrange();
    // The long code goes past the field's maxLength of 64, because fireEvent sets the value
    // directly. That row arranges no fault, so the refusal is the service's own.
    const code = _case.includes("300") ? "Z".repeat(300) : "NOPE";
    fireEvent.change(screen.getByLabelText("推荐人邀请码"), { target: { value: code } });
    fireEvent.click(screen.getByRole("button", { name: "绑定" }));
    await eventually(() => expect(toast).toHaveBeenCalledWith(text, "err"));
    expect(screen.getByRole("button", { name: "绑定" })).toHaveProperty("disabled", false);
  });
});

describe("a withdrawal", () => {
  // 23.51 yuan is 2351 cents, one more than this balance, and is refused. Without a summary, or
  // with a balance that is not a number, the balance check is skipped and 99 passes as 9900.
  const summary = { code: "X", bal_cents: 2350 };
  it.each([
    ["", 10, summary, { warn: "请填写提现金额" }],
    ["abc", 10, summary, { warn: "请填写提现金额" }],
    ["-5", 10, summary, { warn: "请填写提现金额" }],
    ["0", 10, summary, { warn: "请填写提现金额" }],
    ["Infinity", 10, summary, { warn: "请填写提现金额" }],
    ["9.99", 10, summary, { warn: "最低提现 10 元" }],
    ["12.5", 15, summary, { warn: "最低提现 15 元" }],
    ["12.34", 10, summary, { cents: 1234 }],
    ["12.345", 10, summary, { cents: 1235 }],
    ["23.51", 10, summary, { warn: "可提现余额不足，当前 23.50 元" }],
    ["99", 10, undefined, { cents: 9900 }],
    ["99", 10, { code: "X", bal_cents: "lots" }, { cents: 9900 }],
  ])("of %j (least %s) gives %j", (amount, least, s, want) => expect(checkPayout(amount, least, s)).toEqual(want));

  it("sends whole cents and the payee, then reloads", async () => {
    const toast = show();
    await loaded();
    fireEvent.change(screen.getByLabelText("提现金额"), { target: { value: "12.34" } });
    fireEvent.change(screen.getByLabelText("收款方式"), { target: { value: "支付宝：moyu@example.cn" } });
    fireEvent.click(screen.getByRole("button", { name: "申请提现" }));
    await eventually(() => expect(toast).toHaveBeenCalledWith("提现申请已提交，等待打款", "ok"));
    expect(svc.requests.find((r) => r.path === "/api/referral/payout")!.body).toEqual({ cents: 1234, note: "支付宝：moyu@example.cn" });
    // The page does not work this figure out itself, so 12.34 here proves that the summary was
    // loaded again.
    await eventually(() => expect(card("处理中").textContent).toContain("12.34"));
    expect(screen.getByLabelText("收款方式")).toHaveProperty("value", "");
    expect(screen.getByLabelText("提现金额")).toHaveProperty("value", "12.34");
  });

  it("above the balance is refused before any request", async () => {
    const toast = show();
    await loaded();
    fireEvent.change(screen.getByLabelText("提现金额"), { target: { value: "50" } });
    fireEvent.click(screen.getByRole("button", { name: "申请提现" }));
    // Checked without waiting, since the refusal happens before the first await.
    expect(toast).toHaveBeenCalledWith("可提现余额不足，当前 23.50 元", "warn");
    expect(svc.requests.some((r) => r.path === "/api/referral/payout")).toBe(false);
  });
});

describe("the invite link", () => {
  it.each([
    ["AB12", "https://m.example/?ref=AB12"],
    ["a b&c#d?e", "https://m.example/?ref=a%20b%26c%23d%3Fe"],
    ["", ""],
  ])("of %j is %s", (code, link) => expect(inviteLink(code, "https://m.example")).toBe(link));
});
