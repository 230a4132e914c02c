/*
 * Runs accountServiceRequest over real loopback HTTP, checking both what the caller gets back and
 * what the server recorded. The tests share one service and one token obtained in setup, while the
 * request log is emptied before each test. Faults are scripted per path just before the call meant
 * to meet them. A reply carrying an ordinary status resolves, even a refusal, whereas redirects,
 * oversized bodies and lost connections reject with a sentence and an `unreachable` flag.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startAccountService, type LoopbackAccountService } from "./account-service";
import { closedAddress } from "./model-server";
import {
  accountServiceRequest,
  ACCOUNT_LIMIT_MS,
  ACCOUNT_REDIRECTED,
  ACCOUNT_TOO_LARGE,
  ACCOUNT_UNREACHABLE,
  NO_ACCOUNT_SERVICE,
} from "../../platform/accountService";

let svc: LoopbackAccountService;
let token = "";
/**
 * Passes no time limit, so the default applies; the hang test calls accountServiceRequest directly
 * to shorten it.
 */
const makerApiRequest = (path: string, body: unknown, tok: string | null, base: string) => accountServiceRequest(base, path, body, tok);
beforeAll(async () => {
  svc = await startAccountService();
  svc.addAccount("moyu", "secret1");
  token = ((await makerApiRequest("/login", { account: "moyu", password: "secret1" }, null, svc.apiBase)).data as { token: string }).token;
});
afterAll(() => svc.close());
// Truncating keeps the same array object, the one startAccountService took over from the loopback
// server; a replacement array would break that link.
beforeEach(() => void (svc.requests.length = 0));

const last = () => svc.requests.at(-1)!;

describe("makerApiRequest", () => {
  it("reads with GET and the bearer token, still naming JSON; writes with POST and the JSON text", async () => {
    const me = await makerApiRequest("/me?x=1", undefined, token, svc.apiBase);
    expect(me).toMatchObject({ ok: true, status: 200, data: { account: "moyu" } });
    // An undefined body selects GET, and the query string arrives parsed apart from the path.
    expect(last()).toMatchObject({ method: "GET", path: "/api/me", query: { x: "1" }, authorization: "Bearer " + token, body: undefined });
    await makerApiRequest("/feedback", {}, null, svc.apiBase);
    expect(last()).toMatchObject({ method: "POST", path: "/api/feedback", authorization: "", body: {} });
  });

  it("a refusal resolves with its status; a list comes back as the list", async () => {
    expect(await makerApiRequest("/me", undefined, "stale", svc.apiBase)).toEqual({ ok: false, status: 401, data: { error: "登录状态已过期" } });
    // No route creates commissions, so the row goes straight into the account: 100 cents at 0.15
    // gives 15.
    svc.accounts.get("moyu")!.commissions.push({ id: 1, created_at: "c", from_acc: "a", from_uid: 2, order_id: 3, level: 1, rate: 0.15, base_cents: 100, cents: 15 });
    expect((await makerApiRequest("/referral/commissions", undefined, token, svc.apiBase)).data).toEqual([expect.objectContaining({ id: 1, cents: 15 })]);
  });

  it.each([
    ["an HTML error page", { kind: "raw" as const, status: 502, body: "<html>bad gateway</html>" }, { ok: false, status: 502, data: {} }],
    ["an empty body", { kind: "raw" as const, status: 500, body: "" }, { ok: false, status: 500, data: {} }],
    ["JSON null", { kind: "raw" as const, status: 200, body: "null", contentType: "application/json" }, { ok: true, status: 200, data: {} }],
  ])("%s reads as an empty record", async (_case, fault, want) => {
    svc.fault("/api/me", fault);
    expect(await makerApiRequest("/me", undefined, token, svc.apiBase)).toEqual(want);
  });

  it.each([
    ["a 10 MB reply", { kind: "huge" as const, bytes: 10 * 1024 * 1024 }, ACCOUNT_TOO_LARGE, false],
    ["a redirect elsewhere", { kind: "redirect" as const, location: "http://127.0.0.1:9/steal" }, ACCOUNT_REDIRECTED, false],
  ])("%s fails with its sentence, the service counted as reached", async (_case, fault, sentence, unreachable) => {
    svc.fault("/api/me", fault);
    await expect(makerApiRequest("/me", undefined, token, svc.apiBase)).rejects.toMatchObject({ message: sentence, unreachable });
    // A single logged path shows that the failed call was not retried here.
    expect(svc.requests.map((r) => r.path)).toEqual(["/api/me"]);
  });

  it("a service that is gone fails as unreachable", async () => {
    await expect(makerApiRequest("/me", undefined, token, (await closedAddress()) + "/api")).rejects.toMatchObject({ message: ACCOUNT_UNREACHABLE, unreachable: true });
  });

  it("a service that hangs is given up at the time limit, as unreachable", async () => {
    // Pins the real default, since the call below passes 300 ms instead of waiting 15 seconds.
    expect(ACCOUNT_LIMIT_MS).toBe(15_000);
    svc.fault("/api/me", { kind: "hang" });
    const started = Date.now();
    await expect(accountServiceRequest(svc.apiBase, "/me", undefined, token, 300)).rejects.toMatchObject({ message: ACCOUNT_UNREACHABLE, unreachable: true });
    // The 10 ms below the 300 ms limit leave room for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it("a build without an account service sends nothing", async () => {
    await expect(makerApiRequest("/me", undefined, token, "")).rejects.toThrow(NO_ACCOUNT_SERVICE);
    // The service is running, so an empty log proves that no request fell back to it.
    expect(svc.requests).toEqual([]);
  });
});

