/*
 * Runs the form's rules, the rendered screen and the offline verifier against a loopback account
 * service that is started once and closed at the end. Before each test the service's accounts and
 * request log are emptied, two known accounts are added and an app is installed, so a test can
 * compare what was sent with what the app and localStorage keep. Screen tests render with show,
 * type with fill, press submit and then wait for a callback or for the alert line. The sign-out
 * mark and the remembered credentials have to be in place before show, because the screen reads
 * them as it mounts.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen } from "@testing-library/react";
import { startAccountService, type LoopbackAccountService } from "../../test/support/account-service";
import { closedAddress } from "../../test/support/model-server";
import { installRealApp, recordCalls } from "../../test/support/real-app";
import { eventually } from "../../test/support/until";
import type { AppApi } from "../../common/app";
import { SignInScreen } from "./SignInScreen";
import { ACCOUNT_RULE_TEXT, CONFIRM_DIFFERS_TEXT, formProblem, NO_TOKEN_TEXT, OFFLINE_TEXT, PASSWORD_LONG_TEXT, PASSWORD_SHORT_TEXT, requestBody, type SignInForm } from "./signIn";
import { VERIFIER_ITERATIONS, verifies } from "./verifier";
import { loadAccountToken, markSignedOut } from "./makerApi";

let svc: LoopbackAccountService;
/**
 * An address taken from closedAddress; a test stubs the site URL with it to put the service out of
 * reach.
 */
let gone = "";
beforeAll(async () => {
  svc = await startAccountService();
  gone = await closedAddress();
});
afterAll(() => svc.close());

let app: AppApi;
beforeEach(() => {
  vi.stubEnv("VITE_MAKER_SITE_URL", svc.url);
  svc.accounts.clear();
  // Cutting the length empties the array the service object already holds, so later requests are
  // still seen through svc.requests.
  svc.requests.length = 0;
  svc.addAccount("moyu", "secret1");
  // The code AB12 belongs to this account, which is how the registration test can expect inviter
  // as the new account's inviter_acc.
  svc.addAccount("inviter", "secret1", { code: "AB12" });
  app = installRealApp();
});
afterEach(() => {
  vi.unstubAllEnvs();
  delete (globalThis as { go?: unknown }).go;
});

/**
 * A complete sign-in form with valid values; each case overrides only the fields it is about, so a
 * reported problem comes from those fields.
 */
const form = (f: Partial<SignInForm>): SignInForm => ({ mode: "login", account: "moyu", password: "secret1", confirm: "", invite: "", ...f });

describe("the form's rules", () => {
  // The third column is the expected problem, "" meaning none. Names pass from 2 to 16 characters
  // once outer blanks are trimmed. Passwords are not trimmed: "1 2 3 " has 6 characters and passes
  // only because its last blank counts; trimmed it would have 5 and be too short.
  it.each([
    ["two ASCII letters", { account: "ab" }, ""],
    ["two CJK ideographs", { account: "墨岚" }, ""],
    ["blanks around the name", { account: "  moyu  " }, ""],
    ["sixteen characters", { account: "a".repeat(16) }, ""],
    ["one letter", { account: "a" }, ACCOUNT_RULE_TEXT],
    ["seventeen characters", { account: "a".repeat(17) }, ACCOUNT_RULE_TEXT],
    ["an inner space", { account: "mo yu" }, ACCOUNT_RULE_TEXT],
    ["a hyphen", { account: "mo-yu" }, ACCOUNT_RULE_TEXT],
    ["HTML", { account: "<b>mo</b>" }, ACCOUNT_RULE_TEXT],
    ["a control character", { account: "mo\u0007yu" }, ACCOUNT_RULE_TEXT],
    ["a password of 6 with blanks inside", { password: "1 2 3 " }, ""],
    ["a password of 5", { password: "12345" }, PASSWORD_SHORT_TEXT],
    ["a password of 6 emoji", { password: "😀".repeat(6) }, ""],
    ["a password of 33", { password: "x".repeat(33) }, PASSWORD_LONG_TEXT],
    ["a confirmation that differs", { mode: "reg" as const, confirm: "secret2" }, CONFIRM_DIFFERS_TEXT],
  ])("%s", (_case, f, problem) => expect(formProblem(form(f))).toBe(problem));

  // The invite code is trimmed and upper-cased, "  ab12 " becoming AB12. A blank one is left out
  // of the body, and a sign-in leaves it out even when the field is filled.
  it.each([
    ["an invite typed in lower case with blanks", { mode: "reg" as const, invite: "  ab12 " }, { account: "moyu", password: "secret1", invite_code: "AB12" }],
    ["no invite", { mode: "reg" as const, invite: "  " }, { account: "moyu", password: "secret1" }],
    ["a sign-in, whatever is in the invite field", { invite: "AB12" }, { account: "moyu", password: "secret1" }],
  ])("sends %s", (_case, f, body) => expect(requestBody(form(f))).toEqual(body));
});

/**
 * The default is evaluated on each call, so it picks up the app installed for the current test; a
 * test passes its own api to watch the calls.
 */
function show(api: AppApi = app) {
  const onAuth = vi.fn();
  const onAutoLogin = vi.fn();
  render(<SignInScreen api={api} onAuth={onAuth} onAutoLogin={onAutoLogin} />);
  return { onAuth, onAutoLogin };
}

/**
 * The invite label also holds the small optional mark, so its full text is longer and needs a
 * prefix match. The other labels match exactly, which keeps 密码 from also finding 确认密码.
 */
const field = (label: string) => screen.getByLabelText(label === "邀请码" ? /^邀请码/ : label);

/**
 * A label that is not on screen throws, so the registration tab has to be chosen before its
 * confirmation and invite fields are filled.
 */
function fill(fields: Record<string, string>) {
  for (const [label, value] of Object.entries(fields)) fireEvent.change(field(label), { target: { value } });
}

/**
 * The pattern covers the idle labels of both modes. During an automatic or running sign-in the
 * button reads otherwise, and this throws instead of clicking.
 */
const submit = () => fireEvent.click(screen.getByRole("button", { name: /登 录|注册并登录/ }));
const errorLine = () => screen.findByRole("alert");

async function rawStorage(): Promise<string> {
  const prefs = Array.from({ length: localStorage.length }, (_, i) => `${localStorage.key(i)}=${localStorage.getItem(localStorage.key(i)!)}`);
  return prefs.join("\n");
}

describe("signing in and registering", () => {
  it("registers with an invite code and keeps the tokens sealed, a verifier and the remembered sign-in", async () => {
    const { onAuth } = show();
    fireEvent.click(screen.getByRole("tab", { name: "注册账号" }));
    // The blanks around the name must be gone in the request and the callback, while the blank
    // inside the password must survive.
    fill({ 账号: " xinren ", 密码: "pass word", 确认密码: "pass word", 邀请码: "ab12" });
    expect(field("邀请码")).toHaveProperty("value", "AB12");
    submit();
    // The screen saves or forgets the credentials before it calls onAuth, so the checks on
    // remembered state below need no further waiting.
    await eventually(() => expect(onAuth).toHaveBeenCalledWith("xinren", "pass word"));
    expect(svc.requests.at(-1)).toMatchObject({ path: "/api/register", body: { account: "xinren", password: "pass word", invite_code: "AB12" } });
    expect(svc.accounts.get("xinren")!.inviter_acc).toBe("inviter");
    const token = await loadAccountToken();
    expect(token).toMatch(/^acct-/);
    const raw = await rawStorage();
    // The Base64 form is searched for too, because an encoded password in storage would be as
    // readable as a plain one.
    for (const secret of [token!, "pass word", btoa("pass word")]) expect(raw).not.toContain(secret);
    const verifier = JSON.parse(localStorage.getItem("yvUsers")!).xinren;
    expect(verifier.iter).toBeGreaterThanOrEqual(100_000);
    expect(atob(verifier.salt)).toHaveLength(16);
    expect(await verifies(verifier, "pass word")).toBe(true);
    expect([await app.AutoLoginEnabled(), await app.AutoLoginAccount()]).toEqual([true, "xinren"]);
  });

  it("without the remember box forgets what was remembered; a reply without a gateway token drops an older one", async () => {
    await app.SaveAutoLogin("moyu", "secret1");
    await app.AccountSecretWrite("yvVaneToken", "old-gateway-token");
    markSignedOut(true); // no automatic sign-in in this test
    const { onAuth } = show();
    fill({ 账号: "moyu", 密码: "secret1" });
    // The box starts ticked, so a single click unticks it.
    fireEvent.click(screen.getByRole("checkbox"));
    submit();
    await eventually(() => expect(onAuth).toHaveBeenCalled());
    expect(await app.AutoLoginEnabled()).toBe(false);
    expect(localStorage.getItem("yvVaneToken")).toBeNull();
  });

  it.each([
    ["a refusal with HTML in it, shown as text", { kind: "json" as const, status: 403, body: { error: "<img src=x onerror=alert(1)>账号已冻结" } }, "<img src=x onerror=alert(1)>账号已冻结"],
    ["a 500 without a word", { kind: "status" as const, status: 500 }, "网络异常，请稍后再试"],
    ["a success without a token", { kind: "json" as const, body: { vane_token: "v" } }, NO_TOKEN_TEXT],
    ["a redirect elsewhere", { kind: "redirect" as const, location: "http://127.0.0.1:9/steal" }, "云端账号服务要把请求转到别的地址，为免把登录信息交给别的服务器，没有跟过去"],
  ])("%s stores nothing", async (_case, fault, text) => {
    // Set before rendering, since the mount effect reads it to decide on the automatic sign-in.
    markSignedOut(true);
    const { onAuth } = show();
    svc.fault("/api/login", fault);
    fill({ 账号: "moyu", 密码: "secret1" });
    submit();
    expect((await errorLine()).textContent).toBe(text);
    // The reply's markup has to arrive as characters in the alert; an element here would mean it
    // was parsed as HTML.
    expect(document.querySelector(".zq-signin img[src='x']")).toBeNull();
    expect(onAuth).not.toHaveBeenCalled();
    expect(["yvToken", "yvUsers", "yvAutoLogin"].map((k) => localStorage.getItem(k))).toEqual([null, null, null]);
    // The idle label on an enabled button shows that the busy state was released and another try
    // is possible.
    expect(screen.getByRole("button", { name: "登 录" })).toHaveProperty("disabled", false);
  });

  it("a form that breaks a rule sends nothing", async () => {
    markSignedOut(true);
    show();
    fill({ 账号: "a", 密码: "secret1" });
    submit();
    expect((await errorLine()).textContent).toBe(ACCOUNT_RULE_TEXT);
    expect(svc.requests).toEqual([]);
  });
});

describe("with the service out of reach", () => {
  // The online sign-in must finish first, as it leaves the verifier that the offline way checks
  // against. Emptying the body then removes the first screen's elements, so label and button
  // queries match only the second screen.
  async function signedInOnceThenGone() {
    markSignedOut(true);
    const first = show();
    fill({ 账号: "moyu", 密码: "secret1" });
    submit();
    await eventually(() => expect(first.onAuth).toHaveBeenCalled());
    document.body.innerHTML = "";
    vi.stubEnv("VITE_MAKER_SITE_URL", gone);
  }

  it("the password of the last sign-in on this device signs in", async () => {
    await signedInOnceThenGone();
    const { onAuth } = show();
    fill({ 账号: "moyu", 密码: "secret1" });
    submit();
    await eventually(() => expect(onAuth).toHaveBeenCalledWith("moyu", "secret1"));
  });

  // The registration row uses the very name and password that would sign in offline, showing that
  // the offline way is open to sign-in only.
  it.each([
    ["another password", "login", "moyu", "secret2"],
    ["an account never signed in here", "login", "other", "secret1"],
    ["registration", "reg", "moyu", "secret1"],
  ])("%s is refused", async (_case, mode, account, password) => {
    await signedInOnceThenGone();
    const { onAuth } = show();
    if (mode === "reg") fireEvent.click(screen.getByRole("tab", { name: "注册账号" }));
    fill({ 账号: account, 密码: password, ...(mode === "reg" ? { 确认密码: password } : {}) });
    submit();
    expect((await errorLine()).textContent).toBe(OFFLINE_TEXT);
    expect(onAuth).not.toHaveBeenCalled();
  });
});

describe("the automatic sign-in", () => {
  it("signs in with the remembered credentials and records the session", async () => {
    await app.SaveAutoLogin("moyu", "secret1");
    const { onAutoLogin, onAuth } = show();
    await eventually(() => expect(onAutoLogin).toHaveBeenCalledWith("moyu"));
    // The screen writes the session before it calls onAutoLogin, so it is already there once the
    // callback was seen.
    expect(localStorage.getItem("yvSession")).toBe("moyu");
    expect(onAuth).not.toHaveBeenCalled();
  });

  // Each arrange step runs after the credentials are saved and before the screen mounts. The last
  // column says whether they are still remembered after the failed attempt: a rejection drops
  // them, an unreachable service does not.
  it.each([
    ["credentials the service now rejects", () => void (svc.accounts.get("moyu")!.password = "changed1"), "自动登录失败，请重新输入密码", false],
    ["a service out of reach", () => vi.stubEnv("VITE_MAKER_SITE_URL", gone), "自动登录没成功（可能是网络问题），请手动登录，下次启动会再试", true],
  ])("with %s says so and keeps the box and hint only while they are remembered", async (_case, arrange, text, kept) => {
    await app.SaveAutoLogin("moyu", "secret1");
    arrange();
    const { onAutoLogin } = show();
    expect((await errorLine()).textContent).toBe(text);
    expect(onAutoLogin).not.toHaveBeenCalled();
    expect(screen.getByRole("checkbox")).toHaveProperty("checked", kept);
    expect(!!screen.queryByText(/已记住账号/)).toBe(kept);
  });

  it("does not run after an explicit sign-out, whatever is remembered", async () => {
    await app.SaveAutoLogin("moyu", "secret1");
    markSignedOut(true);
    const { api, named } = recordCalls(app);
    const { onAutoLogin } = show(api);
    fill({ 账号: "moyu" });
    // There is no event to wait for when nothing should happen, so the mount effect gets 50 ms to
    // make a call before its absence is checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(named("AutoLoginNow")).toEqual([]);
    expect(onAutoLogin).not.toHaveBeenCalled();
  });

  it("unticking the box forgets the remembered credentials at once", async () => {
    await app.SaveAutoLogin("moyu", "secret1");
    vi.stubEnv("VITE_MAKER_SITE_URL", gone);
    show();
    // This hint is shown only after the automatic attempt has ended; until then the box is
    // disabled and a click would do nothing.
    await screen.findByText(/已记住账号/);
    fireEvent.click(screen.getByRole("checkbox"));
    await eventually(async () => expect(await app.AutoLoginEnabled()).toBe(false));
    expect(screen.queryByText(/已记住账号/)).toBeNull();
  });
});

describe("the offline verifier", () => {
  // A record that cannot be used resolves to false instead of rejecting, even for a salt on which
  // Base64 decoding would throw.
  it.each([
    ["a record weaker than the floor", { iter: 1000 }],
    ["a salt that is not Base64", { salt: "%%%" }],
    ["a hash of another length", { hash: btoa("short") }],
    ["no record", null],
  ])("refuses %s", async (_case, change) => {
    const good = { salt: btoa("0123456789abcdef"), iter: VERIFIER_ITERATIONS, hash: "" };
    expect(await verifies(change === null ? null : { ...good, ...change }, "secret1")).toBe(false);
  });
});
