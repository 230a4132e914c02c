/*
 * Drives the account handlers end to end against a loopback gateway that records its requests and
 * can be told to answer with faults. A test logs in or calls an account operation, then checks up
 * to three things: the handler's answer, the requests the gateway saw, and what was left in the
 * settings and the stored login. The gateway is shared by the whole run, so the setup before a
 * test empties its records, logs out and saves a known text model of the writer's own. That saved
 * model is the baseline: a login sets it aside, a logout gives it back, and a failed login must
 * leave it untouched.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startGateway, type GatewayFault, type LoopbackGateway } from "../../test/support/gateway";
import { closedAddress } from "../../test/support/model-server";
import { vaneMethods } from ".";
import { settingsOps } from "../runtime/settings";
import { getSettingsOrDefault } from "../runtime/settings-record";
import { openDB, STORES } from "../db/store";
import { readVaneAuth, VANE_AUTH_KEY } from "./record";
import { LOGIN_EXPIRED, NO_GATEWAY, NOT_LOGGED_IN, REDIRECT_REFUSED, TIMED_OUT, TOO_LARGE, UNREACHABLE } from "./client";
import type { VaneHandlers } from "../../common/vane";

/**
 * The cast through unknown turns off type checking between the method table and the handler
 * interface, so a missing or renamed handler shows up when a test calls it, not at compile time.
 */
const vane = vaneMethods() as unknown as VaneHandlers;

let gw: LoopbackGateway;
beforeAll(async () => {
  gw = await startGateway();
});
afterAll(() => gw.close());

/**
 * The address lies outside the gateway, which is what makes a login set this model aside as
 * prev_llm. Tests compare against the whole object, key included.
 */
const OWN = { base_url: "https://api.example-writer.cn/v1", api_key: "sk-own-writer-key-0123456789", model: "writer-model" };

beforeEach(async () => {
  // Stubbed afresh for each test because some tests point it at a closed address or empty it; the
  // afterEach below removes those stubs again.
  vi.stubEnv("VITE_VANE_BASE", gw.url);
  gw.requests.length = 0;
  gw.accounts.clear();
  gw.cards.clear();
  // Logout has to come before the save. A login left by the previous test may hold a set-aside
  // model, and logging out writes that back into the settings; in the other order it would
  // overwrite the model saved here.
  await vane.VaneLogout();
  await settingsOps.SaveSettings({ llm: OWN });
  gw.addAccount("moyu", "secret1", { balance: 88 });
});
afterEach(() => vi.unstubAllEnvs());

const llm = async () => (await getSettingsOrDefault()).llm;
/**
 * The path is matched without its query string, so a request for the balance log is found whatever
 * its limit.
 */
const sent = (path: string) => gw.requests.filter((r) => r.path === path);

/** Everything stored: the preference store and every store of the data database, as text. */
async function rawStorage(): Promise<string> {
  const prefs = Array.from({ length: localStorage.length }, (_, i) => `${localStorage.key(i)}=${localStorage.getItem(localStorage.key(i)!)}`);
  const db = await openDB();
  // getAll answers records in key order, so two calls over unchanged data give the same text and a
  // plain string comparison can prove that nothing was written.
  const rows = await Promise.all(STORES.map(async (s) => JSON.stringify(await db.getAll(s))));
  return prefs.join("\n") + rows.join("\n");
}

describe("logging in hands the text model to the gateway", () => {
  // The logins are wrapped in functions because this table is built while tests are collected,
  // before the gateway runs; the call has to wait until the setup is done.
  it.each([
    ["name and password", () => vane.VaneLogin(" moyu ", " secret1 "), "登录成功，已接入云端模型", "glm-5.3-flash"],
    ["registration of a trial account", () => vane.VaneRegister("xinren", "secret22"), "注册成功，已赠送 30 体验积分", "trial:glm-5.3-flash"],
    ["a card that names its account", () => vane.VaneLoginByCard("  card-abc "), "卡密登录成功，到账 50 积分", "glm-5.3-flash"],
  ])("by %s", async (_how, login, message, model) => {
    // Set for all three rows though just the card row uses it. It is stored in upper case while
    // that row types it in lower case with spaces, and it names the account made in the setup, so
    // the login that follows the card can succeed. Its face value of 50 is the amount in the
    // expected message.
    gw.cards.set("CARD-ABC", { face_value: 50, username: "moyu", password: "secret1" });
    const status = await login();
    expect(status).toMatchObject({ logged_in: true, message, model, base_url: gw.url + "/v1" });
    const now = await llm();
    expect(now.base_url).toBe(gw.url + "/v1");
    // The key the text model uses and the key in the stored login must be the same one; a mismatch
    // would leave the model calling with a key the login does not know.
    expect(now.api_key).toBe((await readVaneAuth())!.api_key);
    expect((await getSettingsOrDefault()).key_set).toBe(true);
    expect((await readVaneAuth())!.prev_llm).toEqual(OWN);
  });

  it("sends a card trimmed and upper-cased, with the client's name", async () => {
    gw.cards.set("AB12-CD", { face_value: 10, api_key: "vk-card-only-000111" });
    await vane.VaneLoginByCard("  ab12-cd ");
    expect(sent("/api/client/login-by-card")[0].body).toEqual({ code: "AB12-CD", client: "quillmere-mobile" });
  });

  it("keeps the writer's own model from the first login through later ones, and gives it back at logout", async () => {
    await vane.VaneLogin("moyu", "secret1");
    // By now the settings already point into the gateway. If this second login set the current
    // model aside again, the gateway's model would replace the writer's own, and logout would have
    // nothing of the writer's to give back.
    await vane.VaneLogin("moyu", "secret1");
    expect((await readVaneAuth())!.prev_llm).toEqual(OWN);
    expect(await vane.VaneLogout()).toBe("已退出登录");
    expect(await llm()).toEqual(OWN);
    expect((await getSettingsOrDefault()).key_set).toBe(true);
    expect(await readVaneAuth()).toBeUndefined();
  });

  it("takes nothing aside when the text model already points into the gateway, and logout leaves it", async () => {
    // The address is the gateway's own, so there is no model of the writer's to keep. With
    // prev_llm undefined, logout has nothing to restore and the address stays as it is.
    const inGateway = { base_url: gw.url + "/v1", api_key: "vk-old-gateway-key-9", model: "deep-writer" };
    await settingsOps.SaveSettings({ llm: inGateway });
    await vane.VaneLogin("moyu", "secret1");
    expect((await readVaneAuth())!.prev_llm).toBeUndefined();
    await vane.VaneLogout();
    expect((await llm()).base_url).toBe(gw.url + "/v1");
  });

  it("treats another server on the same host but another port as the writer's own", async () => {
    // Differs from the gateway by port. A comparison by host name alone would take this for the
    // gateway and lose the writer's model, so prev_llm must hold it in full.
    const sameHost = { base_url: "http://127.0.0.1:1/v1", api_key: "sk-loopback-model-key", model: "m" };
    await settingsOps.SaveSettings({ llm: sameHost });
    await vane.VaneLogin("moyu", "secret1");
    expect((await readVaneAuth())!.prev_llm).toEqual(sameHost);
  });

  it("sets key_set from the writer's own key at logout", async () => {
    await settingsOps.SaveSettings({ llm: { ...OWN, api_key: "" } });
    await settingsOps.ClearLLMKey();
    await vane.VaneLogin("moyu", "secret1");
    await vane.VaneLogout();
    // Login turns key_set on, as the first test of this group shows, so false here can come only
    // from logout working it out again from the restored model, whose key is empty.
    expect((await getSettingsOrDefault()).key_set).toBe(false);
  });

  it("does not carry another account's balance or chosen model into a new login", async () => {
    gw.addAccount("second", "secret2", { balance: 5 });
    await vane.VaneLogin("moyu", "secret1");
    // The choice is made under the first account. The second login follows without a logout and
    // must fall back to the default model and show 5, not 88, while the writer's own model, set
    // aside at the first login, carries over.
    await vane.VaneUseModel("deep-writer");
    const status = await vane.VaneLogin("second", "secret2");
    expect(status).toMatchObject({ username: "second", balance: 5, model: "glm-5.3-flash" });
    expect((await readVaneAuth())!.prev_llm).toEqual(OWN);
  });

  it("reports 30 gift credits when the registration reply names none", async () => {
    gw.addAccount("trialer", "secret22", { balance: 30, pool: "trial" });
    // The canned reply carries no gift amount, token or key. The account is added beforehand so
    // that a login under the same name can succeed, and the 30 in the message is the fallback
    // amount.
    gw.fault("/api/auth/register", { kind: "json", body: { user: { pool: "trial" } } });
    expect(await vane.VaneRegister("trialer", "secret22")).toMatchObject({ message: "注册成功，已赠送 30 体验积分", trial: true, model: "trial:glm-5.3-flash" });
  });

  it("keeps a card's login without a token when its account's login fails", async () => {
    // The card names an account the gateway does not have, so the login after the card fails. The
    // card brings its own model key, which is enough to count as logged in: the balance is its
    // face value of 15 and the token stays empty.
    gw.cards.set("GONE", { face_value: 15, username: "nobody", password: "secret9", api_key: "vk-gone-card-key-1" });
    expect(await vane.VaneLoginByCard("gone")).toMatchObject({ logged_in: true, username: "nobody", balance: 15 });
    expect((await readVaneAuth())!.token).toBe("");
  });

  it("adopts a token handed out at sign-in without a password", async () => {
    await vane.VaneAdoptToken(gw.issueToken("moyu"));
    expect(await vane.VaneStatus()).toMatchObject({ logged_in: true, username: "moyu", balance: 88 });
    expect((await llm()).base_url).toBe(gw.url + "/v1");
  });
});

describe("a login that fails changes nothing", () => {
  // The early rows fail on their input, the middle ones on the gateway's normal refusal, and those
  // with a fourth element on a prepared fault. The type arguments are spelled out because that
  // element is optional.
  it.each<[string, () => Promise<unknown>, string, GatewayFault[]?]>([
    ["an empty name", () => vane.VaneLogin(" ", "secret1"), "请填写账号和密码"],
    ["a short name", () => vane.VaneRegister("ab", "1"), "账号至少 3 个字符"],
    ["a short password", () => vane.VaneRegister("abc", "12345"), "密码至少 6 个字符"],
    ["an empty card", () => vane.VaneLoginByCard("  "), "请输入卡密"],
    ["a wrong password", () => vane.VaneLogin("moyu", "nope"), "账号或密码错误"],
    ["a taken name", () => vane.VaneRegister("moyu", "secret1"), "账号已存在"],
    ["an unknown card", () => vane.VaneLoginByCard("XXXX"), "卡密不存在或已使用"],
    ["a login reply without a key", () => vane.VaneLogin("moyu", "secret1"), "登录成功但没拿到模型密钥，请联系客服", [{ kind: "json", body: { token: "t", user: { balance: 3 } } }]],
    ["a card reply without a key", () => vane.VaneLoginByCard("X1"), "卡密兑换成功但没拿到模型密钥，请联系客服", [{ kind: "json", body: { face_value: 5 } }]],
    ["500 with a page that is not JSON", () => vane.VaneLogin("moyu", "secret1"), "云端返回 500", [{ kind: "raw", status: 500, body: "<html>Bad Gateway</html>" }]],
    ["402 without a text", () => vane.VaneLogin("moyu", "secret1"), "云端返回 402", [{ kind: "status", status: 402 }]],
    ["429 with the gateway's own message", () => vane.VaneLogin("moyu", "secret1"), "请求太频繁", [{ kind: "status", status: 429, body: { message: "请求太频繁" } }]],
    ["a body of 10 MB", () => vane.VaneLogin("moyu", "secret1"), TOO_LARGE, [{ kind: "huge", bytes: 10 * 1024 * 1024 }]],
    ["a redirect to another host", () => vane.VaneLogin("moyu", "secret1"), REDIRECT_REFUSED, [{ kind: "redirect", location: "http://127.0.0.2:9/steal" }]],
  ])("%s", async (_case, run, message, faults) => {
    // The row's title decides where its fault is placed: with the word "card" in it the fault goes
    // to the card login, otherwise to the password login. Rewording a title or adding a
    // registration row with a fault can therefore put the fault on a path the call never asks.
    const path = _case.includes("card") ? "/api/client/login-by-card" : "/api/auth/login";
    if (faults) gw.fault(path, ...faults);
    const before = await rawStorage();
    await expect(run()).rejects.toThrow(message);
    // Equality of the full text also covers half-finished logins: the reply without a key does
    // bring a token and a balance, and neither may be stored.
    expect(await rawStorage()).toBe(before);
    expect(await llm()).toEqual(OWN);
  });

  it("says the gateway cannot be reached", async () => {
    vi.stubEnv("VITE_VANE_BASE", await closedAddress());
    await expect(vane.VaneLogin("moyu", "secret1")).rejects.toThrow(UNREACHABLE);
    expect(await llm()).toEqual(OWN);
  });

  it("gives up on a gateway that does not answer in time", async () => {
    gw.fault("/api/auth/login", { kind: "slow", ms: 60_000 });
    // Only the timeout functions are faked. setImmediate stays real, because the loop below needs
    // it to let the network traffic of the request go on.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const run = vane.VaneLogin("moyu", "secret1");
      // The rejection arrives while the clock is being advanced, before the expectation below is
      // attached; without this handler it would be reported as unhandled.
      run.catch(() => {});
      // Time may move only once the request has reached the gateway, so that the wait being cut
      // short is the wait for the reply.
      while (!sent("/api/auth/login").length) await new Promise((r) => setImmediate(r));
      // 20,001 ms is well short of the 60,000 ms the gateway holds its answer, so the failure has
      // to come from the client's own time limit.
      await vi.advanceTimersByTimeAsync(20_001);
      await expect(run).rejects.toThrow(TIMED_OUT);
    } finally {
      // Done in a finally block so that a failed expectation does not leave later tests with a
      // frozen clock.
      vi.useRealTimers();
    }
    expect(await readVaneAuth()).toBeUndefined();
  });
});

describe("authorised requests renew an expired login once", () => {
  it("logs in once more and repeats, and the renewed token stays for the next request", async () => {
    await vane.VaneLogin("moyu", "secret1");
    gw.expireTokens();
    gw.requests.length = 0;
    expect(await vane.VaneStatus()).toMatchObject({ logged_in: true, balance: 88 });
    // The order tells the story: the first request is refused, one login follows, then the same
    // request goes out again. The single request after the next reset shows that the renewed token
    // was stored and not just used once.
    expect(gw.requests.map((r) => r.path)).toEqual(["/api/client/overview", "/api/auth/login", "/api/client/overview"]);
    gw.requests.length = 0;
    await vane.VaneBalanceLog(30);
    expect(gw.requests.map((r) => r.path)).toEqual(["/api/client/balance-log"]);
  });

  it.each([
    ["the reply's text", { error: { message: "账号已被停用" } }, "账号已被停用"],
    ["the expiry sentence", {}, LOGIN_EXPIRED],
  ])("fails with %s when the repeat meets 401 again", async (_case, body, message) => {
    await vane.VaneLogin("moyu", "secret1");
    gw.requests.length = 0;
    // The two faults are used up in turn: the first 401 triggers the renewal, the second meets the
    // repeat. The counts below, one login and two log requests, show that a second 401 ends the
    // attempt instead of starting another round.
    gw.fault("/api/client/balance-log", { kind: "status", status: 401, body: {} }, { kind: "status", status: 401, body });
    await expect(vane.VaneBalanceLog(30)).rejects.toThrow(message);
    expect(sent("/api/auth/login")).toHaveLength(1);
    expect(sent("/api/client/balance-log")).toHaveLength(2);
  });

  it("answers the stored balance without asking when a card gave no login token", async () => {
    // No account name and no password come with this card, so there is no token to ask with.
    // Status answers the stored face value of 20 and sends nothing.
    gw.cards.set("SOLO", { face_value: 20, api_key: "vk-solo-card-key-42" });
    await vane.VaneLoginByCard("solo");
    gw.requests.length = 0;
    expect(await vane.VaneStatus()).toMatchObject({ logged_in: true, username: "", balance: 20 });
    expect(gw.requests).toHaveLength(0);
  });

  it("answers logged in with the stored balance while the gateway is unreachable", async () => {
    await vane.VaneLogin("moyu", "secret1");
    vi.stubEnv("VITE_VANE_BASE", await closedAddress());
    // The failed request is swallowed: 88 is the balance stored at login, and the empty message
    // means the outage is not reported here.
    expect(await vane.VaneStatus()).toMatchObject({ logged_in: true, balance: 88, message: "" });
  });
});

describe("account operations", () => {
  // Runs after the outer setup, so the account already exists. Emptying the records afterwards
  // keeps the login itself out of the request counts below.
  beforeEach(async () => {
    await vane.VaneLogin("moyu", "secret1");
    gw.requests.length = 0;
  });

  it("lists the enabled plaza models in the gateway's order, names drawn as given", async () => {
    // Being disabled takes an explicit 0, false, "0" or empty text; a missing or null flag counts
    // as enabled. The last entry also shows the defaults: the id stands in for a missing name, and
    // the text "2" becomes the number 2.
    gw.plaza = [
      { model_id: "a", display_name: "<b>粗体</b>", enabled: 1 },
      { model_id: "off0", enabled: 0 },
      { model_id: "offfalse", enabled: false },
      { model_id: "offtext", enabled: "0" },
      { model_id: "offempty", enabled: "" },
      { model_id: "absent" },
      { model_id: "nulled", enabled: null, category: "写作", trial: true, multiplier_value: "2" },
    ];
    const list = await vane.VaneModels();
    expect(list.map((m) => m.id)).toEqual(["a", "absent", "nulled"]);
    expect(list[0].name).toBe("<b>粗体</b>");
    expect(list[2]).toMatchObject({ name: "nulled", category: "写作", trial: true, multiplier_value: 2, multiplier: "" });
  });

  it("keeps a list of 5,000 entries with missing or non-text fields readable", async () => {
    gw.plaza = Array.from({ length: 5000 }, (_, i) => (i % 3 === 0 ? { model_id: `m${i}`, display_name: i, description: { x: 1 } } : i % 3 === 1 ? { model_id: i } : "junk"));
    const list = await vane.VaneModels();
    // Indexes 0, 3, up to 4998 carry a text id, which makes 1,667 entries. Numeric ids and bare
    // strings are dropped. The second survivor is index 3, whose numeric name gives way to its id
    // and whose object description becomes empty.
    expect(list).toHaveLength(1667);
    expect(list[1]).toEqual(expect.objectContaining({ id: "m3", name: "m3", description: "" }));
  });

  it.each<[string, GatewayFault]>([
    ["unreachable plaza", { kind: "status", status: 502 }],
    ["plaza page that is not JSON", { kind: "raw", status: 500, body: "oops" }],
  ])("falls back to /v1/models with the model key on an %s", async (_case, fault) => {
    gw.fault("/api/plaza/models", fault);
    const list = await vane.VaneModels();
    expect(list).toEqual(gw.v1Models.map((id) => ({ id, name: id, multiplier: "", description: "", category: "" })));
    // The fallback is authorised with the model key, not the login token.
    expect(sent("/v1/models")[0].authorization).toBe("Bearer " + (await readVaneAuth())!.api_key);
  });

  it("answers an empty list for a plaza reply without a list", async () => {
    gw.fault("/api/plaza/models", { kind: "json", body: { ok: true } });
    expect(await vane.VaneModels()).toEqual([]);
    // A reply that arrives but holds no list counts as an answer, so the fallback, meant for a
    // failing plaza, is not tried.
    expect(sent("/v1/models")).toHaveLength(0);
  });

  it("switches to a model the gateway does not list, without a request", async () => {
    const status = await vane.VaneUseModel(" no-such-model ");
    expect(status.message).toBe("已切换模型：no-such-model");
    expect((await llm()).model).toBe("no-such-model");
    // The overview is left out of the count because it may be asked for the returned status; the
    // switch itself must not need the gateway.
    expect(gw.requests.filter((r) => r.path !== "/api/client/overview")).toHaveLength(0);
    // The chosen model survives a re-login.
    await vane.VaneLogin("moyu", "secret1");
    expect((await llm()).model).toBe("no-such-model");
  });

  it.each([
    [0, "30"],
    [-5, "30"],
    [150, "30"],
    [100, "100"],
    [12, "12"],
  ])("asks the balance log with limit %s for %s entries", async (limit, asked) => {
    // Limits from 1 to 100 pass through, as 12 and 100 do. Values outside are replaced by 30 and
    // not clamped to the nearest bound, so 150 asks for 30, not 100.
    await vane.VaneBalanceLog(limit);
    expect(sent("/api/client/balance-log")[0].query.limit).toBe(asked);
  });

  it("redeems a card typed in lower case with spaces and keeps the new balance", async () => {
    gw.cards.set("TOPUP-9", { face_value: 40 });
    const status = await vane.VaneRedeem("  topup-9 ");
    expect(sent("/api/client/redeem")[0].body).toEqual({ code: "TOPUP-9" });
    // The account starts with 88 and the card adds 40, giving 128. The next check makes sure the
    // stored login has the new balance too, since status falls back on it when the gateway is
    // unreachable.
    expect(status).toMatchObject({ balance: 128, message: "充值成功，到账 40 积分" });
    expect((await readVaneAuth())!.balance).toBe(128);
  });

  it("sends an order number with a slash or a space encoded in the path", async () => {
    await expect(vane.VanePayStatus("VO 1/2")).rejects.toThrow("订单不存在");
    // The order does not exist, so the call fails, but its request is still recorded. The raw path
    // is checked because an unencoded slash would split the number into two path segments.
    expect(gw.requests.at(-1)!.rawPath).toBe("/api/pay/orders/VO%201%2F2");
  });

  it("creates an order and reads its state back", async () => {
    const order = await vane.VaneCreateOrder(10, 250);
    expect(order).toMatchObject({ amount: 10, credits: 250, status: "pending" });
    expect(order.checkout_url).toContain(order.order_no);
    expect(await vane.VanePayStatus(order.order_no)).toMatchObject({ order_no: order.order_no, status: "pending" });
  });

  it("reports neither a gain nor a repeat in the check-in status", async () => {
    // The status names the 2 credits on offer as amount and leaves gained at 0. The first check-in
    // then lifts 88 to 90, and the second gains nothing and says so through already.
    expect(await vane.VaneCheckinStatus()).toMatchObject({ ok: true, gained: 0, already: false, amount: 2 });
    expect(await vane.VaneCheckin()).toMatchObject({ gained: 2, already: false, balance: 90 });
    expect(await vane.VaneCheckin()).toMatchObject({ gained: 0, already: true });
  });

  it("stores nothing when a redeem fails", async () => {
    const before = await rawStorage();
    await expect(vane.VaneRedeem("NOPE")).rejects.toThrow("卡密不存在或已使用");
    expect(await rawStorage()).toBe(before);
  });
});

describe("without a login", () => {
  it.each<[string, () => Promise<unknown>]>([
    ["VaneModels", () => vane.VaneModels()],
    ["VaneUseModel", () => vane.VaneUseModel("x")],
    ["VaneRedeem", () => vane.VaneRedeem("X")],
    ["VaneBalanceLog", () => vane.VaneBalanceLog(30)],
    ["VaneCheckin", () => vane.VaneCheckin()],
    ["VaneCreateOrder", () => vane.VaneCreateOrder(10, 250)],
  ])("%s asks for a login", async (_name, run) => {
    await expect(run()).rejects.toThrow(NOT_LOGGED_IN);
  });

  it("answers a logged-out status with the current text model", async () => {
    // Compared with toEqual, so a field added to the logged-out answer has to be added here as
    // well. Model and address come from the settings, not from a login.
    expect(await vane.VaneStatus()).toEqual({ logged_in: false, username: "", balance: 0, model: OWN.model, base_url: OWN.base_url, model_count: 0, pool: "", trial: false, message: "未登录" });
  });
});

describe("a build without a gateway", () => {
  // The names are taken from the method table itself, so a new method with the Vane prefix is
  // covered without touching this list.
  it.each(Object.keys(vaneMethods()).filter((n) => n.startsWith("Vane") && n !== "VaneLogout"))("%s fails with one sentence and sends nothing", async (name) => {
    vi.stubEnv("VITE_VANE_BASE", "");
    const op = (vane as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>)[name];
    // Nobody is logged in here, so getting this sentence instead of the login one shows that the
    // gateway is checked first. The same two arguments go to all methods, whatever they take.
    await expect(op("moyu", "secret1")).rejects.toThrow(NO_GATEWAY);
    expect(gw.requests).toHaveLength(0);
  });
});

describe("secrets at rest", () => {
  it("keeps the login token, model key, password and the writer's own key sealed", async () => {
    gw.addAccount("moyu", "pass-word-77");
    await vane.VaneLogin("moyu", "pass-word-77");
    await vane.AccountSecretWrite("yvToken", "acct-token-abcdef123");
    await vane.AccountSecretWrite("yvVaneToken", "vane-token-abcdef456");
    // Reading through the record gives the secrets in the clear, which supplies the exact values
    // to search the raw text for.
    const rec = (await readVaneAuth())!;
    const secrets = [rec.token, rec.api_key, "pass-word-77", OWN.api_key, "acct-token-abcdef123", "vane-token-abcdef456"];
    const raw = await rawStorage();
    // Shows that a sealed login really was stored; otherwise the searches below would also pass on
    // an empty store.
    expect(localStorage.getItem(VANE_AUTH_KEY)).toContain("sealed:v1:");
    for (const s of secrets) {
      // Base64 and hex are searched too, because encoding a secret is not sealing it. An empty
      // token or key would fail here as well, since any text contains the empty string.
      for (const form of [s, Buffer.from(s).toString("base64"), Buffer.from(s).toString("hex")]) expect(raw).not.toContain(form);
    }
    expect(await vane.AccountSecretRead("yvVaneToken")).toBe("vane-token-abcdef456");
  });

  it("refuses a name that is not an account token", async () => {
    // The cast gets the name past the compiler, so what is tested is the refusal at run time.
    await expect(vane.AccountSecretWrite("zqVaneAuth" as never, "x")).rejects.toThrow("这个名字不是本机保存的账号凭证");
  });

  it("seals a token an older version kept in the clear when it is first read", async () => {
    // Written straight into storage, past the handler that seals. The first read must answer the
    // plain value and replace it with a sealed one under the same name.
    localStorage.setItem("yvToken", "plain-old-token-1");
    expect(await vane.AccountSecretRead("yvToken")).toBe("plain-old-token-1");
    expect(localStorage.getItem("yvToken")).toMatch(/^sealed:v1:/);
  });
});
