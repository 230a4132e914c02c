import { expect, test, type Page } from "@playwright/test";
import { startModelServer, type ModelServer } from "../test/support/model-server";
import { PROSE_SYSTEM } from "../mobile/prompts";
import { agree, narrow, openStudio, openWorkbench, pane, toast, tools, watchErrors } from "./support";

// The prose prompt edited in the prompt centre, in the same session as the studio: the next chapter the
// studio writes sends the edited text to the loopback model, a reload keeps it, and 回退内置 (after its
// question) sends the built-in text again.
const SHOTS = "e2e-shots";
const TITLE = "提示词试写";
const EDITED = "你只写短句。\n每段一句话，不写环境描写。\n章末停在一个问题上。";
const PLAN = [1, 2, 3]
  .map((n) => `## 第${n}章 夜${n}\n- 本章目标：走到第${n}个路口\n- 章末钩子：钩子${n}`)
  .join("\n\n");

let server: ModelServer;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  server = await startModelServer();
  server.setDefault({ kind: "stream", deltas: ["雨停了，", "他走到路口。"] });
});
test.afterAll(() => server.close());

const lastSystem = () => server.requests.filter((r) => r.method === "POST").at(-1)?.body.messages[0].content;

async function writeChapter(page: Page, seq: number) {
  const posts = server.requests.length;
  await pane(page, "章节");
  await page
    .getByRole("navigation", { name: "创作工序" })
    .getByRole("button", { name: new RegExp(`^00${seq}`) })
    .click();
  await pane(page, "工具");
  await tools(page).getByRole("button", { name: "整章精写" }).click();
  await expect(toast(page)).toHaveText("整章写好了，记得过一遍");
  expect(server.requests.length).toBeGreaterThan(posts);
}

/** The centre as a writer reaches it: the workbench, the active expert's 换, the expert hub's 提示词 tab. */
async function openCentre(page: Page) {
  await openWorkbench(page);
  await page.locator(".wb-expert").getByRole("button", { name: "换" }).click();
  await page.getByRole("tablist", { name: "专家中心分区" }).getByRole("tab", { name: /^提示词/ }).click();
  const centre = page.locator(".pc");
  await expect(centre.getByRole("heading", { level: 2, name: "提示词中心" })).toBeVisible();
  return centre;
}

/** Controls of the centre a finger presses that are under 44 px either way, and whether it is wider than the screen. */
function fit(page: Page) {
  return page.evaluate(() => {
    const layer = document.querySelector<HTMLElement>(".pc")!;
    const small = [...layer.querySelectorAll<HTMLElement>("button, input, textarea")]
      .filter((el) => el.offsetParent !== null)
      .filter((el) => {
        const r = el.getBoundingClientRect();
        return r.width < 44 || r.height < 44;
      })
      .map((el) => el.textContent || el.getAttribute("aria-label") || el.tagName);
    return { small, wider: layer.scrollWidth > layer.clientWidth };
  });
}

test("an edited prose prompt reaches the model from the studio at once, survives a reload, and 回退内置 restores the built-in text", async ({
  page,
}, info) => {
  test.setTimeout(120_000);
  const errors = watchErrors(page);
  await agree(page);
  await page.evaluate(
    async ({ baseURL, title, plan }) => {
      const App = window.go!.main.App;
      // An active expert puts its chip, the way into the expert hub, in the workbench's composer.
      localStorage.setItem("zqExpert", "teacher");
      await App.SaveSettings({ llm: { base_url: baseURL, api_key: "sk-e2e-prompts-0123", model: "test-model" } });
      const dir: string = await App.CreateBook({ title });
      await App.WriteBookText(dir, "大纲/章纲.md", plan);
    },
    { baseURL: server.baseURL, title: TITLE, plan: PLAN },
  );
  await page.reload();
  await openStudio(page, TITLE);
  await writeChapter(page, 1);
  expect(lastSystem()).toBe(PROSE_SYSTEM);

  // The centre, in the same session: the prose prompt edited and saved.
  let centre = await openCentre(page);
  await expect(centre.getByText(/条可改提示词，其中 0 条已自定义/)).toBeVisible();
  await expect(centre.getByRole("button", { name: "打开目录" })).toHaveCount(0);
  await centre.getByRole("button", { name: /^写正文/ }).click();
  const box = centre.getByRole("textbox", { name: "提示词内容" });
  await expect(box).toHaveValue(PROSE_SYSTEM);
  await box.fill(EDITED);
  await expect(centre.getByText(/ · 未保存$/)).toBeVisible();
  await centre.getByRole("textbox", { name: "版本说明" }).fill("短句版");
  await centre.getByRole("button", { name: "对比内置" }).click();
  await page.screenshot({ path: `${SHOTS}/prompts-${info.project.name}-edit.png`, fullPage: true });
  if (narrow(page)) expect(await fit(page)).toEqual({ small: [], wider: false });
  await centre.getByRole("button", { name: "保存为新版本" }).click();
  await expect(toast(page)).toHaveText("已保存为 v1，立即生效");
  await expect(centre.getByText("当前 v1")).toBeVisible();
  await openStudio(page, TITLE);
  await writeChapter(page, 2);
  expect(lastSystem()).toBe(EDITED);

  // After a reload the centre shows the version in use; going back to the built-in text asks first.
  await page.reload();
  centre = await openCentre(page);
  await expect(centre.getByText(/条可改提示词，其中 1 条已自定义/)).toBeVisible();
  await centre.getByRole("button", { name: /^写正文/ }).click();
  await expect(centre.getByRole("textbox", { name: "提示词内容" })).toHaveValue(EDITED);
  await expect(centre.getByRole("region", { name: "版本历史" }).getByRole("button", { name: /^v1/ })).toContainText(
    "短句版",
  );
  await centre.getByRole("button", { name: "回退内置" }).click();
  const ask = page.getByRole("dialog", { name: "回到内置版本？" });
  await expect(ask).toContainText("不会删除你保存过的任何版本，随时可以再切回去。");
  await ask.getByRole("button", { name: "确定" }).click();
  await expect(toast(page)).toHaveText("已回到内置版本");
  await expect(centre.getByText("当前用内置")).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/prompts-${info.project.name}-builtin.png`, fullPage: true });
  await openStudio(page, TITLE);
  await writeChapter(page, 3);
  expect(lastSystem()).toBe(PROSE_SYSTEM);
  expect(errors).toEqual([]);
});
