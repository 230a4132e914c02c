// Connectors in a real browser: a connector pointed at the loopback service really sends its test,
// every kind of answer reads right (a redirect, error statuses, a service that refuses browser pages,
// 10 MB, an HTML page, a service that never answers), the response goes into the composer, and the
// saved settings come back after a reload, sealed.
import { test as base, expect, type Locator, type Page } from "@playwright/test";
import { BODY_CUT, NO_BROWSER_CALLS, REDIRECT_HIDDEN, timedOutText } from "../platform/connectorHttp";
import { CONNECTOR_PATHS as P, startConnectorService, type ConnectorService } from "../test/support/connector-service";
import { agree, openWorkbench, toast, watchErrors } from "./support";
import { CONNECTORS_PAGE, serveConnectorsPage } from "./connectors/site";

/**
 * An unset, empty, non-numeric or zero variable falls back to 4721. Each worker adds its
 * parallelIndex, so index 1 listens on 4722 and workers running side by side do not collide.
 */
const LOOPBACK_PORT = Number(process.env.E2E_CONNECTOR_PORT) || 4721;
const TOKEN = "e2e-token-0123456789abcdef";
const NAME = "本机测试服务";

/**
 * Worker scope: the page server and the service start once and are shared by the tests of that
 * worker which ask for site. Requests therefore pile up across tests, so checks compare with a
 * count taken beforehand and not with zero.
 */
const test = base.extend<object, { site: { origin: string; service: ConnectorService } }>({
  site: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, info) => {
      const page = await serveConnectorsPage();
      // Another port than the page's: every request is a cross-origin one, as to a real service.
      const service = await startConnectorService(LOOPBACK_PORT + info.parallelIndex);
      // Everything after use runs when the worker is done with the fixture.
      await use({ origin: page.origin, service });
      await service.close();
      await page.close();
    },
    { scope: "worker", timeout: 180_000 },
  ],
});

const dialogOf = (page: Page) => page.getByRole("dialog", { name: "配置连接器 · " + NAME });
const result = (d: Locator) => d.getByRole("region", { name: "测试结果" });

async function openConnector(page: Page) {
  await page
    .getByRole("article", { name: NAME })
    .getByTitle(/^点开配置并真实连接/)
    .click();
  const d = dialogOf(page);
  await expect(d).toBeVisible();
  return d;
}

/**
 * The button becoming enabled again is the sign that a test has ended. The 30 seconds leave room
 * for the path that runs into the 15 second limit. The returned locator is looked up anew at each
 * use, so it shows the latest result.
 */
async function testPath(d: Locator, path: string) {
  await d.getByRole("textbox", { name: "测试路径" }).fill(path);
  await d.getByRole("button", { name: "测试连接" }).click();
  await expect(d.getByRole("button", { name: "测试连接" })).toBeEnabled({ timeout: 30_000 });
  return result(d);
}

test("a connector to the loopback service really tests, reads every answer right and inserts the response", async ({
  page,
  site,
}, info) => {
  test.skip(info.project.name !== "phone", "the phone's walk; the desktop draws the same panel");
  // The walk includes a request that waits out the full 15 second limit, on top of many ordinary
  // ones.
  test.setTimeout(120_000);
  const errors = watchErrors(page);
  const { service } = site;
  await page.goto(site.origin + CONNECTORS_PAGE);
  await expect(page.getByText("共 1000 个连接器")).toBeVisible();
  await page.screenshot({ path: "/tmp/conn-shots/phone-panel.png" });

  await page.getByRole("button", { name: "自定义连接器" }).click();
  await page.getByRole("textbox", { name: "连接器名称" }).fill(NAME);
  await page.getByRole("button", { name: "创建", exact: true }).click();
  await expect(toast(page)).toHaveText("已创建连接器「" + NAME + "」");
  await expect(page.getByRole("article").first()).toHaveAttribute("aria-label", NAME);
  await expect(page.getByRole("article", { name: NAME }).getByText("待配置")).toBeVisible();

  let d = await openConnector(page);
  await expect(d.getByText("● 未测试")).toBeVisible();
  // The extra slashes test how the address is joined: the dialog must show one slash between the
  // endpoint and the path.
  await d.getByRole("textbox", { name: "服务端点 Base URL" }).fill(service.url + "///");
  await d
    .getByRole("textbox", { name: /^请求头/ })
    .fill("Authorization: Bearer " + TOKEN + "\nAccept: application/json");
  // Two parameters, so the check can tell them apart: from stays readable while the token keeps
  // only its first three and last four characters.
  await d.getByRole("textbox", { name: "测试路径" }).fill("ok?from=e2e&access_token=" + TOKEN);
  // The address as requested, the token in its query masked.
  await expect(d.locator(".cn-url code")).toHaveText(service.url + "/ok?from=e2e&access_token=e2e****cdef");
  await page.screenshot({ path: "/tmp/conn-shots/phone-dialog.png" });

  const before = service.requests.length;
  const ok = await testPath(d, "ok?from=e2e");
  await expect(ok.locator(".cn-result-head")).toHaveText(/^✓ 真实响应 · HTTP 200 · \d+ms$/);
  await expect(ok.locator("pre")).toContainText('"service":"loopback"');
  await expect(toast(page)).toHaveText(/^连通成功：HTTP 200（\d+ms）$/);
  await expect(d.getByText(/^● 已连通 · HTTP 200 · /)).toBeVisible();
  // A cross-origin request with an Authorization header is preceded by the browser's OPTIONS
  // preflight. With those left out, exactly one request must remain.
  const sent = service.requests.slice(before).filter((r) => r.method !== "OPTIONS");
  expect(sent).toHaveLength(1);
  // The service has to receive the full token; masking is for display only.
  expect(sent[0]).toMatchObject({
    method: "GET",
    path: P.ok,
    query: { from: "e2e" },
    authorization: "Bearer " + TOKEN,
  });
  await page.screenshot({ path: "/tmp/conn-shots/phone-result.png" });

  await d.getByRole("button", { name: "把响应插入对话" }).click();
  await expect(d).toHaveCount(0);
  // Anchored at the start only: the heading, a line break, then the beginning of the body. The
  // rest of the response is left open.
  await expect(page.getByRole("textbox", { name: "对话输入" })).toHaveValue(
    new RegExp("^【" + NAME + ' 响应】\\n\\{"ok":true,"service":"loopback"'),
  );
  await expect(page.getByRole("article", { name: NAME }).getByText("已连通")).toBeVisible();

  d = await openConnector(page);
  await d.getByRole("textbox", { name: "服务端点 Base URL" }).fill(service.url);
  await d.getByRole("textbox", { name: /^请求头/ }).fill("Authorization: Bearer " + TOKEN);

  // A redirect counts as connected, and nothing follows it to the other host.
  const elsewhere = service.at(P.elsewhere);
  let r = await testPath(d, P.moved);
  // A browser hides the status of a redirect it was told not to follow, so the head can name only
  // the class, 3xx.
  await expect(r.locator(".cn-result-head")).toHaveText(/^✓ 真实响应 · HTTP 3xx · \d+ms$/);
  await expect(r.getByText(REDIRECT_HIDDEN)).toBeVisible();
  // An unchanged count shows that the redirect's target was not requested.
  expect(service.at(P.elsewhere)).toBe(elsewhere);

  // An error status is still a readable answer: the body is shown, but the connector does not
  // count as connected.
  for (const [path, status] of [
    [P.missing, 404],
    [P.broken, 500],
  ] as const) {
    r = await testPath(d, path);
    await expect(r.locator(".cn-result-head")).toHaveText(new RegExp(`^✕ 请求未成功 · HTTP ${status} · \\d+ms$`));
    await expect(r.getByRole("alert")).toHaveText("HTTP " + status);
    await expect(r.locator("pre")).toContainText('"error"');
    await expect(toast(page)).toHaveText("未连通：HTTP " + status);
  }

  // The request reaches a service without cross-origin headers; the page only may not read it.
  const closedBefore = service.at(P.closed);
  r = await testPath(d, P.closed);
  await expect(r.getByRole("alert")).toHaveText(NO_BROWSER_CALLS);
  // The dash stands where the status would be, since the page was not allowed to read one.
  await expect(r.locator(".cn-result-head")).toHaveText(/^✕ 请求未成功 · HTTP — · \d+ms$/);
  // Greater than, not exactly one more, so a preflight counted at the same path does no harm.
  expect(service.at(P.closed)).toBeGreaterThan(closedBefore);

  r = await testPath(d, P.huge);
  await expect(r.locator(".cn-result-head")).toHaveText(/^✓ 真实响应 · HTTP 200/);
  await expect(r.getByText(BODY_CUT)).toBeVisible();
  const shown = (await r.locator("pre").textContent())!;
  // The limit is in bytes, not characters: 65536 at most. A body of three-byte characters would
  // fit about 21845 of them, still above the lower bound on the next line, which rules out a
  // nearly empty result.
  expect(Buffer.byteLength(shown)).toBeLessThanOrEqual(64 * 1024);
  expect(shown.length).toBeGreaterThan(20_000);

  r = await testPath(d, P.page);
  await expect(r.locator("pre")).toContainText("<h1>服务首页</h1><script>");
  // The markup is shown as text. A script that ran and set this flag on the window would fail the
  // test here.
  expect(await page.evaluate(() => (window as { pwned?: number }).pwned)).toBeUndefined();

  r = await testPath(d, P.slow);
  await expect(r.getByRole("alert")).toHaveText(timedOutText(15));
  // Accepts 15000 to 19999 ms: not before the limit, and with up to five seconds of delay after
  // it.
  await expect(r.locator(".cn-result-head")).toHaveText(/^✕ 请求未成功 · HTTP — · 1[5-9]\d{3}ms$/);

  // Saved, the settings come back after a reload; the stored text holds the token nowhere.
  await testPath(d, P.ok);
  // The save follows a fresh successful test, because the previous one timed out and the card is
  // expected to read 已连通 after the reload.
  await d.getByRole("button", { name: "保存配置" }).click();
  await expect(toast(page)).toHaveText("配置已存到本机（含 Token，仅保存在这台设备）");
  await page.reload();
  await expect(page.getByRole("article", { name: NAME }).getByText("已连通")).toBeVisible();
  // Joins every key and value of localStorage into one text, so the search does not depend on
  // where the settings are kept.
  const raw = await page.evaluate(() => Object.entries(localStorage).flat().join("\n"));
  for (const form of [TOKEN, Buffer.from(TOKEN).toString("base64"), Buffer.from(TOKEN).toString("hex")])
    expect(raw).not.toContain(form);
  d = await openConnector(page);
  await expect(d.getByRole("textbox", { name: /^请求头/ })).toHaveValue("Authorization: Bearer e2e****cdef");
  await expect(d.getByText(TOKEN)).toHaveCount(0);
  await page.screenshot({ path: "/tmp/conn-shots/phone-hidden.png" });
  await d.getByRole("button", { name: "显示" }).click();
  // The full value is back after the reload, so the token was kept in a form the app can recover,
  // not just dropped or stored masked.
  await expect(d.getByRole("textbox", { name: /^请求头/ })).toHaveValue("Authorization: Bearer " + TOKEN);
  expect(errors).toEqual([]);
});

// Not skipped for any project, so it runs at each configured screen size; the project's name keeps
// the screenshots apart.
test("the dialog fits the screen and a test reads at either width", async ({ page, site }, info) => {
  await page.goto(site.origin + CONNECTORS_PAGE);
  await page
    .getByRole("article", { name: "GitHub" })
    .getByTitle(/^点开配置并真实连接/)
    .click();
  const d = page.getByRole("dialog", { name: "配置连接器 · GitHub" });
  await d.getByRole("textbox", { name: "服务端点 Base URL" }).fill(site.service.url);
  // The preset's placeholder is still in the header: nothing could send it, and the sentence says why.
  let r = await testPath(d, P.ok);
  // Header values in a browser request must fit in single bytes, which Chinese characters do not,
  // so the test stops with a message about the header.
  await expect(r.getByRole("alert")).toHaveText(/^请求头「Authorization」的值里有中文/);
  await d.getByRole("textbox", { name: /^请求头/ }).fill("Authorization: Bearer gh-" + TOKEN);
  r = await testPath(d, P.ok);
  await expect(r.locator(".cn-result-head")).toHaveText(/^✓ 真实响应 · HTTP 200/);
  const box = (await d.boundingBox())!;
  const size = page.viewportSize()!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  // One pixel of slack for fractional layout positions.
  expect(box.x + box.width).toBeLessThanOrEqual(size.width + 1);
  await page.screenshot({ path: `/tmp/conn-shots/${info.project.name}-github.png` });
});

// The workbench's own way in: the composer's ＋ menu → 连接器, the hub's connectors page.
test("the workbench's ＋ menu opens the connectors", async ({ page }, info) => {
  // Uses the app's own page and does not ask for the site fixture, so this test does not need the
  // separate connectors page or the loopback service.
  test.skip(info.project.name !== "phone", "the phone's walk");
  await agree(page);
  await openWorkbench(page);
  await page.getByRole("button", { name: "添加上下文与工具" }).click();
  await page.getByRole("menuitem", { name: /^连接器/ }).click();
  await expect(page.getByRole("article", { name: "GitHub" })).toBeVisible();
  await page
    .getByRole("article", { name: "GitHub" })
    .getByTitle(/^点开配置并真实连接/)
    .click();
  await expect(page.getByRole("dialog", { name: "配置连接器 · GitHub" })).toBeVisible();
});
