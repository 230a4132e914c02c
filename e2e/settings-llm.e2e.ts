/*
 * Saves a model endpoint and key through the app, runs the connection test against a local model
 * server, and checks what was sent, shown and stored. The server is shared by the whole file and
 * records its requests, which is how the test sees the key that really went out.
 */
import { test, expect } from "@playwright/test";
import { startModelServer, type ModelServer } from "../test/support/model-server";

let srv: ModelServer;
test.beforeAll(async () => {
  srv = await startModelServer();
});
test.afterAll(() => srv.close());

const KEY = "sk-e2e-secret-0123456789";

test("a saved endpoint and key pass the connection test through the browser's own fetch and database", async ({ page }) => {
  await page.goto("/");
  const model = "e2e-model";
  const first = await page.evaluate(
    async ({ baseURL, key, model }) => {
      const App = window.go!.main.App;
      const saved = await App.SaveSettings({ llm: { base_url: baseURL, api_key: key, model } });
      const answered = await App.GetSettings();
      // The settings handed over here carry the masked key, yet the server must receive the real
      // one, so the connection test has to take it from what was saved.
      const tested = await App.TestLLM(answered);
      return { saved, answered, tested };
    },
    { baseURL: srv.baseURL, key: KEY, model },
  );
  expect(first.saved).toBe("已保存");
  expect(first.answered.key_set).toBe(true);
  expect(first.answered.llm.api_key).toContain("****");
  expect(JSON.stringify(first.answered)).not.toContain(KEY);
  expect(first.tested).toBe("连接成功，模型：" + model);
  const sent = srv.requests.filter((r) => r.method === "POST" && r.headers.authorization === `Bearer ${KEY}`);
  expect(sent.length).toBeGreaterThan(0);
  expect(sent.at(-1)!.body).toMatchObject({ model, temperature: 0.1 });

  // After a reload the sealed key still opens; the database itself holds no plain key.
  await page.reload();
  const again = await page.evaluate(async () => {
    const App = window.go!.main.App;
    const tested = await App.TestLLM(await App.GetSettings());
    // Reads the record straight from IndexedDB, bypassing the app, whose own answer would show
    // only the masked key. The connection is closed once the value is in hand.
    const stored = await new Promise<unknown>((resolve, reject) => {
      const open = indexedDB.open("quillmere-mobile");
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const req = open.result.transaction("settings").objectStore("settings").get("main");
        req.onsuccess = () => {
          resolve(req.result);
          open.result.close();
        };
        req.onerror = () => reject(req.error);
      };
    });
    return { tested, stored: JSON.stringify(stored) };
  });
  expect(again.tested).toBe("连接成功，模型：" + model);
  expect(again.stored).toContain("sealed:v1:");
  expect(again.stored).not.toContain(KEY);
});
