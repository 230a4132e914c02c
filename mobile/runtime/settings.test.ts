/*
 * Drives the settings operations against the record store and the key sealing. Results are checked
 * from two sides: what an operation answers, with its keys masked, and what the store holds, read
 * raw or opened again through getSettingsOrDefault. Each test starts without a settings record,
 * and many fill one with seedEverything so that there is a key in every kind of slot to keep, move
 * or lose. A lost key is staged by deleting the key database between a save and a read. Where a
 * request goes out, local model servers record it, which shows what key was sent and to whom.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { deleteDB } from "idb";
import { startModelServer, type ModelServer } from "../../test/support/model-server";
import type { SettingsRecord } from "../../common/settings";
import { del, get, putSettings } from "../db/store";
import { KEYSEAL_DB, SEALED_PREFIX } from "../db/keyseal";
import {
  DEFAULT_SETTINGS,
  KEYS_LOST_MESSAGE,
  KEY_FOR_ADDRESS_MESSAGE,
  getSettingsOrDefault,
  keepKey,
  keyForAddress,
  llmCfgFrom,
  maskKey,
  storeSettings,
} from "./settings-record";
import { BAD_KEY, BAD_SETTINGS, settingsOps } from "./settings";
import { KEY_TOO_LONG } from "../ai/client";
import { BAD_ID, tooLong } from "./guard";
import { untyped } from "../../test/support/untyped";

/**
 * The tests hand over values the operations' types would refuse, such as a list for an id or a
 * preset without an address, so the calls go through an untyped view.
 */
const ops = untyped(settingsOps);

let srv: ModelServer;
beforeAll(async () => {
  srv = await startModelServer();
});
afterAll(() => srv.close());
// Deletes the record instead of emptying it, so a test can also see a device that never saved. The
// request log is cleared in place because one server serves the whole file.
beforeEach(async () => {
  await del("settings", "main");
  srv.requests.length = 0;
});

/**
 * One distinct key for each slot, so a key that comes back in the wrong slot fails the comparison.
 * They share the shape "sk-", three letters, a dash and a digit, which a test below searches for
 * in the raw record.
 */
const K = {
  llm: "sk-llm-1111111111111111",
  image: "sk-img-2222222222222222",
  video: "sk-vid-3333333333333333",
  voice: "sk-voi-4444444444444444",
  presetA: "sk-pra-5555555555555555",
  presetB: "sk-prb-6666666666666666",
  opText: "sk-opt-7777777777777777",
  opNoId: "sk-opn-8888888888888888",
  opImage: "sk-opi-9999999999999999",
};
const ALL_KEYS = Object.values(K);

/**
 * The record as it lies in the store, keys still sealed; settings() below gives the masked answer
 * a screen gets, and getSettingsOrDefault the opened keys.
 */
const raw = () => get<Record<string, unknown>>("settings", "main");
const settings = () => ops.GetSettings() as Promise<SettingsRecord>;

/** A record with a key in every slot, saved the way a screen saves. */
async function seedEverything() {
  // The entries cover the ways a slot is named: o1 goes by its id, while the second text entry has
  // none and goes by its model, as "operator:text:model=op-2". The extra field on p2 lets a later
  // test see that an edit keeps fields it doesn't know.
  await ops.SaveSettings({
    llm: { base_url: "https://a.example/v1", api_key: K.llm, model: "m-a" },
    image: { base_url: "https://img.example", api_key: K.image, model: "img", size: "1024x1024" },
    video: { api_key: K.video },
    voice: { api_key: K.voice, voice: "v1" },
    models: [
      { id: "p1", name: "甲", base_url: "https://a.example/v1", api_key: K.presetA, model: "m-a", note: "" },
      { id: "p2", name: "乙", base_url: "https://b.example/v1", api_key: K.presetB, model: "m-b", note: "", extra: { kept: true } },
    ],
    active_model: "p1",
    operator_models: {
      text: [
        { id: "o1", name: "运营一", model: "op-1", base_url: "https://op.example/v1", api_key: K.opText },
        { name: "运营二", model: "op-2", base_url: "https://op2.example/v1", api_key: K.opNoId },
      ],
      image: [{ id: "oi", model: "op-img", api_key: K.opImage }],
    },
  });
}

/**
 * Searches the serialised value, so a key is found at any depth and under any field name, not just
 * in the slots a test thinks of.
 */
function expectNoWholeKey(value: unknown) {
  const json = JSON.stringify(value);
  for (const k of ALL_KEYS) expect(json).not.toContain(k);
}

describe("maskKey and keepKey", () => {
  // Up to 7 characters show nothing but the stars, 8 to 11 show the last two, and from 12 on the
  // first three and last four show. The last row counts whole characters: the emoji takes two code
  // units but is one of the four shown at the end.
  it.each([
    ["", ""],
    ["   ", ""],
    ["abc", "****"],
    ["abcdefg", "****"],
    ["abcdefgh", "****gh"],
    ["abcdefghijk", "****jk"],
    ["abcdefghijkl", "abc****ijkl"],
    ["sk-0123456789abcdef", "sk-****cdef"],
    ["密钥密钥密钥密钥密钥密钥🙂", "密钥密****钥密钥🙂"],
  ])("masks %j as %j", (key, mask) => {
    expect(maskKey(key)).toBe(mask);
  });

  it("never shows more than 7 characters of a key, whatever its length", () => {
    for (let n = 1; n <= 80; n++) {
      // Every character of the key is different, so what is left after removing the stars can be
      // counted and traced back to the key. The limit of 7 is the three leading and four trailing
      // characters of the longest mask.
      const key = Array.from({ length: n }, (_, i) => String.fromCodePoint(0x4e00 + i)).join("");
      const shown = Array.from(maskKey(key).replace("****", ""));
      expect(shown.length).toBeLessThanOrEqual(7);
      expect(shown.every((c) => key.includes(c))).toBe(true);
    }
  });

  // An incoming key stands for the stored one when it is blank after trimming or contains the
  // stars anywhere, as "sk-****abcd" does. Anything else counts as typed and wins, without its
  // outer spaces.
  it.each([
    ["", "stored", "stored"],
    ["   ", "stored", "stored"],
    ["sk-****abcd", "stored", "stored"],
    ["  new-key  ", "stored", "new-key"],
    ["new-key", "", "new-key"],
  ])("keepKey(%j, %j) → %j", (incoming, stored, out) => {
    expect(keepKey(incoming, stored)).toBe(out);
  });
});

describe("reading", () => {
  it("answers the defaults with all flags false on a device that never saved", async () => {
    expect(await settings()).toEqual(DEFAULT_SETTINGS);
  });

  it("reads an older record tolerantly: missing group defaulted, unknown fields kept, a plain key read and masked", async () => {
    // putSettings goes past storeSettings, so the key rests unsealed here, as in a record from
    // before sealing.
    await putSettings({ llm: { base_url: "https://old.example", api_key: K.llm, model: "m" }, temperature: 0.5, legacy_field: 7 });
    const s = await settings();
    expect(s.voice).toEqual(DEFAULT_SETTINGS.voice);
    expect(s.image).toEqual(DEFAULT_SETTINGS.image);
    // The stored 0.5 wins over the default temperature, target_len is filled in from the defaults,
    // and legacy_field passes through although no default names it.
    expect(s).toMatchObject({ temperature: 0.5, target_len: 2500, legacy_field: 7, key_set: true, image_key_set: false });
    expect(s.llm.api_key).toContain("****");
    expectNoWholeKey(s);
    expect((await getSettingsOrDefault()).llm.api_key).toBe(K.llm);
  });

  it("seals a plain key of an older record on the next save, and the answer saved back keeps it", async () => {
    await putSettings({ llm: { base_url: "https://old.example", api_key: K.llm, model: "m" } });
    // What is saved back carries the mask, not the key. The address beside it is unchanged, so the
    // stored key is put back and then sealed by the same save.
    expect(await ops.SaveSettings(await settings())).toBe("已保存");
    expect(JSON.stringify(await raw())).not.toContain(K.llm);
    expect((await getSettingsOrDefault()).llm.api_key).toBe(K.llm);
  });
});

describe("keys never leave in full and never rest in the clear", () => {
  it("stores every key slot sealed in the raw record", async () => {
    await seedEverything();
    const stored = (await raw())!;
    expectNoWholeKey(stored);
    const s = stored as unknown as SettingsRecord;
    // Four groups, two presets, two text operator entries and one image entry make the nine slots,
    // one for each key in K.
    const sealed = [s.llm, s.image, s.video, s.voice, ...s.models, ...s.operator_models!.text!, ...s.operator_models!.image!].map((x) => x.api_key);
    expect(sealed).toHaveLength(9);
    // The prefix is escaped before it goes into the pattern, so any special characters in it match
    // literally.
    for (const v of sealed) expect(v).toMatch(new RegExp("^" + SEALED_PREFIX.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")));
    // and all of them open again with their own key
    const full = await getSettingsOrDefault();
    expect([full.llm, full.image, full.video, full.voice, ...full.models].map((x) => x.api_key)).toEqual([K.llm, K.image, K.video, K.voice, K.presetA, K.presetB]);
  });

  it.each([
    ["GetSettings", () => ops.GetSettings()],
    ["SaveSettings", () => ops.SaveSettings({ temperature: 0.7 })],
    ["SaveModelPreset", () => ops.SaveModelPreset({ id: "p2", name: "乙改", base_url: "", api_key: "", model: "m-b2", note: "" })],
    ["UseModelPreset", () => ops.UseModelPreset("p2")],
    ["DeleteModelPreset", () => ops.DeleteModelPreset("p1")],
    ["SetOperatorModels", () => ops.SetOperatorModels({ text: [{ id: "o1", model: "op-1", api_key: "" }] })],
    ["SwitchOperatorModel", () => ops.SwitchOperatorModel("op-2")],
    ["ClearLLMKey", () => ops.ClearLLMKey()],
  ])("%s answers no whole key", async (_name, run) => {
    await seedEverything();
    const answer = await run();
    expectNoWholeKey(answer);
    // Looks for the common shape of the seeded keys, so it catches any of them in the record the
    // operation left behind. A mask such as "sk-****1111" doesn't match, since stars stand where
    // the letters would be.
    expect(JSON.stringify(await raw())).not.toMatch(/sk-[a-z]{3}-\d/);
  });

  it("says which keys must be entered again when the key database is lost, and unrelated saves keep their sealed values", async () => {
    await seedEverything();
    const sealedBefore = JSON.stringify(await raw());
    // The settings record and its sealed values stay, but what opens them is gone, so unsealKey
    // answers null for each of them.
    await deleteDB(KEYSEAL_DB);
    const s = await settings();
    // Sorted because the slots are opened in parallel and each adds its path when it finishes, so
    // the order of the list isn't fixed.
    expect([...(s.keys_lost as string[])].sort()).toEqual(
      ["image", "llm", "models:p1", "models:p2", "operator:image:oi", "operator:text:model=op-2", "operator:text:o1", "video", "voice"],
    );
    // The draft's key is empty because it could not be read. keyForAddress looks at the lost flag
    // before the stored key, so the writer is told the key was lost instead of that none was
    // entered.
    await expect(ops.TestLLM(s)).rejects.toThrow(new Error(KEYS_LOST_MESSAGE));
    await expect(llmCfgFrom()).rejects.toThrow(new Error(KEYS_LOST_MESSAGE));

    // saving what the screen holds, or something else entirely, rewrites no sealed key
    await ops.SaveSettings(s);
    await ops.SaveSettings({ temperature: 0.3 });
    // The preset was read with an empty key and is sent back that way. storeSettings finds the
    // path "models:p1" among the slots that don't open and puts the old sealed value back instead
    // of sealing an empty key.
    await ops.SaveModelPreset({ ...s.models[0], note: "改了备注" });
    const after = (await raw()) as unknown as SettingsRecord;
    const before = JSON.parse(sealedBefore) as SettingsRecord;
    // Compares the sealed texts themselves, since the keys can't be opened to compare. Equality
    // means the old values were carried over and not sealed anew.
    expect([after.llm, after.image, after.voice, ...after.models, ...after.operator_models!.text!].map((x) => x.api_key)).toEqual(
      [before.llm, before.image, before.voice, ...before.models, ...before.operator_models!.text!].map((x) => x.api_key),
    );
    expect(after).not.toHaveProperty("keys_lost");

    // a key typed anew replaces only its own slot
    await ops.SaveSettings({ llm: { api_key: "sk-typed-again-0000" } });
    const again = await settings();
    expect(again.keys_lost).not.toContain("llm");
    expect(again.keys_lost).toContain("image");
    expect((await getSettingsOrDefault()).llm.api_key).toBe("sk-typed-again-0000");
    // Typing one key must not touch the others: the image slot still holds its old sealed text,
    // which opens again if the lost database returns.
    expect(((await raw()) as unknown as SettingsRecord).image.api_key).toBe(before.image.api_key);
  });

  it("reads a key whose device key is gone as empty, and saving goes on with a new device key", async () => {
    await seedEverything();
    await deleteDB(KEYSEAL_DB);
    const s = await settings();
    // The flags are computed from the opened keys, and a lost key opens as empty. The address and
    // the other fields are not sealed, so only the key has to be typed again.
    expect(s).toMatchObject({ key_set: false, image_key_set: false, voice_key_set: false });
    expect(s.llm).toMatchObject({ api_key: "", base_url: "https://a.example/v1" });
    await ops.SaveSettings({ llm: { api_key: "sk-after-wipe-000000" } });
    expect((await getSettingsOrDefault()).llm.api_key).toBe("sk-after-wipe-000000");
  });
});

describe("SaveSettings", () => {
  it.each([
    ["empty", ""],
    ["blank", "   "],
    ["masked as answered", "use-answer"],
    ["absent", undefined],
  ])("keeps the stored keys when the incoming key is %s", async (_name, incoming) => {
    await seedEverything();
    const answered = await settings();
    // For "use-answer" each group sends back its own mask; the other cases send the same value to
    // both groups, "absent" as a field holding undefined.
    const key = (group: "llm" | "image") => (incoming === "use-answer" ? answered[group].api_key : incoming);
    // No base_url goes along, so the stored address stays, and the stored key may stay with it.
    await ops.SaveSettings({ llm: { model: "m-new", api_key: key("llm") }, image: { api_key: key("image") } });
    const s = await getSettingsOrDefault();
    expect(s.llm).toMatchObject({ api_key: K.llm, model: "m-new", base_url: "https://a.example/v1" });
    expect(s.image.api_key).toBe(K.image);
    expect(await settings()).toMatchObject({ key_set: true, image_key_set: true, voice_key_set: true });
  });

  it("drops a masked key saved beside another address instead of handing it to that address", async () => {
    await seedEverything();
    const answered = await settings();
    const [a, b] = answered.models;
    // Three cases in one save: the text model and preset p1 keep their masks but change address,
    // so their keys are dropped; the image group and p2 keep their address and with it their keys.
    // Carrying a key over to a new address would send it to a host it was never entered for.
    await ops.SaveSettings({
      llm: { ...answered.llm, base_url: "https://elsewhere.example/v1" },
      image: { ...answered.image, base_url: answered.image.base_url },
      models: [{ ...a, base_url: "https://elsewhere.example" }, b],
    });
    const s = await getSettingsOrDefault();
    expect(s.llm).toMatchObject({ base_url: "https://elsewhere.example/v1", api_key: "" });
    expect(s.image.api_key).toBe(K.image);
    expect(s.models.map((m) => m.api_key)).toEqual(["", K.presetB]);
    await ops.SaveModelPreset({ ...b, base_url: "https://elsewhere.example" });
    expect((await getSettingsOrDefault()).models[1].api_key).toBe("");
  });

  it("stores a new key trimmed, sets its flag, and never takes flags from the caller", async () => {
    // The two flags sent as true have no key behind them and come back false, while image_key_set,
    // which isn't sent, turns true because the image group now holds a key.
    await ops.SaveSettings({ image: { api_key: "  sk-image-new-key  " }, key_set: true, voice_key_set: true });
    expect((await getSettingsOrDefault()).image.api_key).toBe("sk-image-new-key");
    expect(await settings()).toMatchObject({ key_set: false, image_key_set: true, voice_key_set: false });
  });

  it("replaces the preset list as sent: masked keys kept by id, new entries get ids, missing ones go", async () => {
    await seedEverything();
    const answered = await settings();
    const [a] = answered.models;
    // The list is taken as the whole new list: p2 isn't in it and disappears, p1 comes with a mask
    // and is matched by its id, and the new entry brings a typed key but no id.
    await ops.SaveSettings({ models: [a, { name: "新", model: "m-n", api_key: "sk-new-preset-key" }] });
    const models = (await getSettingsOrDefault()).models;
    expect(models.map((m) => m.name)).toEqual(["甲", "新"]);
    expect(models[0].api_key).toBe(K.presetA);
    // The form newPresetId gives: 13 digits of milliseconds, then a number from 0 to 9999 without
    // padding, hence one to four digits.
    expect(models[1].id).toMatch(/^m_\d{13}_\d{1,4}$/);
    expect(models[1].api_key).toBe("sk-new-preset-key");
  });

  it("restores masked operator keys by id, or by model for an entry without id", async () => {
    await seedEverything();
    const answered = await settings();
    // The first text entry finds its stored key by the id o1, the second by the model op-2. The
    // image entry has no address at all, which keepKeyAt treats as unchanged, so its key stays
    // too.
    await ops.SaveSettings({ operator_models: answered.operator_models });
    const op = (await getSettingsOrDefault()).operator_models!;
    expect(op.text!.map((e) => e.api_key)).toEqual([K.opText, K.opNoId]);
    expect(op.image![0].api_key).toBe(K.opImage);
  });
});

describe("what a save cannot store as sent", () => {
  // Built in a loop so that making the value can't exhaust the stack itself; nested(2) gives { x:
  // { x: {} } }.
  function nested(depth: number): Record<string, unknown> {
    const top: Record<string, unknown> = {};
    let at = top;
    for (let i = 0; i < depth; i++) at = at.x = {} as Record<string, unknown>;
    return top;
  }
  const hugeKey = "sk-" + "x".repeat(10 * 1024 * 1024);

  // Refusals carry the prefix of their operation, except those of SwitchOperatorModel, which has
  // none. The objects with a toString and the one-element lists would turn into a usable name or
  // an existing id if converted to text: ["p2"] becomes "p2". Their refusal shows that the type is
  // checked, not the converted text.
  it.each([
    ["nested 100,000 deep", () => ops.SaveSettings({ llm: { model: "m" }, extra: nested(100_000) }), "保存设置失败：" + BAD_SETTINGS],
    ["holding a function", () => ops.SaveSettings({ extra: { f: () => "x" } }), "保存设置失败：" + BAD_SETTINGS],
    ["holding a map", () => ops.SaveSettings({ extra: new Map([["a", 1]]) }), "保存设置失败：" + BAD_SETTINGS],
    ["with a 10 MB key", () => ops.SaveSettings({ llm: { api_key: hugeKey } }), "保存设置失败：" + KEY_TOO_LONG],
    ["with a preset key of 10 MB", () => ops.SaveSettings({ models: [{ id: "p9", name: "丙", api_key: hugeKey }] }), "保存设置失败：" + KEY_TOO_LONG],
    ["with a key given as a list", () => ops.SaveSettings({ image: { api_key: ["sk-img-new-0000000000"] } }), "保存设置失败：" + BAD_KEY],
    ["of operator models nested 100,000 deep", () => ops.SetOperatorModels({ text: [nested(100_000)] }), "保存运营模型配置失败：" + BAD_SETTINGS],
    ["of a preset with a 10 MB key", () => ops.SaveModelPreset({ name: "丙", model: "m", api_key: hugeKey }), "保存模型配置失败：" + KEY_TOO_LONG],
    ["of a preset named by an object", () => ops.SaveModelPreset({ name: { toString: () => "丙" }, model: "m" }), "保存模型配置失败：配置名格式不对，没有保存"],
    ["of a preset with a 10 MB name", () => ops.SaveModelPreset({ name: "名".repeat(10 * 1024 * 1024), model: "m" }), "保存模型配置失败：" + tooLong("presetName")],
    ["using a preset named in a list", () => ops.UseModelPreset(["p2"]), "切换模型配置失败：" + BAD_ID],
    ["deleting a preset named in a list", () => ops.DeleteModelPreset(["p1"]), "删除模型配置失败：" + BAD_ID],
    ["switching to an operator model given as an object", () => ops.SwitchOperatorModel({ toString: () => "o1" }), BAD_ID],
  ])("a record %s is refused with a sentence and nothing changes", async (_name, call, message) => {
    // A full record comes first, because "nothing changes" proves little on an empty store. The
    // comparison at the end is of the raw record, sealed values included.
    await seedEverything();
    const before = await raw();
    await expect(call()).rejects.toThrow(new Error(message));
    expect(await raw()).toEqual(before);
  });
});

describe("presets", () => {
  it.each([
    [{ name: "  ", model: "" }, "保存模型配置失败：给这套配置起个名字，比如「DeepSeek 官方」"],
    [{ name: "名字", model: "  " }, "保存模型配置失败：模型名不能为空，比如 deepseek-chat"],
  ])("refuses %o before storing anything", async (p, message) => {
    await expect(ops.SaveModelPreset({ id: "", base_url: "", api_key: "", note: "", ...p })).rejects.toThrow(new Error(message));
    // No record existed before the call, so undefined shows that nothing was written, not even the
    // defaults.
    expect(await raw()).toBeUndefined();
  });

  it("appends a new preset trimmed with a fresh id, and one with an unknown id under that id", async () => {
    const s1: SettingsRecord = await ops.SaveModelPreset({ name: " 官方 ", base_url: " https://x/v1 ", api_key: "sk-preset-new-000", model: " m1 ", note: " 备注 " });
    expect(s1.models).toHaveLength(1);
    expect(s1.models[0]).toMatchObject({ name: "官方", base_url: "https://x/v1", model: "m1", note: "备注" });
    expect(s1.models[0].id).toMatch(/^m_\d{13}_\d{1,4}$/);
    // An id that isn't in the list makes a new preset under that id, where UseModelPreset fails
    // for one.
    const s2: SettingsRecord = await ops.SaveModelPreset({ id: "m_from_elsewhere", name: "别处", api_key: "sk-****abcd", model: "m2" });
    expect(s2.models.map((m) => m.id)).toEqual([s1.models[0].id, "m_from_elsewhere"]);
    // a masked key has nothing behind it in a new preset
    expect((await getSettingsOrDefault()).models[1].api_key).toBe("");
  });

  it("edits the preset in use in place, keeps its key when masked, and leaves the text model alone", async () => {
    await seedEverything();
    const before = await getSettingsOrDefault();
    const answered = await settings();
    const p2 = answered.models[1];
    // p1 is the preset in use, so this edit is the one that could spill over into the text model.
    // Its key goes back as a mask with the address unchanged, and is kept.
    await ops.SaveModelPreset({ ...answered.models[0], model: "m-a2", name: "甲改" });
    await ops.SaveModelPreset({ ...p2, note: "新备注" });
    const s = await getSettingsOrDefault();
    expect(s.models[0]).toMatchObject({ id: "p1", name: "甲改", model: "m-a2", api_key: K.presetA });
    expect(s.models[1]).toMatchObject({ id: "p2", note: "新备注", api_key: K.presetB, extra: { kept: true } });
    // The llm group is its own copy of an endpoint, not a link to the preset: after p1 is changed
    // to m-a2, the text model is still m-a.
    expect(s.llm).toEqual(before.llm);
  });

  it("uses a preset as the text model and fails for a preset deleted elsewhere", async () => {
    await seedEverything();
    const s: SettingsRecord = await ops.UseModelPreset("p2");
    expect(s).toMatchObject({ active_model: "p2", key_set: true, llm: { base_url: "https://b.example/v1", model: "m-b" } });
    // The answer shows only a mask, so the opened record is needed to see that the preset's own
    // key came along with its address and model.
    expect((await getSettingsOrDefault()).llm.api_key).toBe(K.presetB);
    await expect(ops.UseModelPreset("gone")).rejects.toThrow(new Error("切换模型配置失败：这套配置已经不在清单里了，刷新一下再试"));
  });

  it("moves to the first remaining preset when the one in use is deleted", async () => {
    await seedEverything();
    await ops.SaveModelPreset({ id: "p3", name: "丙", base_url: "https://c.example", api_key: "sk-prc-000000000000", model: "m-c" });
    await ops.UseModelPreset("p2");
    // With p2 gone, p1 and p3 remain. The first of them, p1, becomes active and its address, model
    // and key are copied into the text model, so active_model and llm keep naming the same
    // endpoint.
    const s: SettingsRecord = await ops.DeleteModelPreset("p2");
    expect(s.models.map((m) => m.id)).toEqual(["p1", "p3"]);
    expect(s).toMatchObject({ active_model: "p1", llm: { model: "m-a" } });
    expect((await getSettingsOrDefault()).llm.api_key).toBe(K.presetA);
  });

  it("leaves the text model and active_model when the only preset, in use, is deleted", async () => {
    // With no preset left there is nothing to move to, so the text model goes on working with its
    // own key and active_model keeps the old id. Deleting an id that isn't in the list answers the
    // record as it is and doesn't fail.
    await ops.SaveSettings({ llm: { base_url: "https://a.example/v1", api_key: K.llm, model: "m-a" }, models: [{ id: "solo", name: "独", model: "m-a" }], active_model: "solo" });
    const s: SettingsRecord = await ops.DeleteModelPreset("solo");
    expect(s).toMatchObject({ models: [], active_model: "solo", key_set: true, llm: { model: "m-a" } });
    const unchanged: SettingsRecord = await ops.DeleteModelPreset("never-there");
    expect(unchanged.models).toEqual([]);
  });

  it("keeps both of two preset saves made at the same time", async () => {
    // Each save reads the list, adds to it and writes it back. If the two overlapped, both would
    // start from the empty list and the later write would erase the other's preset. The names are
    // sorted because the order of arrival isn't what matters here.
    await Promise.all([
      ops.SaveModelPreset({ name: "一", model: "m1", api_key: "sk-one-000000000" }),
      ops.SaveModelPreset({ name: "二", model: "m2", api_key: "sk-two-000000000" }),
    ]);
    expect((await getSettingsOrDefault()).models.map((m) => m.name).sort()).toEqual(["一", "二"]);
  });
});

describe("operator models", () => {
  it("stores the set without switching any group, keeping stored keys for masked ones", async () => {
    await seedEverything();
    const before = await getSettingsOrDefault();
    // The set replaces the stored one. o1 is sent with a mask and no address, so it gets its
    // stored key back by id; o9 is new and keeps the key typed for it.
    await ops.SetOperatorModels({ text: [{ id: "o1", model: "op-1", api_key: "sk-****7777" }, { id: "o9", model: "op-9", api_key: "sk-opnew-00000000" }] });
    const s = await getSettingsOrDefault();
    expect(s.operator_models!.text!.map((e) => e.api_key)).toEqual([K.opText, "sk-opnew-00000000"]);
    expect(s.llm).toEqual(before.llm);
  });

  // The second entry has no id, so its model serves as one.
  it.each([
    ["o1", "op-1", K.opText],
    ["op-2", "op-2", K.opNoId],
  ])("switches to the entry found by %s", async (id, model, key) => {
    await seedEverything();
    const s: SettingsRecord = await ops.SwitchOperatorModel(id);
    // active_model is emptied because the text model now comes from an operator entry and no
    // longer from a preset.
    expect(s).toMatchObject({ active_model: "", key_set: true, llm: { model } });
    expect((await getSettingsOrDefault()).llm.api_key).toBe(key);
  });

  it("fails without prefix for an unknown model, also by the model of an entry that has an id", async () => {
    await seedEverything();
    // The model op-1 exists, but its entry has the id o1 and answers to that alone.
    await expect(ops.SwitchOperatorModel("op-1")).rejects.toThrow(new Error("找不到这个模型：op-1"));
  });
});

describe("TestLLM", () => {
  // Fields a test doesn't name are sent empty, and an empty field of a draft falls back to the
  // stored value.
  const draft = (llm: Record<string, string>) => ({ ...DEFAULT_SETTINGS, llm: { base_url: "", api_key: "", model: "", ...llm } });

  it("tests the draft's endpoint with one user message at 0.1 and the stored key for a masked draft key at the same address", async () => {
    await ops.SaveSettings({ llm: { base_url: srv.baseURL, api_key: K.llm, model: "stored-model" } });
    const answered = await settings();
    srv.enqueue({ kind: "whole", content: "连接成功" });
    // written without /v1 and with the host in capitals, it is still the address the key was saved with
    const same = srv.url.replace("127.0.0.1", "127.0.0.1".toUpperCase()) + "/";
    // The draft holds only a mask, so the key the server receives must have come from the stored
    // record. The model named is the draft's, which goes before the stored one.
    expect(await ops.TestLLM(draft({ base_url: same, api_key: answered.llm.api_key, model: "draft-model" }))).toBe("连接成功，模型：draft-model");
    const [req] = srv.requests;
    expect(req.headers.authorization).toBe(`Bearer ${K.llm}`);
    expect(req.body).toEqual({ model: "draft-model", messages: [{ role: "user", content: "请只回复两个字：连接成功" }], temperature: 0.1 });
  });

  describe("a stored key and another address", () => {
    // A second server plays the other address, so its own request log shows whether anything
    // reached it.
    let other: ModelServer;
    beforeAll(async () => {
      other = await startModelServer();
    });
    afterAll(() => other.close());
    beforeEach(() => void (other.requests.length = 0));

    it.each([
      ["masked", (s: SettingsRecord) => s.llm.api_key],
      ["emptied", () => ""],
    ])("with the key field %s, asks for the key and sends nothing", async (_name, keyOf) => {
      await ops.SaveSettings({ llm: { base_url: srv.baseURL, api_key: K.llm, model: "m" } });
      const typed = keyOf(await settings());
      // keyForAddress throws while the endpoint is still being put together, before any request is
      // made. Emptying the field counts the same as leaving the mask in it.
      await expect(ops.TestLLM(draft({ base_url: other.baseURL, api_key: typed }))).rejects.toThrow(new Error(KEY_FOR_ADDRESS_MESSAGE));
      expect(other.requests).toHaveLength(0);
    });

    it("sends a key typed for that address", async () => {
      await ops.SaveSettings({ llm: { base_url: srv.baseURL, api_key: K.llm, model: "m" } });
      // A typed key is used without comparing addresses. The draft names no model, so the stored
      // "m" is filled in.
      expect(await ops.TestLLM(draft({ base_url: other.baseURL, api_key: "sk-other-key-000000" }))).toBe("连接成功，模型：m");
      expect(other.requests.map((r) => r.headers.authorization)).toEqual(["Bearer sk-other-key-000000"]);
    });
  });

  it("falls back to the stored model and then to the default test model", async () => {
    await ops.SaveSettings({ llm: { base_url: srv.baseURL, api_key: K.llm, model: "" } });
    // The draft is empty throughout, so address and key come from the record. The model is empty
    // there as well, and only then does the default name apply.
    expect(await ops.TestLLM(draft({}))).toBe("连接成功，模型：deepseek-chat");
    expect(srv.requests[0].body.model).toBe("deepseek-chat");
  });

  // In the first two rows nothing is stored, so a blank key and a mask both come to no key. In the
  // third a key is stored but no address, and the draft's two spaces trim to nothing, so the
  // address is what's missing.
  it.each([
    [{}, { base_url: "https://x.example", api_key: "" }, "还没填 API Key"],
    [{}, { base_url: "https://x.example", api_key: "sk-****abcd" }, "还没填 API Key"],
    [{ api_key: K.llm }, { base_url: "  ", api_key: "" }, "请先在设置里配置模型地址"],
  ])("fails without prefix (stored %o, draft %o)", async (stored, llm, message) => {
    // Without stored values the save is skipped altogether, which leaves the device without a
    // record.
    if (Object.keys(stored).length) await ops.SaveSettings({ llm: stored });
    await expect(ops.TestLLM(draft(llm))).rejects.toThrow(new Error(message));
    expect(srv.requests).toHaveLength(0);
  });

  it("passes the client's failure on unchanged", async () => {
    srv.enqueue({ kind: "status", status: 401, body: "invalid key" });
    // The key is typed in the draft, so nothing has to be saved first.
    await expect(ops.TestLLM(draft({ base_url: srv.baseURL, api_key: "sk-draft-key-000000" }))).rejects.toThrow(new Error("API Key 无效或已过期（HTTP 401）：invalid key"));
  });
});

describe("ClearLLMKey and llmCfgFrom", () => {
  it("clears only the text key", async () => {
    await seedEverything();
    expect(await ops.ClearLLMKey()).toBe("已清除");
    // Only the text model's copy of the key goes. The preset p1 stays active and keeps its own
    // key, as the check of the models shows.
    const s = await getSettingsOrDefault();
    expect(s).toMatchObject({ key_set: false, image_key_set: true, active_model: "p1" });
    expect(s.llm.api_key).toBe("");
    expect(s.models.map((m) => m.api_key)).toEqual([K.presetA, K.presetB]);
  });

  it("builds the request endpoint from the stored record or from a draft over it", async () => {
    // storeSettings doesn't trim, so the spaces reach the record, and the clean values below show
    // that llmCfgFrom trims on reading.
    await storeSettings({ ...DEFAULT_SETTINGS, llm: { base_url: " https://s.example/v1 ", api_key: ` ${K.llm} `, model: " sm " } });
    expect(await llmCfgFrom()).toEqual({ base_url: "https://s.example/v1", api_key: K.llm, model: "sm" });
    expect(await llmCfgFrom({ llm: { base_url: "https://S.example/", api_key: "sk-****", model: "" } })).toEqual({ base_url: "https://S.example/", api_key: K.llm, model: "sm" });
    await expect(llmCfgFrom({ llm: { base_url: "https://d.example", api_key: "sk-****", model: "" } })).rejects.toThrow(new Error(KEY_FOR_ADDRESS_MESSAGE));
    expect(await llmCfgFrom({ llm: { base_url: "https://d.example", api_key: "sk-typed-000000", model: "" } })).toEqual({ base_url: "https://d.example", api_key: "sk-typed-000000", model: "sm" });
    // A draft without an llm group counts as one with every field empty, so everything comes from
    // the record.
    expect(await llmCfgFrom({})).toEqual({ base_url: "https://s.example/v1", api_key: K.llm, model: "sm" });
  });

  // The addresses are compared as the chat URLs built from them. Parsing lowers the case of scheme
  // and host and drops the default port 443, so the first row matches; /v2 differs in its path and
  // 8443 in its origin. The lost key fails even at its own address, because that is checked before
  // the addresses are.
  it.each([
    ["the same address written another way", "HTTPS://a.example:443/v1/", "sk-****", "", false, "sk-stored-1234"],
    ["a chat-completions address of the same base", "https://a.example/v1/chat/completions", "", "", false, "sk-stored-1234"],
    ["another path on the same host", "https://a.example/v2", "sk-****", KEY_FOR_ADDRESS_MESSAGE, false, ""],
    ["another port", "https://a.example:8443/v1", "", KEY_FOR_ADDRESS_MESSAGE, false, ""],
    ["a typed key anywhere", "https://elsewhere.example", " sk-typed ", "", false, "sk-typed"],
    ["a lost key", "https://a.example/v1", "sk-****", KEYS_LOST_MESSAGE, true, ""],
  ])("keyForAddress: %s", (_name, address, typed, failure, lost, key) => {
    const stored = { base_url: "https://a.example/v1", api_key: "sk-stored-1234" };
    // A filled failure text means the call must throw exactly that sentence, and the expected key
    // of such a row goes unused.
    if (failure) expect(() => keyForAddress(typed, address, stored, lost)).toThrow(new Error(failure));
    else expect(keyForAddress(typed, address, stored, lost)).toBe(key);
  });
});
