/*
 * Runs the remembered sign-in through the public operations against a loopback account service,
 * from saving the credentials to the login request and the tokens kept from its reply. The service
 * is started once and shared, while its address and its single account are set up again before
 * each test, because some cases change them. Besides the answers, the tests search the raw device
 * storage for readable secrets and check which failures make the credentials be forgotten.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startAccountService, type LoopbackAccountService } from "../../test/support/account-service";
import { closedAddress } from "../../test/support/model-server";
import { vaneMethods } from ".";
import { openDB, STORES } from "../db/store";
import type { AutoLoginHandlers, VaneHandlers } from "../../common/vane";

const ops = vaneMethods() as unknown as AutoLoginHandlers & VaneHandlers;

let svc: LoopbackAccountService;
beforeAll(async () => {
  svc = await startAccountService();
});
afterAll(() => svc.close());
beforeEach(() => {
  vi.stubEnv("VITE_MAKER_SITE_URL", svc.url);
  svc.accounts.clear();
  svc.addAccount("moyu", "pass word 7");
});
// Puts the service address back after the case that points it at a closed port.
afterEach(() => vi.unstubAllEnvs());

/**
 * Joins the localStorage entries and the rows of the listed database stores into one text, so a
 * leaked secret is found wherever it was written.
 */
async function rawStorage(): Promise<string> {
  const prefs = Array.from({ length: localStorage.length }, (_, i) => `${localStorage.key(i)}=${localStorage.getItem(localStorage.key(i)!)}`);
  const db = await openDB();
  const rows = await Promise.all(STORES.map(async (s) => JSON.stringify(await db.getAll(s))));
  return prefs.join("\n") + rows.join("\n");
}

/**
 * Hex and base64 forms are searched for as well, so a password that was merely encoded does not
 * pass as sealed.
 */
const hexOf = (s: string) => Buffer.from(s).toString("hex");
const b64Of = (s: string) => Buffer.from(s).toString("base64");

describe("the remembered sign-in", () => {
  it("keeps the password sealed, answers the name and signs in with it", async () => {
    expect(await ops.AutoLoginEnabled()).toBe(false);
    // A successful save answers a confirmation sentence; the empty text means nothing was
    // remembered.
    expect(await ops.SaveAutoLogin("moyu", "pass word 7")).not.toBe("");
    const raw = await rawStorage();
    // The quoted property name would show up if the record's JSON had been stored unsealed.
    for (const secret of ["pass word 7", b64Of("pass word 7"), hexOf("pass word 7"), '"password"']) expect(raw).not.toContain(secret);
    expect([await ops.AutoLoginEnabled(), await ops.AutoLoginAccount()]).toEqual([true, "moyu"]);
    expect(await ops.AutoLoginNow()).toEqual([true, "moyu"]);
    expect(svc.requests.at(-1)).toMatchObject({ path: "/api/login", body: { account: "moyu", password: "pass word 7" } });
    // The token of the new sign-in is kept, sealed.
    const token = await ops.AccountSecretRead("yvToken");
    expect(token).toMatch(/^acct-/);
    expect(await rawStorage()).not.toContain(token);
  });

  // The last column tells whether the credentials survive. A reply that is not ok clears them, the
  // 500 included; an unreachable service or an ok reply without a token leaves them for the next
  // start.
  it.each([
    ["the service now refuses them", async () => void (svc.accounts.get("moyu")!.password = "changed1"), false],
    ["the service answers 500 without a word", async () => svc.fault("/api/login", { kind: "status", status: 500 }), false],
    ["the service cannot be reached", async () => vi.stubEnv("VITE_MAKER_SITE_URL", await closedAddress()), true],
    ["the service answers without a token", async () => svc.fault("/api/login", { kind: "json", body: { vane_token: "x" } }), true],
  ])("when %s fails, keeping the credentials only when it was not a refusal", async (_case, arrange, kept) => {
    // Saving only writes to the device and sends no request, so the fault arranged next meets the
    // sign-in itself.
    await ops.SaveAutoLogin("moyu", "pass word 7");
    await arrange();
    expect(await ops.AutoLoginNow()).toEqual([false, ""]);
    expect(await ops.AutoLoginEnabled()).toBe(kept);
  });

  // The number 42 is cast past the type on purpose: the operation checks its arguments at run
  // time.
  it.each([
    ["", "pass word 7"],
    ["moyu", ""],
    [42, "x"],
  ])("remembers nothing for account %j and password %j", async (account, password) => {
    expect(await ops.SaveAutoLogin(account as string, password)).toBe("");
    expect(await ops.AutoLoginEnabled()).toBe(false);
  });

  it("forgets at once; a sealed value that no longer opens counts as none", async () => {
    await ops.SaveAutoLogin("moyu", "pass word 7");
    await ops.ClearAutoLogin();
    expect([await ops.AutoLoginEnabled(), await ops.AutoLoginAccount(), await ops.AutoLoginNow()]).toEqual([false, "", [false, ""]]);
    // Written straight to the preference key, bypassing the save. readRemembered turns a failed
    // opening into null, so the caller sees no credentials and no error.
    localStorage.setItem("yvAutoLogin", "sealed:v1:AAAA.BBBB");
    expect(await ops.AutoLoginEnabled()).toBe(false);
  });
});
