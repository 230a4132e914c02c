/*
 * Exercises the connector operations in two halves: test requests sent to a service started for
 * this suite, and settings kept in the device's real stores. The request half compares the
 * service's own record of what arrived with the answer the operation gives, since failures come
 * back as an answer with status 0 and a sentence rather than as a rejection. The settings half
 * saves through the operations, then looks at the raw preference and databases to see what was
 * really written. The service is shared by the request tests and its record keeps growing, so
 * those that inspect it note the length first.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  ADDRESS_HAS_LOGIN,
  ADDRESS_HAS_SPACE,
  ADDRESS_TOO_LONG,
  NEED_HTTP_ADDRESS,
  type ConnectorConfig,
} from "../../common/connectors";
import { BODY_CUT, ONLY_GET_POST, UNREACHABLE, timedOutText } from "../../platform/connectorHttp";
import { getPref, setPref } from "../../platform/prefs";
import {
  CONNECTOR_PATHS as P,
  HUGE_LINE,
  PAGE_HTML,
  startConnectorService,
  type ConnectorService,
} from "../../test/support/connector-service";
import { isSealed } from "../db/keyseal";
import { BAD_HEADERS_JSON, connectorOps } from "./index";
import { CONNECTOR_CONFIG_KEY } from "./store";

let service: ConnectorService;
beforeAll(async () => {
  service = await startConnectorService();
});
afterAll(() => service.close());

const TOKEN = "ghp_Secret0123456789abcdef";
/**
 * Headers go in as JSON text because that is the form the operation takes; tests of malformed
 * header text therefore call the operation directly.
 */
const ask = (path: string, method = "GET", headers: Record<string, string> = {}, body = "", seconds = 15) =>
  connectorOps.WbHttpRequest(service.url + path, method, JSON.stringify(headers), body, seconds);

describe("WbHttpRequest against a real service", () => {
  it("sends the method and the headers, leaves the body off a GET, and answers status, body and time", async () => {
    // Earlier tests have left requests in the shared record, so only what is added after this
    // point belongs to this one.
    const before = service.requests.length;
    const a = await ask(
      P.ok + "?q=1",
      "GET",
      { Authorization: "Bearer " + TOKEN, Accept: "application/json" },
      "ignored",
    );
    expect(a).toMatchObject({ status: 200, error: "", note: "", redirected: false });
    expect(JSON.parse(a.body)).toMatchObject({ ok: true, method: "GET", query: { q: "1" } });
    expect(a.ms).toBeGreaterThanOrEqual(0);
    const got = service.requests.slice(before);
    expect(got).toHaveLength(1);
    expect(got[0].headers).toMatchObject({ authorization: "Bearer " + TOKEN, accept: "application/json" });
    // The call passed "ignored" as its body; a GET must drop it on the way out.
    expect(got[0].body).toBeUndefined();
  });

  it("sends the body of a POST as it is", async () => {
    const before = service.requests.length;
    const body = '{"app_id":"cli_1","app_secret":"s"}';
    // The lower-case method is deliberate: it has to arrive as POST.
    const a = await ask(P.ok, "post", { "Content-Type": "application/json" }, body);
    expect(a.status).toBe(200);
    expect(service.requests.slice(before)[0]).toMatchObject({ method: "POST", body: JSON.parse(body) });
  });

  it.each([
    [P.missing, 404, '{"error":"not found"}'],
    [P.broken, 500, '{"error":"server error"}'],
    // The device's own request is no browser page: a service without cross-origin headers answers it.
    [P.closed, 200, '{"ok":true,"cors":false}'],
    // An HTML page is only text to the connector.
    [P.page, 200, PAGE_HTML],
  ])("%s answers %i with its body", async (path, status, body) => {
    const a = await ask(path);
    expect(a).toMatchObject({ status, body, error: "" });
  });

  it("reports a redirect without following it, naming where it leads but not its query", async () => {
    // Taken before and compared after: an unchanged value shows that the request, and the
    // Authorization header with it, did not go on to the redirect's target.
    const elsewhere = service.at(P.elsewhere);
    const a = await ask(P.moved, "GET", { Authorization: "Bearer " + TOKEN });
    expect(a).toMatchObject({ status: 301, error: "" });
    expect(a.note).toContain(`http://localhost:${new URL(service.url).port}${P.elsewhere}（HTTP 301）`);
    // A redirect's query can carry a one-time code, so the note names the address without it.
    expect(a.note).not.toContain("code=abc");
    expect(service.at(P.elsewhere)).toBe(elsewhere);
  });

  it("reads 64 KiB of a 10 MB body, says it was cut, and never ends inside a character", async () => {
    const a = await ask(P.huge);
    expect(a.status).toBe(200);
    expect(a.note).toBe(BODY_CUT);
    const bytes = Buffer.byteLength(a.body);
    expect(bytes).toBeLessThanOrEqual(64 * 1024);
    // A UTF-8 character takes at most 4 bytes, so backing off to a whole one costs at most 3: the
    // body holds 65,533 to 65,536 bytes.
    expect(bytes).toBeGreaterThan(64 * 1024 - 4);
    // U+FFFD is what decoding a split character would leave at the end.
    expect(a.body).not.toContain("\uFFFD");
    expect(HUGE_LINE.repeat(5000).startsWith(a.body)).toBe(true);
  });

  it("stops waiting at the limit with a sentence", async () => {
    const a = await ask(P.slow, "GET", {}, "", 1);
    expect(a).toMatchObject({ status: 0, error: timedOutText(1) });
    // The lower bound shows that the one-second limit was waited for, with some slack for timers;
    // the upper one shows that the wait ended because of it.
    expect(a.ms).toBeGreaterThanOrEqual(900);
    expect(a.ms).toBeLessThan(10_000);
  });

  it("says so when nothing answers at the address", async () => {
    // Starting a service and closing it gives a well-formed address at which nothing listens any
    // more.
    const gone = await startConnectorService();
    const url = gone.url;
    await gone.close();
    const a = await connectorOps.WbHttpRequest(url + P.ok, "GET", "{}", "", 5);
    expect(a).toMatchObject({ status: 0, error: UNREACHABLE });
  });

  // SERVICE is filled in inside the test, because these rows are built before beforeAll has
  // started the service. In the X-A row the JSON escapes turn into a real line break only once the
  // headers are parsed, so the check has to look at parsed values. The last two rows fail earlier,
  // while the header text itself is being read.
  it.each([
    ["javascript:alert(1)", "GET", "{}", NEED_HTTP_ADDRESS],
    ["file:///etc/passwd", "GET", "{}", NEED_HTTP_ADDRESS],
    ["SERVICE/ok?q=a b", "GET", "{}", ADDRESS_HAS_SPACE],
    ["SERVICE/" + "a".repeat(10_000), "GET", "{}", ADDRESS_TOO_LONG],
    ["http://me:pw@127.0.0.1/ok", "GET", "{}", ADDRESS_HAS_LOGIN],
    ["SERVICE/ok", "PUT", "{}", ONLY_GET_POST],
    ["SERVICE/ok", "GET", '{"X-A":"1\\r\\nX-B: 2"}', "请求头「X-A」的值里有换行，不能发送"],
    ["SERVICE/ok", "GET", '{"Authorization":"Bearer <你的 Token>"}', /^请求头「Authorization」的值里有中文/],
    ["SERVICE/ok", "GET", '{"Bad Name":"1"}', /^请求头的名字「Bad Name」不能用/],
    ["SERVICE/ok", "GET", "[1,2]", BAD_HEADERS_JSON],
    ["SERVICE/ok", "GET", "{oops", BAD_HEADERS_JSON],
  ])("refuses %s (%s, %s) before anything is sent", async (url, method, headers, error) => {
    const before = service.requests.length;
    const a = await connectorOps.WbHttpRequest(url.replace("SERVICE", service.url), method, headers, "", 15);
    expect(a.status).toBe(0);
    if (typeof error === "string") expect(a.error).toBe(error);
    else expect(a.error).toMatch(error);
    // The error alone would not prove that nothing went out; the unchanged count does.
    expect(service.requests.length).toBe(before);
  });
});

/**
 * The default record carries TOKEN in its headers, so each stored config built from it has a
 * secret to look for.
 */
const config = (over: Partial<ConnectorConfig> = {}): ConnectorConfig => ({
  base: "https://api.example.test",
  path: "/user",
  method: "GET",
  headers: "Authorization: Bearer " + TOKEN,
  body: "",
  ...over,
});

/** Every text the device's stores hold: the preferences and every record of every database. */
async function rawStores(): Promise<string> {
  const texts: string[] = [];
  for (let i = 0; i < localStorage.length; i++) {
    const k = localStorage.key(i)!;
    texts.push(k, localStorage.getItem(k) ?? "");
  }
  for (const { name } of await indexedDB.databases()) {
    // Opening without a version takes the database as it stands and triggers no upgrade.
    const db = await new Promise<IDBDatabase>((ok, no) => {
      const r = indexedDB.open(name!);
      r.onsuccess = () => ok(r.result);
      r.onerror = () => no(r.error);
    });
    for (const store of db.objectStoreNames) {
      const all = await new Promise<unknown[]>((ok, no) => {
        const r = db.transaction(store).objectStore(store).getAll();
        r.onsuccess = () => ok(r.result);
        r.onerror = () => no(r.error);
      });
      texts.push(JSON.stringify(all));
    }
    // A connection left open would block a later upgrade or deletion of the database.
    db.close();
  }
  return texts.join("\n");
}

describe("the connectors' stored settings", () => {
  it("keep each connector's record, replace one at a time and clear one without the others", async () => {
    // Both saves read, change and write the same map. If they were not queued, both could start
    // from the empty map and the later write would lose the other's record.
    await Promise.all([
      connectorOps.ConnectorConfigSave("a", config()),
      connectorOps.ConnectorConfigSave("b", config({ method: "POST", body: "{}" })),
    ]);
    await connectorOps.ConnectorConfigSave("a", config({ path: "/users" }));
    expect(await connectorOps.ConnectorConfigs()).toEqual({
      a: config({ path: "/users" }),
      b: config({ method: "POST", body: "{}" }),
    });
    await connectorOps.ConnectorConfigClear("a");
    expect(Object.keys(await connectorOps.ConnectorConfigs())).toEqual(["b"]);
    await connectorOps.ConnectorConfigClear("b");
    // Clearing the last record removes the preference itself instead of sealing an empty map.
    expect(getPref(CONNECTOR_CONFIG_KEY)).toBeNull();
  });

  it("hold no token in the clear, in base64 or in hex", async () => {
    const secret = "corpsecret-Zk8xQ2w9";
    // The secret sits in the path and the body, and TOKEN in the headers, so all three text fields
    // that can carry one are covered.
    await connectorOps.ConnectorConfigSave(
      "wecom",
      config({ path: "/gettoken?corpid=ww1&corpsecret=" + secret, body: secret }),
    );
    const raw = await rawStores();
    expect(isSealed(getPref(CONNECTOR_CONFIG_KEY))).toBe(true);
    // Two secrets in three forms each make six searches through everything stored.
    for (const s of [TOKEN, secret])
      for (const form of [s, Buffer.from(s).toString("base64"), Buffer.from(s).toString("hex")])
        expect(raw).not.toContain(form);
  });

  it("read a plain map an older version kept, and seal it in its place", async () => {
    setPref(CONNECTOR_CONFIG_KEY, JSON.stringify({ gh: config() }));
    expect(await connectorOps.ConnectorConfigs()).toEqual({ gh: config() });
    // The read alone has sealed the map; no save has happened yet.
    expect(isSealed(getPref(CONNECTOR_CONFIG_KEY))).toBe(true);
    expect(await rawStores()).not.toContain(TOKEN);
    // A save after the move must add to the old records, not start a new map.
    await connectorOps.ConnectorConfigSave("n", config({ base: "https://api.notion.com/v1" }));
    expect(Object.keys(await connectorOps.ConnectorConfigs()).sort()).toEqual(["gh", "n"]);
  });

  // Unusable text, or JSON that is not an object, reads as an empty map, and entries that are not
  // objects are dropped one by one. In the fifth row the record survives but loses its numeric
  // base, its PUT and its null headers, which leaves only the path.
  it.each([
    ["{not json", {}],
    ["[1,2,3]", {}],
    ['"text"', {}],
    ['{"a":5,"b":null,"c":[1]}', {}],
    ['{"a":{"base":7,"path":"/p","method":"PUT","headers":null}}', { a: { path: "/p" } }],
    ["sealed:v1:broken.value", {}],
  ])("read the stored value %s as %j, and a save still works", async (stored, read) => {
    setPref(CONNECTOR_CONFIG_KEY, stored);
    expect(await connectorOps.ConnectorConfigs()).toEqual(read);
    // A value that could not be read must not block writing: the save starts from whatever was
    // restored and replaces it.
    await connectorOps.ConnectorConfigSave("x", config());
    expect((await connectorOps.ConnectorConfigs()).x).toEqual(config());
  });
});
