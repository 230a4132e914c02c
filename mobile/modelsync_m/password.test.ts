/*
 * Takes the sync password and the recovery code through their life against a loopback gateway:
 * upload, a second device, recovery, replacement, clearing and the automatic backup. What reaches
 * the cloud is opened by `openNode`, so the format is checked without the code that wrote it.
 * State lies in the seal kept on the device, the settings and the gateway's blob map, and the hook
 * before each test resets them. A second device is played in the same process by wiping the first
 * two and leaving the third.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createDecipheriv, pbkdf2Sync } from "node:crypto";
import { startGateway, type LoopbackGateway } from "../../test/support/gateway";
import { vaneMethods } from "../cloudsync";
import { BACKUP_DELAY_MS, modelSyncOps, NEED_ACCOUNT } from ".";
import { eventually } from "../../test/support/until";
import { openModels, WRONG_TOKEN } from "./seal";
import {
  NEED_CODE,
  NEED_PASSWORD,
  NEW_PASSWORD_TOO_SHORT,
  OTHER_MASTER,
  PASSWORD_TOO_SHORT,
  WRONG_CODE,
  WRONG_PASSWORD,
  writeSeal,
} from "./password";
import { settingsOps } from "../runtime/settings";
import { getSettingsOrDefault } from "../runtime/settings-record";
import type { VaneHandlers } from "../../common/vane";

// The opening side, written apart from the code under test: node's own PBKDF2 and AES-GCM.
function gcmOpenNode(key: Buffer, sealed: Buffer): Buffer {
  const d = createDecipheriv("aes-256-gcm", key, sealed.subarray(0, 12));
  // The tag is the last 16 bytes. With it set, `final()` throws on a wrong key, which is what the
  // tests for voided passwords and codes wait for.
  d.setAuthTag(sealed.subarray(sealed.length - 16));
  return Buffer.concat([d.update(sealed.subarray(12, sealed.length - 16)), d.final()]);
}

/**
 * Opens in two steps: the chosen secret unwraps the master key from the header, then the master
 * key opens everything after byte 4 + len. Each secret has its own salt, rounds and wrapped key.
 * With the password cleared, `key_by_pw` is empty text and this throws as well.
 */
function openNode(enc: string, secret: string, by: "pw" | "code"): unknown {
  const blob = Buffer.from(enc, "base64");
  const len = blob.readUInt32BE(0);
  const h = JSON.parse(blob.subarray(4, 4 + len).toString("utf8")) as Record<string, string | number>;
  const [salt, iter, wrapped] = by === "pw" ? [h.salt, h.iter, h.key_by_pw] : [h.code_salt, h.code_iter, h.key_by_code];
  const secretText = by === "code" ? secret.replace(/[\s-]/g, "").toUpperCase() : secret;
  const key = pbkdf2Sync(secretText, Buffer.from(String(salt), "base64"), Number(iter), 32, "sha256");
  const master = gcmOpenNode(key, Buffer.from(String(wrapped), "base64"));
  return JSON.parse(gcmOpenNode(master, blob.subarray(4 + len)).toString("utf8"));
}

const TOKEN = "yv-account-token-0123";
const PASSWORD = "长夜未央-2025";
const MY_KEY = "sk-image-own-9f8e7d";

describe("the sync password and the recovery code against the gateway", () => {
  const vane = vaneMethods() as unknown as VaneHandlers;
  const ops = modelSyncOps;
  let gw: LoopbackGateway;
  beforeAll(async () => {
    gw = await startGateway();
    gw.addAccount("moyu", "secret1");
  });
  afterAll(() => gw.close());
  beforeEach(async () => {
    vi.stubEnv("VITE_VANE_BASE", gw.url);
    gw.modelBlobs.clear();
    await writeSeal(undefined);
    await settingsOps.SaveSettings({ image: { base_url: "https://i.example", api_key: MY_KEY, model: "img-1" } });
    await vane.VaneLogin("moyu", "secret1");
    await vane.AccountSecretWrite("yvToken", TOKEN);
  });
  afterEach(() => vi.unstubAllEnvs());

  /** Another device of the same account: nothing of the seal or the settings kept here. */
  async function freshDevice() {
    // Wiped first, since saving blank settings with the seal still in place could back them up
    // over the cloud copy the test wants to fetch.
    await writeSeal(undefined);
    await settingsOps.SaveSettings({ image: { base_url: "", api_key: "", model: "" } });
  }
  const cloud = () => gw.modelBlobs.get("moyu") ?? "";

  it("uploads a copy that only the password or the recovery code opens, and keeps neither in the clear", async () => {
    expect(await ops.SetModelPassword(PASSWORD)).toBe("同步密码已设置");
    const code = await ops.EnsureRecoveryCode();
    expect(code).toMatch(/^[A-Z2-9]{8}-[A-Z2-9]{8}-[A-Z2-9]{8}$/);
    expect(await ops.EnsureRecoveryCode()).toBe(code);
    await ops.SyncModelsUp();

    // The token path reads the same `key_by_pw` field but derives from the account token, so the
    // wrap does not open and the token message appears.
    await expect(openModels(cloud(), TOKEN)).rejects.toThrow(WRONG_TOKEN);
    expect(openNode(cloud(), PASSWORD, "pw")).toMatchObject({ image: { api_key: MY_KEY, model: "img-1" } });
    expect(openNode(cloud(), code.toLowerCase(), "code")).toMatchObject({ image: { api_key: MY_KEY } });

    const sent = JSON.stringify(gw.requests.map((r) => [r.rawPath, r.query, r.body]));
    const kept = JSON.stringify({ ...localStorage });
    // The code is also searched for without hyphens, the form its key is derived from. Three
    // secrets in three places and three encodings make 27 checks.
    for (const secret of [PASSWORD, code, code.replace(/-/g, "")]) {
      for (const where of [sent, kept, cloud()]) {
        expect(where).not.toContain(secret);
        expect(where).not.toContain(Buffer.from(secret).toString("base64"));
        expect(where).not.toContain(Buffer.from(secret).toString("hex"));
      }
    }
  });

  it("brings the configuration to another device with the same password, and refuses another", async () => {
    await ops.SetModelPassword(PASSWORD);
    const code = await ops.EnsureRecoveryCode();
    await ops.SyncModelsUp();
    await freshDevice();
    expect(await ops.ModelPasswordSet()).toBe(false);
    // With a copy in the cloud, a password must open that copy before it is accepted; the refusal
    // also leaves no seal behind.
    await expect(ops.SetModelPassword("wrong-password")).rejects.toThrow(WRONG_PASSWORD);
    expect(await ops.ModelPasswordSet()).toBe(false);
    // Four groups although the test filled only image: a group counts once it has one plain field,
    // and empty text is plain.
    expect(await ops.SetModelPassword(PASSWORD)).toBe("同步密码已设置，已从云端取回 4 组模型配置");
    expect((await getSettingsOrDefault()).image).toMatchObject({ api_key: MY_KEY, model: "img-1" });
    // The same code, not a new one that would silently void the one on paper.
    expect(await ops.EnsureRecoveryCode()).toBe(code);
    expect(await ops.SyncModelsDown()).toEqual([true, "已从云端同步 4 组模型配置", ""]);
  });

  it("recovers with the code in any case and without hyphens; the new password replaces the old", async () => {
    await ops.SetModelPassword(PASSWORD);
    const code = await ops.EnsureRecoveryCode();
    await ops.SyncModelsUp();
    await freshDevice();
    expect(await ops.RecoverWithCode("  " + code.replace(/-/g, "").toLowerCase() + " ", "new-password-1")).toEqual([
      true,
      "已用恢复码取回 4 组模型配置，新密码已生效，旧密码作废",
      "",
    ]);
    expect((await getSettingsOrDefault()).image).toMatchObject({ api_key: MY_KEY });
    // No upload is called here: the recovery itself has put the copy back under the new password.
    expect(openNode(cloud(), "new-password-1", "pw")).toMatchObject({ image: { api_key: MY_KEY } });
    expect(() => openNode(cloud(), PASSWORD, "pw")).toThrow();
    // A wrong code comes back as a result with false in front, while missing or short input
    // rejects.
    expect(await ops.RecoverWithCode("ABCD1234-EFGH5678-JKMN9PQR", "new-password-2")).toEqual([false, "", WRONG_CODE]);
  });

  it("voids the old code at once on a new one", async () => {
    await ops.SetModelPassword(PASSWORD);
    const old = await ops.EnsureRecoveryCode();
    await ops.SyncModelsUp();
    const next = await ops.ResetRecoveryCode();
    expect(next).not.toBe(old);
    expect(() => openNode(cloud(), old, "code")).toThrow();
    expect(await ops.RecoverWithCode(old, "new-password-1")).toEqual([false, "", WRONG_CODE]);
    expect((await ops.RecoverWithCode(next, "new-password-1"))[0]).toBe(true);
  });

  it("keeps the old code when the new one cannot reach the cloud", async () => {
    await ops.SetModelPassword(PASSWORD);
    const old = await ops.EnsureRecoveryCode();
    await ops.SyncModelsUp();
    gw.fault("/api/sync/models", { kind: "status", status: 500 });
    await expect(ops.ResetRecoveryCode()).rejects.toThrow("云端返回 500");
    // The device may change its code only after the upload went through; otherwise it would show a
    // code that does not open the cloud copy.
    expect(await ops.EnsureRecoveryCode()).toBe(old);
  });

  it("clears the password so that only the recovery code opens the cloud copy", async () => {
    await ops.SetModelPassword(PASSWORD);
    const code = await ops.EnsureRecoveryCode();
    await ops.SyncModelsUp();
    expect(await ops.ClearModelPassword()).toContain("只有恢复码还能解开");
    expect(await ops.ModelPasswordSet()).toBe(false);
    expect(() => openNode(cloud(), PASSWORD, "pw")).toThrow();
    expect(openNode(cloud(), code, "code")).toMatchObject({ image: { api_key: MY_KEY } });
    await expect(ops.SyncModelsUp()).rejects.toThrow(NEED_PASSWORD);
  });

  it("never overwrites a copy that another device sealed under another password", async () => {
    await ops.SetModelPassword(PASSWORD);
    await ops.SyncModelsUp();
    const theirs = cloud();
    await writeSeal(undefined);
    // Without a copy in the cloud there is nothing to check the new password against, so it gets a
    // master key of its own. Left in place, the copy would make the next line fail as a wrong
    // password. Putting it back afterwards leaves device and cloud with different master keys.
    gw.modelBlobs.delete("moyu");
    await ops.SetModelPassword("another-password");
    gw.modelBlobs.set("moyu", theirs);
    await expect(ops.SyncModelsUp()).rejects.toThrow(OTHER_MASTER);
    expect(cloud()).toBe(theirs);
    await expect(ops.SyncModelsDown()).rejects.toThrow(OTHER_MASTER);
  });

  it("backs up a change of the model settings by itself once a password is set", async () => {
    await ops.SetModelPassword(PASSWORD);
    await ops.SyncModelsUp();
    // Only these two timers are faked, so that crypto and network calls go on in real time.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      await settingsOps.SaveSettings({ image: { base_url: "https://i.example", api_key: MY_KEY, model: "img-2" } });
      vi.advanceTimersByTime(BACKUP_DELAY_MS);
    } finally {
      vi.useRealTimers();
    }
    // Advancing the clock only starts the upload and does not wait for it, hence the polling, on
    // real timers again.
    await eventually(async () =>
      expect(openNode(cloud(), PASSWORD, "pw")).toMatchObject({ image: { model: "img-2" } }),
    );
  });

  // Two rows pin the order of the checks: with a blank code and a short password the code is named
  // first, and a code of 8 characters is not tried while the new password has 5.
  it.each<[string, () => Promise<unknown>, string]>([
    ["a 7-character password", () => ops.SetModelPassword("1234567"), PASSWORD_TOO_SHORT],
    ["a blank code before a short new password", () => ops.RecoverWithCode("   ", "short"), NEED_CODE],
    ["a short new password after a code", () => ops.RecoverWithCode("ABCD1234", "short"), NEW_PASSWORD_TOO_SHORT],
    ["an upload without a password", () => ops.SyncModelsUp(), NEED_PASSWORD],
    ["a recovery code without a password", () => ops.EnsureRecoveryCode(), NEED_PASSWORD],
  ])("refuses %s", async (_case, call, message) => {
    await expect(call()).rejects.toThrow(message);
  });

  it("opens a password copy without the account token once the password was entered here", async () => {
    await ops.SetModelPassword(PASSWORD);
    await ops.SyncModelsUp();
    // The kept master key opens the copy, so no token is needed. Once the seal is gone too, the
    // token path is the only one left and asks for the account.
    await vane.AccountSecretWrite("yvToken", "");
    expect(await ops.SyncModelsDown()).toEqual([true, "已从云端同步 4 组模型配置", ""]);
    await writeSeal(undefined);
    await expect(ops.SyncModelsDown()).rejects.toThrow(NEED_ACCOUNT);
  });
});
