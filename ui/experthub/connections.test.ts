/*
 * Checks the five readiness rows that checkConnections and settingsRows produce, and above all
 * which note wins when sign-in, model list and failures disagree. The gateway row is driven first
 * by small fake operation tables, then by the real app talking to a loopback gateway. The other
 * four rows are checked straight from settings records, without any gateway. The last test ties
 * both halves together by holding the gateway's answer back while the settings change.
 */
import { describe, expect, it, vi } from "vitest";
import { NO_GATEWAY } from "../../common/vane";
import { fakeApp } from "../../test/support/fake-app";
import { withGatewayApp } from "../../test/support/gateway-app";
import { installRealApp } from "../../test/support/real-app";
import { checkConnections, GATEWAY_ROW, NO_FOLDER_HERE, settingsRows, type ConnectionRow } from "./connections";

/**
 * Used both as the fake refusal and as the text expected from the loopback gateway, so the two
 * groups hold the same wording.
 */
const NOT_SIGNED_IN = "请先登录墨岚鹊账号";
/**
 * Both signs of a sign-in are off here: the flag is false and the name is empty, and either one
 * alone would make the row ready.
 */
const signedOut = async () => ({ logged_in: false, username: "" });
/**
 * Rejects only when the operation is called, so building the table leaves no unhandled rejection.
 * It takes unknown because a failure may also be plain text.
 */
const refuse = (e: unknown) => async () => Promise.reject(e);
/**
 * Only the length matters to the row, so the entries carry nothing but an id; models(0) gives the
 * empty list, which must not replace the name.
 */
const models = (n: number) => async () => Array.from({ length: n }, (_, i) => ({ id: "m" + i }));

/**
 * The gateway row depends on neither the settings nor the store flag, so null and false will do.
 */
async function gateway(ops: Parameters<typeof fakeApp>[0]): Promise<ConnectionRow> {
  return (await checkConnections(fakeApp(ops), () => null, false))[0];
}

describe("the gateway entry", () => {
  // Each case gives a title, the operations, the expected ok and the expected note.
  it.each([
    [
      "signed out, the list refused",
      { VaneStatus: signedOut, VaneModels: refuse(new Error(NOT_SIGNED_IN)) },
      false,
      NOT_SIGNED_IN,
    ],
    [
      "signed in with 21 models: the count replaces the name",
      { VaneStatus: async () => ({ logged_in: true, username: "moyu" }), VaneModels: models(21) },
      true,
      "已接入 21 个云端模型",
    ],
    [
      "a user name alone counts as signed in; an empty list keeps the name",
      { VaneStatus: async () => ({ logged_in: false, username: "moyu" }), VaneModels: models(0) },
      true,
      "已登录：moyu",
    ],
    [
      "signed in without a name",
      { VaneStatus: async () => ({ logged_in: true }), VaneModels: async () => ({ not: "a list" }) },
      true,
      "已登录",
    ],
    [
      "signed in, the list failing: still ready, the failure said",
      {
        // The status sets ok before the list throws, and the catch replaces only the note, so the
        // row stays ready while telling the failure.
        VaneStatus: async () => ({ logged_in: true, username: "moyu" }),
        VaneModels: refuse(new Error("连不上云端模型网关，请检查网络后再试")),
      },
      true,
      "连不上云端模型网关，请检查网络后再试",
    ],
    [
      "a failure as text loses its leading Error:",
      { VaneStatus: refuse("Error:   网关坏了"), VaneModels: models(3) },
      false,
      "网关坏了",
    ],
    [
      "a failure that says nothing keeps the note before it",
      { VaneStatus: refuse(new Error("")), VaneModels: models(3) },
      false,
      "未登录墨岚鹊账号",
    ],
    ["a table without either operation", {}, false, "未登录墨岚鹊账号"],
  ])("%s", async (_case, ops, ok, note) => {
    const row = await gateway(ops);
    // An entry that is not ready must also carry the way to the models tab; a ready one must have
    // no action.
    expect(row).toEqual(ok ? { name: GATEWAY_ROW, ok, note } : { name: GATEWAY_ROW, ok, note, action: "models" });
  });

  // Both calls share one try block, so a rejected status jumps past the model list.
  it("after a failing status asks nothing more", async () => {
    const VaneModels = vi.fn(models(3));
    await gateway({ VaneStatus: refuse(new Error("x")), VaneModels });
    expect(VaneModels).not.toHaveBeenCalled();
  });

  it("in a build without a gateway says so and offers no setting to go to", async () => {
    const app = installRealApp();
    // The holes skip the text, image and voice rows; the workspace is the fifth entry.
    const [row, , , , workspace] = await checkConnections(app, () => null, true);
    expect(row).toEqual({ name: GATEWAY_ROW, ok: false, note: NO_GATEWAY });
    expect(workspace).toEqual({ name: "本地工作区", ok: false, note: NO_FOLDER_HERE });
  });
});

describe("the gateway entry against the loopback gateway", () => {
  const peers = withGatewayApp();

  it("signed out: the gateway's own refusal, and the way to the models tab", async () => {
    const [row] = await checkConnections(peers.app(), () => null, true);
    expect(row).toEqual({ name: GATEWAY_ROW, ok: false, note: NOT_SIGNED_IN, action: "models" });
  });

  // The account has to exist on the gateway before the login, and the login before the check, or
  // the row would show a refusal instead of a count.
  it("signed in: the number of models the plaza lists, or the failure of the list", async () => {
    const gw = peers.gw();
    gw.addAccount("moyu", "secret1");
    gw.plaza = Array.from({ length: 21 }, (_, i) => ({ model_id: "m" + i, display_name: "模型" + i, enabled: 1 }));
    const app = peers.app();
    await app.VaneLogin("moyu", "secret1");
    expect((await checkConnections(app, () => null, true))[0]).toEqual({
      name: GATEWAY_ROW,
      ok: true,
      note: "已接入 21 个云端模型",
    });

    // The list is asked for twice below, once directly and once inside checkConnections, and each
    // path is given the fault twice.
    const broken = { kind: "status", status: 500, body: { error: { message: "模型广场维护中" } } } as const;
    gw.fault("/api/plaza/models", broken, broken);
    gw.fault("/v1/models", broken, broken);
    // A list that unexpectedly succeeds becomes an empty string, which the next expectation turns
    // down. The note is then compared with the app's own message, not with a wording fixed here.
    const said = await app.VaneModels().then(
      () => "",
      (e: Error) => e.message,
    );
    expect(said).not.toBe("");
    expect((await checkConnections(app, () => null, true))[0]).toEqual({ name: GATEWAY_ROW, ok: true, note: said });
  });
});

describe("the entries the settings answer", () => {
  // The voice group has its key but an empty model name, so its note is 已配置 with no colon after
  // it.
  const full = {
    llm: { model: "deepseek-chat" },
    image_key_set: true,
    image: { model: "img-pro" },
    voice_key_set: true,
    voice: { model: "" },
    workspace: "D:/小说",
  };

  // The third case holds the strict reading: the text "yes" is not true, so the voice stays
  // unconfigured, and the number 7 is not a folder path, so the workspace counts as unset.
  it.each([
    [
      "no record yet",
      null,
      false,
      [
        { name: "文本模型", ok: false, note: "未配置，工作台无法对话", action: "models" },
        { name: "图像模型", ok: false, note: "未配置，不能出图", action: "models" },
        { name: "语音模型", ok: false, note: "未配置，不能配音", action: "models" },
        { name: "本地工作区", ok: false, note: "未设置书库目录，稿件无处存放", action: "data" },
      ],
    ],
    [
      "everything set, the voice without a model name",
      full,
      false,
      [
        { name: "文本模型", ok: true, note: "deepseek-chat" },
        { name: "图像模型", ok: true, note: "已配置：img-pro" },
        { name: "语音模型", ok: true, note: "已配置" },
        { name: "本地工作区", ok: true, note: "D:/小说" },
      ],
    ],
    [
      "a model named but no image or voice key",
      { ...full, image_key_set: false, voice_key_set: "yes", workspace: 7 },
      false,
      [
        { name: "文本模型", ok: true, note: "deepseek-chat" },
        { name: "图像模型", ok: false, note: "未配置，不能出图", action: "models" },
        { name: "语音模型", ok: false, note: "未配置，不能配音", action: "models" },
        { name: "本地工作区", ok: false, note: "未设置书库目录，稿件无处存放", action: "data" },
      ],
    ],
  ])("%s", (_case, settings, deviceStore, rows) => {
    expect(settingsRows(settings, deviceStore)).toEqual(rows);
  });

  it("on the device's own store the workspace is never ready, whatever the record holds, and offers no setting", () => {
    // The record names a folder, yet the store flag decides first; index 3 is the workspace
    // because settingsRows has no gateway row.
    expect(settingsRows(full, true)[3]).toEqual({ name: "本地工作区", ok: false, note: NO_FOLDER_HERE });
  });

  it("reads the settings only once the gateway has answered", async () => {
    let release!: () => void;
    let settings: unknown = null;
    // The promise's executor runs at once, so release is assigned before it is used, which is what
    // the exclamation mark in its declaration relies on.
    const held = new Promise<{ logged_in: boolean }>((ok) => (release = () => ok({ logged_in: false })));
    // The record is still null when the check starts and is replaced while the status is pending.
    // Had the getter been called early, the text model would come out as 未配置.
    const done = checkConnections(fakeApp({ VaneStatus: () => held }), () => settings, false);
    settings = full;
    release();
    expect((await done)[1]).toEqual({ name: "文本模型", ok: true, note: "deepseek-chat" });
  });
});
