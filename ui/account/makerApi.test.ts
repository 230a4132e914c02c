/*
 * Checks how the build settings resolve to service addresses, and how amounts, ratios, the stored
 * session name and refusal messages read for ordinary and malformed input.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { formatFenAsYuan, formatRatioAsPercent, hasMakerApi, readAccountSession, refusalText, writeAccountSession } from "./makerApi";
import { makerApiBase, makerReferralBase } from "../../platform/accountService";

describe("the build settings", () => {
  afterEach(() => vi.unstubAllEnvs());

  // The site address gains /api, an explicit API base replaces it, and the referral base follows
  // the API base unless set itself. Trailing slashes are dropped.
  it.each([
    [{}, "", "", false],
    [{ VITE_MAKER_SITE_URL: "https://maker.example/" }, "https://maker.example/api", "https://maker.example/api", true],
    [{ VITE_MAKER_SITE_URL: "https://maker.example", VITE_MAKER_API_BASE: "https://api.maker.example/v2/" }, "https://api.maker.example/v2", "https://api.maker.example/v2", true],
    [{ VITE_MAKER_SITE_URL: "https://maker.example", VITE_MAKER_REFERRAL_BASE: "https://maker.example" }, "https://maker.example/api", "https://maker.example", true],
  ])("%j: base %s, referral base %s", (env, base, referral, has) => {
    // All three are blanked first, so a value from the surrounding environment cannot leak into a
    // row that leaves it out.
    vi.stubEnv("VITE_MAKER_SITE_URL", "");
    vi.stubEnv("VITE_MAKER_API_BASE", "");
    vi.stubEnv("VITE_MAKER_REFERRAL_BASE", "");
    for (const [k, v] of Object.entries(env)) vi.stubEnv(k, v as string);
    expect([makerApiBase(), makerReferralBase(), hasMakerApi()]).toEqual([base, referral, has]);
  });
});

describe("the account values", () => {
  // Strings are not converted: "12" counts as no number and gives 0.00.
  it.each([
    [1999, "19.99"],
    [undefined, "0.00"],
    [1250, "12.50"],
    [-5, "-0.05"],
    ["12", "0.00"],
    [Number.NaN, "0.00"],
  ])("formatFenAsYuan(%s) is %s", (cents, yuan) => expect(formatFenAsYuan(cents)).toBe(yuan));

  // In floating point 0.07 * 100 is slightly above 7; the tolerance makes it 7% and not 7.0%.
  it.each([
    [0.15, "15%"],
    [0.125, "12.5%"],
    [undefined, "0%"],
    [0.1, "10%"],
    [0.07, "7%"],
    ["x", "0%"],
  ])("formatRatioAsPercent(%s) is %s", (ratio, pct) => expect(formatRatioAsPercent(ratio)).toBe(pct));

  it("an empty session name removes the session", () => {
    writeAccountSession("moyu");
    expect(readAccountSession()).toBe("moyu");
    writeAccountSession("");
    expect(localStorage.getItem("yvSession")).toBeNull();
    expect(readAccountSession()).toBeNull();
  });

  // Markup stays as text while the control character goes; a blank message falls back.
  it.each([
    [{ error: "<b>账号已封</b>\u0000" }, "<b>账号已封</b>"],
    [{ error: { message: "密码错了" } }, "密码错了"],
    [{ error: "   " }, "备用"],
    [[1, 2], "备用"],
    [{}, "备用"],
  ])("the refusal of %j reads %s", (data, text) => expect(refusalText(data, "备用")).toBe(text));
});
