import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ADDRESS_HAS_SPACE, ADDRESS_TOO_LONG, NEED_HTTP_ADDRESS } from "../../../common/connectors";
import { maskKey } from "../../../common/keymask";
import {
  CONNECTOR_PATHS as P,
  startConnectorService,
  type ConnectorService,
} from "../../../test/support/connector-service";
import { fakeApp } from "../../../test/support/fake-app";
import { installRealApp } from "../../../test/support/real-app";
import { HONESTY_NOTES } from "../chrome/honesty";
import { catalogueOf, type CatalogueItem } from "../market/catalogue";
import { connectorLogo, CONNECTOR_LOGOS } from "./logos";
import { maskAddress, maskBody, maskHeaderLines, scrubSecrets, secretValues } from "./mask";
import { CONNECTOR_HTTP_PRESETS, connectorNote, CONNECTOR_DEFAULT_PRESET } from "./presets";
import { connectorAddress, headerLinesToJson, NO_HTTP_CHANNEL, testConnector } from "./request";
import {
  catalogueStatusLabel,
  CONNECTOR_STATE_KEY,
  connectorConfig,
  connectorState,
  loadConnectorConfigs,
  saveConnectorState,
} from "./store";

const g = globalThis as { go?: unknown };
const named = (name: string): CatalogueItem => catalogueOf("connectors").find((c) => c.name === name)!;
const custom = (name: string, id = "custom-connectors-1"): CatalogueItem => ({
  id,
  name,
  desc: "",
  cat: "自定义",
  icon: [...name][0],
  color: "#e7f8f0",
  uses: 0,
  installs: 0,
  paid: false,
});

/** A table whose WbHttpRequest answers `answer` (or throws it) and records its arguments. */
async function backEnd(answer: unknown, stored: Record<string, unknown> = {}) {
  const calls: unknown[][] = [];
  g.go = {
    main: {
      App: fakeApp({
        WbHttpRequest: async (...args: unknown[]) => {
          calls.push(args);
          if (answer instanceof Error) throw answer;
          return answer;
        },
        ConnectorConfigs: async () => stored,
      }),
    },
  };
  await loadConnectorConfigs();
  return calls;
}

beforeEach(() => backEnd({}));
afterEach(() => {
  delete g.go;
});

describe("header lines", () => {
  it.each([
    ["Accept:application/json\n:x\nword", { Accept: "application/json" }],
    ["  Authorization :  Bearer a:b:c  ", { Authorization: "Bearer a:b:c" }],
    ["X-A: 1\r\nX-B: 2\r\n", { "X-A": "1", "X-B": "2" }],
    ["Accept: a\naccept: b", { accept: "b" }],
    ["   : x\n\n", {}],
    ["", {}],
  ])("%j reads as %j", (lines, want) => {
    expect(JSON.parse(headerLinesToJson(lines))).toEqual(want);
  });
});

describe("the address", () => {
  it.each([
    ["https://api.test///", "api/users", "https://api.test/api/users"],
    ["https://api.test", "", "https://api.test/"],
    ["  https://api.test/v1  ", "  /users  ", "https://api.test/v1/users"],
    ["https://pan.test/rest/2.0/xpan/file", "?method=list", "https://pan.test/rest/2.0/xpan/file?method=list"],
    ["", "/", "/"],
  ])("%j + %j requests %j", (base, path, url) => {
    expect(connectorAddress(base, path)).toBe(url);
  });
});

describe("the effective settings", () => {
  it.each([
    ["飞书", "POST", /^\{"app_id":"<.+>","app_secret":"<.+>"\}$/, "Content-Type: application/json"],
    ["钉钉", "POST", /^\{"appKey":"<.+>","appSecret":"<.+>"\}$/, "Content-Type: application/json"],
    ["企业微信", "GET", /^$/, ""],
    ["微云", "GET", /^$/, ""],
  ])("%s, stored nothing, opens with %s", (name, method, body, headers) => {
    const c = connectorConfig(named(name));
    expect(c.method).toBe(method);
    expect(c.body).toMatch(body);
    expect(c.headers).toBe(headers);
  });

  it("gives a custom connector of a preset's name that preset, and any other name the default", () => {
    expect(connectorConfig(custom("GitHub"))).toMatchObject({ base: "https://api.github.com", path: "/user" });
    expect(connectorNote(custom("GitHub"))).toBe(CONNECTOR_HTTP_PRESETS.GitHub.note);
    expect(connectorConfig(custom("我的服务"))).toEqual({ base: "", path: "/", method: "GET", headers: "", body: "" });
    expect(connectorNote(custom("我的服务"))).toBe(CONNECTOR_DEFAULT_PRESET.note);
  });

  it("takes a stored record's sound fields and the preset's for the damaged ones", async () => {
    const gh = named("GitHub");
    await backEnd({}, { [gh.id]: { base: "https://gh.example", method: "PUT", headers: 5 } });
    expect(connectorConfig(gh)).toEqual({ ...connectorConfig(custom("GitHub")), base: "https://gh.example" });
  });
});

describe("testConnector", () => {
  const gh = () => named("GitHub");
  const cfg = () => ({
    ...connectorConfig(gh()),
    base: "https://svc.test",
    headers: "Authorization: Bearer t0k\nAccept: application/json",
  });

  it.each([
    [{}, false, 0, "HTTP 0"],
    [{ status: 200, body: "{}" }, true, 200, ""],
    [{ status: 302 }, true, 302, ""],
    [{ status: 399 }, true, 399, ""],
    [{ status: 404, body: "nope" }, false, 404, "HTTP 404"],
    [{ status: 199 }, false, 199, "HTTP 199"],
    [{ status: 200, error: "断了" }, false, 200, "断了"],
    [{ status: 0, redirected: true, note: "重定向" }, true, 0, ""],
    [null, false, 0, "HTTP 0"],
  ])("reads the answer %j as ok %s, status %i, error %j, and stores the outcome", async (answer, ok, status, error) => {
    await backEnd(answer);
    const r = await testConnector(gh(), cfg());
    expect(r).toMatchObject({ ok, status, error, url: "https://svc.test/user" });
    expect(connectorState(gh().id)).toMatchObject({ ok, status, ms: r.ms });
    expect(connectorState(gh().id)!.at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it("hands the back end the address, the method, the headers as JSON, the body and 15 seconds", async () => {
    const calls = await backEnd({ status: 200 });
    await testConnector(gh(), { ...cfg(), method: "POST", body: '{"a":1}' });
    expect(calls).toEqual([
      ["https://svc.test/user", "POST", '{"Authorization":"Bearer t0k","Accept":"application/json"}', '{"a":1}', 15],
    ]);
  });

  it("turns a failing back end into a result with the failure, and still stores the outcome", async () => {
    await backEnd(new Error("通道坏了"));
    expect(await testConnector(gh(), cfg())).toMatchObject({ ok: false, status: 0, body: "", error: "通道坏了" });
    expect(connectorState(gh().id)).toMatchObject({ ok: false, status: 0 });
  });

  it.each([
    ["empty", "", NEED_HTTP_ADDRESS],
    ["javascript:", "javascript:alert(1)//", NEED_HTTP_ADDRESS],
    ["file:", "file:///etc", NEED_HTTP_ADDRESS],
    ["ftp:", "ftp://x.test", NEED_HTTP_ADDRESS],
    ["with a space", "https://a b.test", ADDRESS_HAS_SPACE],
    ["of 10,000 characters", "https://x.test/" + "a".repeat(10_000), ADDRESS_TOO_LONG],
  ])("refuses a base %s at once: nothing sent, 0 ms, no outcome stored", async (_what, base, error) => {
    const calls = await backEnd({ status: 200 });
    const r = await testConnector(named("微云"), { ...connectorConfig(named("微云")), base });
    expect(r).toMatchObject({ ok: false, status: 0, ms: 0, body: "", error });
    expect(calls).toEqual([]);
    expect(connectorState(named("微云").id)).toBeUndefined();
    expect(catalogueStatusLabel("connectors", named("微云"))).toBe("待配置");
  });

  it("takes HTTP and HTTPS in capitals", async () => {
    await backEnd({ status: 204 });
    expect((await testConnector(gh(), { ...cfg(), base: "HTTPS://svc.test" })).ok).toBe(true);
  });

  describe("without a back end", () => {
    let service: ConnectorService;
    beforeAll(async () => {
      service = await startConnectorService();
    });
    afterAll(() => service.close());

    it("sends the request from the page itself", async () => {
      delete g.go;
      const before = service.at(P.ok);
      const r = await testConnector(gh(), {
        ...cfg(),
        base: service.url,
        path: P.ok,
        headers: "Accept: application/json",
      });
      expect(r).toMatchObject({ ok: true, status: 200, error: "" });
      expect(service.at(P.ok)).toBe(before + 1);
    });

    it("says so when the page has no way to send one", async () => {
      delete g.go;
      vi.stubGlobal("fetch", undefined);
      try {
        expect(await testConnector(gh(), cfg())).toMatchObject({ ok: false, error: NO_HTTP_CHANNEL });
      } finally {
        vi.unstubAllGlobals();
      }
    });
  });
});

describe("the status label", () => {
  it("names what experts and skills do, and how far a connector got", () => {
    const gh = named("GitHub");
    const wy = named("微云");
    expect(catalogueStatusLabel("expert", catalogueOf("expert")[0])).toBe("真实生效");
    expect(catalogueStatusLabel("skills")).toBe("本机可运行");
    expect(catalogueStatusLabel("connectors")).toBe("待配置");
    expect(catalogueStatusLabel("connectors", wy)).toBe("待配置");
    expect(catalogueStatusLabel("connectors", gh)).toBe("待测试");
    saveConnectorState(gh.id, { at: "2025-01-01 10:00:00", status: 500, ok: false, ms: 3 });
    expect(catalogueStatusLabel("connectors", gh)).toBe("待测试");
    saveConnectorState(gh.id, { at: "2025-01-01 10:00:01", status: 200, ok: true, ms: 3 });
    expect(catalogueStatusLabel("connectors", gh)).toBe("已连通");
  });

  it.each(["garbage", "[1]", '{"X":{"at":1,"status":"200","ok":"yes","ms":null}}', '{"X":null}'])(
    "reads a damaged stored outcome %j as none",
    (raw) => {
      localStorage.setItem(CONNECTOR_STATE_KEY, raw);
      expect(connectorState("X")).toBeUndefined();
      expect(catalogueStatusLabel("connectors", custom("X", "X"))).toBe("待配置");
    },
  );
});

describe("secrets on screen", () => {
  const long = "ghp_0123456789abcdefXYZ";
  it.each([
    [
      "https://q.test/cgi-bin/gettoken?corpid=ww1&corpsecret=" + long,
      "https://q.test/cgi-bin/gettoken?corpid=ww1&corpsecret=" + maskKey(long),
    ],
    ["/file?method=list&access_token=" + long + "#x", "/file?method=list&access_token=" + maskKey(long) + "#x"],
    [
      "/gettoken?corpid=<你的 corpid>&corpsecret=<你的 corpsecret>",
      "/gettoken?corpid=<你的 corpid>&corpsecret=<你的 corpsecret>",
    ],
    [
      "https://me:" + long + "@h.test/x?api_key=k12345678",
      "https://" + maskKey("me:" + long) + "@h.test/x?api_key=" + maskKey("k12345678"),
    ],
    ["/stories?workspace_id=42&limit=1", "/stories?workspace_id=42&limit=1"],
  ])("the address %s shows as %s", (url, shown) => {
    expect(maskAddress(url)).toBe(shown);
  });

  it.each([
    [
      "Authorization: Bearer " + long + "\nAccept: application/json",
      "Authorization: Bearer " + maskKey(long) + "\nAccept: application/json",
    ],
    ["Authorization: Basic dXNlcjpwYXNzd29yZA==", "Authorization: Basic " + maskKey("dXNlcjpwYXNzd29yZA==")],
    ["Key: appkey-1234\nToken: " + long, "Key: " + maskKey("appkey-1234") + "\nToken: " + maskKey(long)],
    [
      "X-Api-Key: sk-abcdefghijkl\nNotion-Version: 2022-06-28",
      "X-Api-Key: " + maskKey("sk-abcdefghijkl") + "\nNotion-Version: 2022-06-28",
    ],
    ["Authorization: Bearer <你的 Personal Access Token>", "Authorization: Bearer <你的 Personal Access Token>"],
  ])("the header lines %j show as %j", (lines, shown) => {
    expect(maskHeaderLines(lines)).toBe(shown);
  });

  it.each([
    ['{"app_id":"cli_1","app_secret":"' + long + '"}', '{"app_id":"cli_1","app_secret":"' + maskKey(long) + '"}'],
    [
      '{"appKey": "ding123456", "appSecret": "<你的 AppSecret>"}',
      '{"appKey": "' + maskKey("ding123456") + '", "appSecret": "<你的 AppSecret>"}',
    ],
    ["user=me&password=" + long, "user=me&password=" + maskKey(long)],
  ])("the body %j shows as %j", (body, shown) => {
    expect(maskBody(body)).toBe(shown);
  });

  it("finds the writer's secrets in every field and masks them in any text, placeholders left alone", () => {
    const config = {
      base: "https://h.test",
      path: "/x?access_token=" + long,
      headers: "Authorization: Bearer tok-987654\nToken: <你的 Token>",
      body: '{"app_secret":"sec-555555"}',
    };
    const secrets = secretValues(config);
    expect(secrets.sort()).toEqual([long, "sec-555555", "tok-987654"].sort());
    const echoed = `{"seen":"Bearer tok-987654","q":"${long}","b":"sec-555555"}`;
    const shown = scrubSecrets(echoed, secrets);
    for (const s of secrets) expect(shown).not.toContain(s);
    expect(shown).toContain(maskKey("tok-987654"));
  });
});

describe("the logo tiles", () => {
  it("draw each of the 24 hand-written connectors with its own tile and every other one from its colour and first character", () => {
    const seeds = catalogueOf("connectors").slice(0, 24);
    expect(Object.keys(CONNECTOR_LOGOS).sort()).toEqual(seeds.map((s) => s.name).sort());
    expect(connectorLogo(custom("飞书"))).toBe(CONNECTOR_LOGOS["飞书"]);
    expect(connectorLogo(custom("我的服务"))).toEqual({ bg: "#e7f8f0", mark: "我", fg: "#41505f" });
    expect(connectorLogo({ name: "Zed", color: "", icon: "" })).toEqual({ bg: "#eef2f5", mark: "Z", fg: "#41505f" });
  });
});

describe("the connectors note", () => {
  let service: ConnectorService;
  beforeAll(async () => {
    service = await startConnectorService();
  });
  afterAll(() => service.close());

  // The note promises a real request from this device, preset official bases and a card that turns
  // 已连通: each claim is checked against what the code does.
  it("is true of the code: 测试连接 really sends the request, through the device's own back end", async () => {
    const note = HONESTY_NOTES.connectors.body;
    expect(note).toContain("「测试连接」会从这台设备直接真实发起 HTTP 请求");
    installRealApp();
    await loadConnectorConfigs();
    const item = custom("我的服务", "custom-connectors-note");
    const before = service.requests.length;
    const r = await testConnector(item, {
      base: service.url,
      path: P.ok + "?from=note",
      method: "GET",
      headers: "Authorization: Bearer note-token",
      body: "",
    });
    const arrived = service.requests.slice(before);
    expect(arrived).toHaveLength(1);
    expect(arrived[0]).toMatchObject({
      method: "GET",
      path: P.ok,
      query: { from: "note" },
      authorization: "Bearer note-token",
    });
    expect(r).toMatchObject({ ok: true, status: 200 });
    expect(JSON.parse(r.body)).toMatchObject({ ok: true, service: "loopback" });
    expect(note).toContain("连通后卡片变「已连通」");
    expect(catalogueStatusLabel("connectors", item)).toBe("已连通");
    for (const name of ["GitHub", "Notion", "企业微信", "飞书", "钉钉", "阿里云 OSS"]) {
      expect(note).toContain(name);
      expect(connectorConfig(named(name)).base).toMatch(/^https:\/\/[a-z0-9.-]+\.(com|cn)(\/|$)/);
    }
  });
});
