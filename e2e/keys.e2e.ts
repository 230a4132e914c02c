/*
 * Drives the model settings in a browser against two local servers and a closed port, checking
 * which message a failed connection gives and which address a key may go to. Both tests share the
 * servers, which record the requests they receive, so the assertions read that traffic as well as
 * the screen. The records span a server's whole life, not one test, so an added test that contacts
 * either server can upset the counts.
 */
import { test, expect, type Page } from "@playwright/test";
import { closedAddress, startModelServer, type ModelServer } from "../test/support/model-server";
import { NO_BROWSER_ACCESS_MESSAGE, UNREACHABLE_MESSAGE } from "../mobile/ai/client";
import { KEY_FOR_ADDRESS_MESSAGE } from "../mobile/runtime/settings-record";
import { AGREE } from "./support";

/**
 * Distinctive enough that finding this text in the recorded traffic can only mean the key itself
 * was sent.
 */
const KEY = "sk-e2e-keys-5c81d0a7e2";
const SHOTS = "e2e-shots";

let srv: ModelServer;
let other: ModelServer;
let closedBase: string; // a port nobody listens on
test.beforeAll(async () => {
  srv = await startModelServer();
  other = await startModelServer();
  closedBase = (await closedAddress()) + "/v1";
});
test.afterAll(async () => {
  await srv.close();
  await other.close();
});

async function openModels(page: Page) {
  await page.goto("/");
  await page.getByRole("button", { name: AGREE }).click();
  await page.getByTitle("账号与全部设置").click();
  await page.getByRole("button", { name: /模型与密钥/ }).click();
  await expect(page.getByRole("heading", { name: "当前文本模型" })).toBeVisible();
}

const field = (page: Page, name: string) => page.locator(`input[name='${name}']`);
const toast = (page: Page) => page.locator("#toast");
/**
 * Buttons are looked up inside the section holding this heading, so the same label in another
 * model's card can't be pressed by mistake.
 */
const textCard = (page: Page) => page.locator("section").filter({ has: page.getByRole("heading", { name: "当前文本模型" }) });

test("a server without cross-origin headers and a port where nothing listens are told apart", async ({ page }) => {
  await openModels(page);
  await field(page, "llm-api_key").fill(KEY);
  await field(page, "llm-model").fill("m");

  await field(page, "llm-base_url").fill(srv.noCorsBaseURL);
  await textCard(page).getByRole("button", { name: "测试连接" }).click();
  await expect(toast(page)).toHaveText("连接失败：" + NO_BROWSER_ACCESS_MESSAGE);
  await textCard(page).getByRole("button", { name: "获取模型列表" }).click();
  const pop = page.getByRole("dialog", { name: "模型列表" });
  await expect(pop).toContainText(NO_BROWSER_ACCESS_MESSAGE);
  await pop.getByRole("button", { name: "关闭" }).click();
  // the probe reached the server; the refused request itself never did
  expect(srv.requests.filter((r) => r.method === "POST")).toHaveLength(0);

  // Key and model stay as they were, so the new message can only come from the change of address.
  // The toast assertion retries until the earlier message has been replaced.
  await field(page, "llm-base_url").fill(closedBase);
  await textCard(page).getByRole("button", { name: "测试连接" }).click();
  await expect(toast(page)).toHaveText("连接失败：" + UNREACHABLE_MESSAGE);
});

test("a saved key is never sent to another address typed beside it; the screen asks for that address's key", async ({ page }, info) => {
  await openModels(page);
  await field(page, "llm-base_url").fill(srv.baseURL);
  await field(page, "llm-api_key").fill(KEY);
  await field(page, "llm-model").fill("m");
  await textCard(page).getByRole("button", { name: "保存设置" }).click();
  await expect(toast(page)).toHaveText("设置已保存");
  // Once saved, the field shows a masked value instead of the typed key. Waiting for it makes sure
  // the next steps start from the stored key.
  await expect(field(page, "llm-api_key")).toHaveValue(/\*\*\*\*/);

  // Only the address changes here; the key field still holds the mask that belongs to the first
  // server.
  await field(page, "llm-base_url").fill(other.baseURL);
  await textCard(page).getByRole("button", { name: "获取模型列表" }).click();
  const pop = page.getByRole("dialog", { name: "模型列表" });
  await expect(pop).toContainText("需要这个地址的 Key");
  await expect(pop).toContainText(KEY_FOR_ADDRESS_MESSAGE);
  await pop.getByRole("button", { name: "关闭" }).click();

  await textCard(page).getByRole("button", { name: "测试连接" }).click();
  await expect(toast(page)).toHaveText("连接失败：" + KEY_FOR_ADDRESS_MESSAGE);
  const ask = page.locator("[data-key-ask='llm']");
  await expect(ask).toHaveText(KEY_FOR_ADDRESS_MESSAGE);
  await ask.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/keys-${info.project.name}-ask.png` });
  // Counts requests of every method, so neither the model list nor the connection test may have
  // sent even a probe.
  expect(other.requests).toHaveLength(0);

  // the key typed for that address is the one it gets
  await field(page, "llm-api_key").fill("sk-e2e-for-other-000");
  // The notice goes as soon as a key is typed, before anything is tested or saved.
  await expect(ask).toHaveCount(0);
  await textCard(page).getByRole("button", { name: "测试连接" }).click();
  await expect(toast(page)).toHaveText("连接成功，模型：m");
  // Comparing the whole list also fails on a second request or on one without the header.
  expect(other.requests.map((r) => r.headers.authorization)).toEqual(["Bearer sk-e2e-for-other-000"]);
  expect(JSON.stringify(other.requests)).not.toContain(KEY);
});
