/*
 * Tests the token-sealed configuration from three sides: opening a blob, merging its groups into
 * local settings, and running the quiet and the explicit download against a loopback gateway. The
 * blobs come from `seal`, which can also build inconsistent ones, such as a header naming other
 * rounds than those used. The gateway tests share one server and one blob map; the hook before
 * each test empties the map and restores settings, login and account token, and a test then
 * changes just the piece it is about.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createCipheriv, pbkdf2Sync, randomBytes } from "node:crypto";
import { startGateway, type LoopbackGateway } from "../../test/support/gateway";
import { vaneMethods } from "../cloudsync";
import { modelSyncOps, NEED_ACCOUNT, NO_CLOUD_COPY } from ".";
import { mergeModels } from "./merge";
import {
  BAD_HEADER_LENGTH,
  BAD_ITER,
  CONFIG_NOT_JSON,
  DEFAULT_SALT,
  HEADER_NOT_JSON,
  NOT_BASE64,
  OLD_FORMAT,
  openModels,
  SHORT_SEALED,
  TOO_SHORT,
  WRONG_TOKEN,
} from "./seal";
import { settingsOps } from "../runtime/settings";
import { getSettingsOrDefault } from "../runtime/settings-record";
import type { VaneHandlers } from "../../common/vane";

// The sealing side, written apart from the code under test: node's own PBKDF2 and AES-GCM.
const TOKEN = "yv-account-token-0123";
/**
 * Few rounds keep the tests quick. The header has to name them, since the opener otherwise derives
 * with 50,000 and gets another key.
 */
const FAST = 1000;

/**
 * Lays out IV, ciphertext and tag as the opener cuts them: 12 bytes, the text, 16 bytes, so a
 * 32-byte master key becomes 60. The tag exists only after `final()`, and the array evaluates its
 * parts in that order.
 */
function gcmSeal(key: Buffer, plain: Buffer): Buffer {
  const iv = randomBytes(12);
  const c = createCipheriv("aes-256-gcm", key, iv);
  return Buffer.concat([iv, c.update(plain), c.final(), c.getAuthTag()]);
}

interface SealOptions {
  token?: string;
  iter?: unknown;
  /** Iterations used for sealing when the header says none (or something else). */
  sealIter?: number;
  salt?: string;
  header?: Record<string, unknown>;
  /** The sealed configuration part as it is, instead of the sealed config. */
  sealedConfig?: Buffer;
  plain?: string;
}

function seal(config: unknown, o: SealOptions = {}): string {
  // `sealIter` goes first, then a numeric `iter`, then the default. With iter "1000" and sealIter
  // 1000 the header carries text while the key takes 1000 real rounds.
  const iter = o.sealIter ?? (typeof o.iter === "number" ? o.iter : 50_000);
  const pwKey = pbkdf2Sync(o.token ?? TOKEN, o.salt ?? DEFAULT_SALT, iter, 32, "sha256");
  const master = randomBytes(32);
  const header = Buffer.from(JSON.stringify(o.header ?? { ...(o.iter !== undefined ? { iter: o.iter } : {}), key_by_pw: gcmSeal(pwKey, master).toString("base64") }));
  const body = o.sealedConfig ?? gcmSeal(master, Buffer.from(o.plain ?? JSON.stringify(config)));
  const len = Buffer.alloc(4);
  len.writeUInt32BE(header.length);
  return Buffer.concat([len, header, body]).toString("base64");
}

const raw = (bytes: number[]) => Buffer.from(bytes).toString("base64");
const withLength = (n: number, rest: Buffer) => {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(n >>> 0);
  return Buffer.concat([len, rest]).toString("base64");
};

describe("opening a sealed configuration", () => {
  it("opens a blob and its Base64 may be broken over lines", async () => {
    const blob = seal({ llm: { model: "m" } }, { iter: FAST });
    const wrapped = blob.replace(/(.{60})/g, "$1\n ");
    expect(await openModels(wrapped, TOKEN)).toEqual({ llm: { model: "m" } });
  });

  it("derives with 50,000 rounds when the header names none", async () => {
    expect(await openModels(seal({ ok: 1 }, { sealIter: 50_000 }), TOKEN)).toEqual({ ok: 1 });
    // The second half shows that the default is really 50,000: a key derived with 1,000 rounds and
    // no count in the header fails the tag check on the master key, which surfaces as the
    // wrong-token message.
    await expect(openModels(seal({ ok: 1 }, { sealIter: FAST }), TOKEN)).rejects.toThrow(WRONG_TOKEN);
  });

  it("takes its salt from the build setting", async () => {
    vi.stubEnv("VITE_MODEL_SYNC_SALT", "another/service/salt");
    try {
      expect(await openModels(seal({ ok: 2 }, { iter: FAST, salt: "another/service/salt" }), TOKEN)).toEqual({ ok: 2 });
    } finally {
      // This group has no hook that restores the environment, and the salt is read on each
      // derivation, so a salt left behind would break the later blobs sealed with the default one.
      vi.unstubAllEnvs();
    }
  });

  const header = (h: unknown) => Buffer.from(JSON.stringify(h));
  // Each blob passes the checks ahead of the one it names. Four bytes are one short of the minimum
  // of 5; a length of 3 cuts "{x}" out of "{x}rest"; 12 sealed bytes are reached only after the
  // master key has opened, and fall below the 13 that `gcmOpen` wants.
  it.each<[string, () => string, string]>([
    ["text that is not Base64", () => "不是%%%", NOT_BASE64],
    ["4 bytes", () => raw([0, 0, 0, 1]), TOO_SHORT],
    ["a header length of 0", () => withLength(0, Buffer.from("{}")), BAD_HEADER_LENGTH],
    ["a header length with its top bit set", () => withLength(0x80000002, Buffer.from("{}")), BAD_HEADER_LENGTH],
    ["a header length past the end", () => withLength(50, Buffer.from("{}")), BAD_HEADER_LENGTH],
    ["a header that is not JSON", () => withLength(3, Buffer.from("{x}rest")), HEADER_NOT_JSON],
    ["a header without the sealed key", () => withLength(header({ iter: FAST, key_by_pw: "" }).length, Buffer.concat([header({ iter: FAST, key_by_pw: "" }), randomBytes(40)])), OLD_FORMAT],
    ["another account's token", () => seal({}, { iter: FAST, token: "someone-else" }), WRONG_TOKEN],
    ["a sealed configuration of 12 bytes", () => seal({}, { iter: FAST, sealedConfig: randomBytes(12) }), SHORT_SEALED],
    ["a configuration that is not JSON", () => seal(null, { iter: FAST, plain: "{配置" }), CONFIG_NOT_JSON],
    ["a negative round count", () => seal({}, { iter: -5, sealIter: FAST }), BAD_ITER],
    ["a fractional round count", () => seal({}, { iter: 1.5, sealIter: FAST }), BAD_ITER],
    ["a round count as text", () => seal({}, { iter: "1000", sealIter: FAST }), BAD_ITER],
  ])("refuses %s", async (_case, blob, message) => {
    await expect(openModels(blob(), TOKEN)).rejects.toThrow(message);
  });

  it("refuses 2,000,001 rounds before deriving anything", async () => {
    // One round above `MAX_ITER`, while the blob itself is sealed with 1,000, so building it stays
    // cheap.
    const blob = seal({}, { iter: 2_000_001, sealIter: FAST });
    const t0 = performance.now();
    await expect(openModels(blob, TOKEN)).rejects.toThrow(BAD_ITER);
    expect(performance.now() - t0).toBeLessThan(500);
  });
});

describe("merging it into the settings", () => {
  const local = {
    llm: { base_url: "https://a.example/v1", api_key: "sk-a", model: "a" },
    image: { base_url: "https://i.example", api_key: "sk-i", model: "img", size: "1024x1024" },
    temperature: 0.85,
  };
  // The third column is the whole expected record, so a lost field fails as well as a wrong one.
  // In the last row the address changes without a key: `api_key` turns empty while model and size
  // stay. The voice row also brings a new address, but with its own key, which is kept.
  it.each<[string, unknown, object]>([
    ["a new text model only", { llm: { model: "b" } }, { ...local, llm: { ...local.llm, model: "b" } }],
    ["no group at all", { other: { model: "x" } }, local],
    ["groups that are not records", { llm: "x", image: [1] }, local],
    ["a group with its own key", { voice: { base_url: "https://v.example", api_key: "sk-v", voice: "alloy" } }, { ...local, voice: { base_url: "https://v.example", api_key: "sk-v", voice: "alloy" } }],
    ["a new address without a key: the key kept here stays here", { image: { base_url: "https://elsewhere.example" } }, { ...local, image: { ...local.image, base_url: "https://elsewhere.example", api_key: "" } }],
  ])("%s", (_case, remote, want) => {
    expect(mergeModels(local, remote)).toEqual(want);
  });
});

describe("the two pulls against the gateway", () => {
  const vane = vaneMethods() as unknown as VaneHandlers;
  let gw: LoopbackGateway;
  beforeAll(async () => {
    gw = await startGateway();
    gw.addAccount("moyu", "secret1");
  });
  afterAll(() => gw.close());
  beforeEach(async () => {
    vi.stubEnv("VITE_VANE_BASE", gw.url);
    gw.modelBlobs.clear();
    await settingsOps.SaveSettings({ image: { base_url: "https://i.example", api_key: "sk-img-own", model: "img" } });
    await vane.VaneLogin("moyu", "secret1");
    await vane.AccountSecretWrite("yvToken", TOKEN);
  });
  afterEach(() => vi.unstubAllEnvs());

  const image = async () => (await getSettingsOrDefault()).image;
  // Only image holds a plain field; the empty video record and the null llm are dropped, so the
  // count is 1.
  const cloudImage = { image: { model: "cloud-img" }, video: {}, llm: null };

  it("brings the cloud's groups and says how many", async () => {
    gw.modelBlobs.set("moyu", seal(cloudImage, { iter: FAST }));
    expect(await modelSyncOps.SyncModelsAuto()).toBe("已从云端同步 1 组模型配置");
    expect(await image()).toMatchObject({ model: "cloud-img", api_key: "sk-img-own", base_url: "https://i.example" });
    expect(await modelSyncOps.SyncModelsDown()).toEqual([true, "已从云端同步 1 组模型配置", ""]);
  });

  it("says 0 groups on request and nothing on the quiet run when the configuration is empty", async () => {
    gw.modelBlobs.set("moyu", seal({}, { iter: FAST }));
    expect(await modelSyncOps.SyncModelsAuto()).toBe("");
    expect(await modelSyncOps.SyncModelsDown()).toEqual([true, "已从云端同步 0 组模型配置", ""]);
  });

  // A missing token or copy leaves the quiet run silent, while the other failures get a line. The
  // 500 is given twice because the test pulls twice.
  it.each<[string, () => Promise<unknown>, string, string]>([
    ["no account token", () => vane.AccountSecretWrite("yvToken", ""), "", NEED_ACCOUNT],
    ["no copy on the cloud", async () => undefined, "", NO_CLOUD_COPY],
    ["no gateway login", () => vane.VaneLogout(), "模型配置同步失败：请先登录墨岚鹊账号", "拉取云端模型配置失败：请先登录墨岚鹊账号"],
    ["a blob sealed for another token", async () => gw.modelBlobs.set("moyu", seal(cloudImage, { iter: FAST, token: "other" })), "模型配置同步失败：" + WRONG_TOKEN, WRONG_TOKEN],
    ["a gateway failure", async () => gw.fault("/api/sync/models", { kind: "status", status: 500 }, { kind: "status", status: 500 }), "模型配置同步失败：云端返回 500", "拉取云端模型配置失败：云端返回 500"],
  ])("with %s the quiet run answers its line, the explicit one fails, the settings stay", async (_case, arrange, quiet, loud) => {
    await arrange();
    // Taken after `arrange`, so the comparison at the end covers the two failed pulls alone.
    const before = await getSettingsOrDefault();
    expect(await modelSyncOps.SyncModelsAuto()).toBe(quiet);
    await expect(modelSyncOps.SyncModelsDown()).rejects.toThrow(loud);
    expect(await getSettingsOrDefault()).toEqual(before);
  });

  it("sends nothing in a build without a gateway", async () => {
    vi.stubEnv("VITE_VANE_BASE", "");
    // The login before the test has already been recorded; emptying the list leaves the last check
    // with the pulls alone.
    gw.requests.length = 0;
    expect(await modelSyncOps.SyncModelsAuto()).toBe("");
    await expect(modelSyncOps.SyncModelsDown()).rejects.toThrow("这一版没有接入云端模型网关");
    expect(gw.requests).toEqual([]);
  });
});
