/*
 * Tests how a model list is fetched: which URL is asked, which key goes with it, and how replies
 * become entries or a message. Requests go over real sockets to local servers that record them, so
 * the tests can check what was sent as well as what came back. Settings, recorded requests and
 * canned replies are shared state and are reset before each test. Failures come back as an object
 * with a message, so the tests compare values and expect no throw.
 */
import { untyped } from "../../test/support/untyped";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createServer, type Socket } from "node:net";
import { closedAddress, startModelServer, type ModelServer } from "../../test/support/model-server";
import { setNativeHttp, type NativeHttpRequest } from "../../platform/native-http";
import { deleteDB } from "idb";
import { del } from "../db/store";
import { KEYSEAL_DB } from "../db/keyseal";
import { KEY_TOO_LONG, UNREACHABLE_MESSAGE } from "../ai/client";
import { settingsOps } from "./settings";
import { KEYS_LOST_MESSAGE, KEY_FOR_ADDRESS_MESSAGE } from "./settings-record";
import { buildModelsURL, entriesOf, modelListOps } from "./modellist";

let srv: ModelServer;
let refusedURL: string;

beforeAll(async () => {
  srv = await startModelServer();
  refusedURL = (await closedAddress()) + "/v1";
});
afterAll(() => srv.close());
beforeEach(async () => {
  // Keys saved by one test would otherwise be picked up by the next one that sends an empty key,
  // and "asks without a key" would fail.
  await del("settings", "main");
  // Emptied in place, so the server and the tests go on sharing one array.
  srv.requests.length = 0;
  srv.models = ["test-model"];
  srv.modelsReply = null;
});
// Some tests install a bridge or null; without this the setting would carry over into later tests.
afterEach(() => setNativeHttp(undefined));

const LLM_KEY = "sk-llm-aaaaaaaaaaaaaaaa";
const IMG_KEY = "sk-img-bbbbbbbbbbbbbbbb";
/**
 * Goes through untyped so that tests can leave out arguments or pass an undefined category, which
 * the declared signature may not allow.
 */
const fetchList = (...args: unknown[]) => untyped(modelListOps).FetchModelList(...args) as ReturnType<typeof modelListOps.FetchModelList>;
const lastGet = () => srv.requests.filter((r) => r.method === "GET").at(-1);

/**
 * Both groups get the same address but different keys, so the authorization header alone shows
 * which group's key was used.
 */
async function seedKeys() {
  await settingsOps.SaveSettings({
    llm: { base_url: srv.baseURL, api_key: LLM_KEY, model: "m" },
    image: { base_url: srv.baseURL, api_key: IMG_KEY, model: "i", size: "" },
  });
}

describe("buildModelsURL", () => {
  // A trailing slash, a query and a chat/completions ending are dropped before the models path is
  // formed. A path that doesn't end in /v1, such as /api/v3, gets /v1/models added. A blank
  // address gives "", not a bare path.
  it.each([
    ["https://api.x.com/v1/", "https://api.x.com/v1/models"],
    ["https://api.x.com", "https://api.x.com/v1/models"],
    ["https://api.x.com/v1/chat/completions?x=1", "https://api.x.com/v1/models"],
    ["https://api.x.com/api/v3", "https://api.x.com/api/v3/v1/models"],
    ["  ", ""],
  ])("%s → %s", (base, url) => expect(buildModelsURL(base)).toBe(url));
});

describe("FetchModelList", () => {
  it("answers the server's models as id/name entries and sends the typed key as bearer", async () => {
    srv.models = ["deepseek-chat", "deepseek-reasoner"];
    const got = await fetchList(srv.baseURL, "sk-typed-new-key-123456");
    expect(got).toEqual([
      { id: "deepseek-chat", name: "deepseek-chat" },
      { id: "deepseek-reasoner", name: "deepseek-reasoner" },
    ]);
    expect(lastGet()).toMatchObject({ path: "/v1/models" });
    expect(lastGet()!.headers.authorization).toBe("Bearer sk-typed-new-key-123456");
  });

  // A masked or empty key means "use the saved one". The category picks the group, and with none
  // given the llm key is used.
  it.each([
    ["a masked key", "sk-****aaaa", "llm", LLM_KEY],
    ["an empty key", "", "llm", LLM_KEY],
    ["a masked key of the image card", "****", "image", IMG_KEY],
    ["no category", "", undefined, LLM_KEY],
  ])("%s stands for the stored key of its group", async (_n, key, cat, expected) => {
    await seedKeys();
    await fetchList(srv.baseURL, key, cat);
    expect(lastGet()!.headers.authorization).toBe("Bearer " + expected);
  });

  describe("a stored key and another address", () => {
    let other: ModelServer;
    beforeAll(async () => {
      other = await startModelServer();
    });
    afterAll(() => other.close());
    // The outer reset only clears srv, so this second server needs its own.
    beforeEach(() => void (other.requests.length = 0));

    // A stored key belongs to the address it was saved with. Here the keys were saved for srv, so
    // asking other with a masked or empty key must stop before any request leaves.
    it.each([
      ["a masked key", "sk-****aaaa", "llm"],
      ["an empty key", "", "llm"],
      ["the image card's masked key", "****", "image"],
    ])("%s asks for the key for that address and sends nothing there", async (_n, key, cat) => {
      await seedKeys();
      expect(await fetchList(other.baseURL, key, cat)).toEqual({ message: KEY_FOR_ADDRESS_MESSAGE });
      expect(other.requests).toHaveLength(0);
    });

    it("a key typed for that address is the one sent", async () => {
      await seedKeys();
      other.models = ["other-model"];
      expect(await fetchList(other.baseURL, "sk-for-other-0000")).toEqual([{ id: "other-model", name: "other-model" }]);
      expect(other.requests.map((r) => r.headers.authorization)).toEqual(["Bearer sk-for-other-0000"]);
    });
  });

  it("a masked key whose sealed value no longer opens asks for the key again", async () => {
    await seedKeys();
    // The settings record stays while the database needed to open its sealed keys goes, so the
    // masked key still points at a stored value that can't be read. The answer must be a message,
    // not a request without a key.
    await deleteDB(KEYSEAL_DB);
    expect(await fetchList(srv.baseURL, "sk-****aaaa")).toEqual({ message: KEYS_LOST_MESSAGE });
    expect(srv.requests.filter((r) => r.method === "GET")).toHaveLength(0);
  });

  it("a key longer than any key is refused before anything is asked", async () => {
    // Over ten million characters; the empty request list shows that the length is checked before
    // the network is used.
    expect(await fetchList(srv.baseURL, "sk-" + "x".repeat(10 * 1024 * 1024))).toEqual({ message: KEY_TOO_LONG });
    expect(srv.requests.filter((r) => r.method === "GET")).toHaveLength(0);
  });

  it("asks without a key when none is typed or stored", async () => {
    // Uses srv.url, not baseURL.
    expect(await fetchList(srv.url, "")).toEqual([{ id: "test-model", name: "test-model" }]);
    expect(lastGet()!.headers.authorization).toBeUndefined();
  });

  // An empty list is a valid answer and must stay distinct from a failure message.
  it("a successful reply without models answers an empty list", async () => {
    srv.models = [];
    expect(await fetchList(srv.baseURL, "k")).toEqual([]);
  });

  // The 401 body echoes the very key that is sent below, so the test can prove it is cut from the
  // message. In the 500 HTML row the style text vanishes and the two line breaks collapse to one
  // space, giving "内部 错误". The last two rows are not error statuses by their own setting, yet must
  // still end in a message.
  it.each<[string, { kind: "status" | "raw"; status?: number; contentType?: string; body: string }, RegExp]>([
    ["401", { kind: "status", status: 401, body: '{"error":{"message":"bad key sk-echoed-secret-999"}}' }, /^API Key 无效或已过期（HTTP 401）/],
    ["404", { kind: "status", status: 404, body: "not here" }, /不支持.*HTTP 404/],
    ["500", { kind: "status", status: 500, body: "boom" }, /^模型列表接口返回错误（HTTP 500）：boom$/],
    ["500 HTML page", { kind: "status", status: 500, contentType: "text/html", body: "<html><head><style>p{}</style></head><body><p>内部\n\n错误</p></body></html>" }, /^模型列表接口返回错误（HTTP 500）：内部 错误$/],
    ["an HTML page", { kind: "raw", status: 200, contentType: "text/html", body: "<html>hi</html>" }, /不支持/],
    ["an error record", { kind: "raw", body: '{"error":{"message":"quota gone"}}' }, /^模型列表接口报错：quota gone$/],
  ])("a %s reply answers a message the picker tells apart", async (_n, reply, pattern) => {
    srv.modelsReply = reply as never;
    const got = (await fetchList(srv.baseURL, "sk-echoed-secret-999")) as { message: string };
    expect(got.message).toMatch(pattern);
    expect(got.message).not.toContain("sk-echoed-secret-999");
  });

  it.each([
    ["blank", "   ", "还没填接口地址"],
    ["without a scheme", "api.example.com/v1", "接口地址要以 http:// 或 https:// 开头"],
  ])("an address %s is not requested", async (_n, address, message) => {
    expect(await fetchList(address, "k")).toEqual({ message });
    expect(srv.requests).toHaveLength(0);
  });

  it("an address where nothing listens says so", async () => {
    // Null leaves no bridge to fall back on, so the refused connection itself decides the message.
    setNativeHttp(null);
    expect(await fetchList(refusedURL, "k")).toEqual({ message: UNREACHABLE_MESSAGE });
  });

  it("a refused request goes once through the phone bridge", async () => {
    const sent: NativeHttpRequest[] = [];
    // The direct request to refusedURL fails first, and the bridge then gets the same method, URL
    // and bearer key. Collecting the requests shows that it is called once and not retried.
    setNativeHttp({
      request: async (req) => {
        sent.push(req);
        return { status: 200, body: JSON.stringify({ data: [{ id: "bridged", name: "经桥接" }] }) };
      },
    });
    expect(await fetchList(refusedURL, "sk-bridge-key-0000")).toEqual([{ id: "bridged", name: "经桥接" }]);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method: "GET", url: refusedURL + "/models", headers: { Authorization: "Bearer sk-bridge-key-0000" } });
  });

  it("a server that never answers ends in a time-out message", async () => {
    // The server accepts connections but never writes. The sockets are kept because close only
    // calls back once every connection has ended, so they must be destroyed first or the cleanup
    // would hang.
    const held = new Set<Socket>();
    const hang = createServer((s) => void held.add(s));
    await new Promise<void>((r) => hang.listen(0, "127.0.0.1", () => r()));
    const { port } = hang.address() as { port: number };
    try {
      // Called directly to pass the fourth argument; 150 ms keeps the wait short.
      const got = (await modelListOps.FetchModelList(`http://127.0.0.1:${port}/v1`, "k", "llm", { timeoutMs: 150 })) as { message: string };
      expect(got.message).toMatch(/超时/);
    } finally {
      for (const s of held) s.destroy();
      await new Promise<void>((r) => hang.close(() => r()));
    }
  });
});

describe("entriesOf", () => {
  // "a", "b", "a", "" gives two entries, since the repeat and the empty id are dropped. An entry
  // with only a name uses it as id as well, and display_name serves as the name. Null means no
  // list was found, unlike an empty list.
  it.each([
    ["a bare list of ids, duplicates dropped", ["a", "b", "a", ""], [{ id: "a", name: "a" }, { id: "b", name: "b" }]],
    ["a models list with names", { models: [{ name: "qwen2:7b" }, { id: "x", display_name: "X 模型" }] }, [{ id: "qwen2:7b", name: "qwen2:7b" }, { id: "x", name: "X 模型" }]],
    ["a record without a list", { object: "list" }, null],
  ])("%s", (_n, parsed, expected) => expect(entriesOf(parsed)).toEqual(expected));
});
