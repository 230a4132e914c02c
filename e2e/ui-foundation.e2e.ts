import { expect, test, type Page } from "@playwright/test";
import { AGREE } from "./support";

const SHOTS = "e2e-shots";

// Records the page's look at two moments before any UI code runs: when the parser inserts <body>
// (nothing of the body painted yet) and when parsing ends (module scripts have not started).
function recordFirstPaint() {
  const w = window as unknown as { __look: Record<string, unknown> };
  w.__look = {};
  const look = (stage: string) => {
    const root = document.documentElement;
    w.__look[stage] = {
      skin: root.getAttribute("data-skin"),
      dark: root.classList.contains("dk"),
      zoom: root.style.getPropertyValue("zoom"),
      vw: root.style.getPropertyValue("--vw"),
      fontSize: root.getAttribute("data-fontsz"),
      railMin: document.body ? document.body.classList.contains("railmin") : null,
      uiStarted: Boolean(document.getElementById("zq-ask-root")),
    };
  };
  // Init scripts run on an empty document: watch the whole tree for the body.
  const watch = new MutationObserver(() => {
    if (!document.body) return;
    watch.disconnect();
    look("body");
  });
  watch.observe(document, { childList: true, subtree: true });
  // After the microtasks the parser's end has queued, still before the first module script.
  document.addEventListener("readystatechange", () => {
    if (document.readyState === "interactive") queueMicrotask(() => look("parsed"));
  });
}

async function agree(page: Page) {
  await page.getByRole("button", { name: AGREE }).click();
  await expect(page.locator(".zq-consent-mask")).toHaveCount(0);
}

test.describe("UI foundation", () => {
  test("a fresh profile is held at the consent gate until the writer agrees", async ({ page }, info) => {
    await page.goto("/");
    const gate = page.locator(".zq-consent-mask");
    await expect(gate).toBeVisible();
    await expect(page.locator("#root")).not.toBeEmpty();
    await page.screenshot({ path: `${SHOTS}/consent-gate-${info.project.name}.png` });

    // Pointer: every point of the window belongs to the gate. Keyboard: focus never enters the shell.
    const blocked = await page.evaluate(() => {
      const points: boolean[] = [];
      for (const fx of [0.05, 0.5, 0.95]) {
        for (const fy of [0.05, 0.5, 0.95]) {
          const el = document.elementFromPoint(innerWidth * fx, innerHeight * fy);
          points.push(Boolean(el?.closest(".zq-consent-mask")));
        }
      }
      return { points, inert: document.getElementById("root")!.hasAttribute("inert") };
    });
    expect(blocked.points.every(Boolean)).toBe(true);
    expect(blocked.inert).toBe(true);
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press("Tab");
      expect(await page.evaluate(() => Boolean(document.activeElement?.closest("#root")))).toBe(false);
    }
    await page.keyboard.press("Escape");
    await expect(gate).toBeVisible();

    await agree(page);
    await expect(page.locator("#root")).not.toHaveAttribute("inert", "");
    const consent = await page.evaluate(() => JSON.parse(localStorage.getItem("yvConsent") ?? "null"));
    expect(consent.v).toBe("1");

    await page.reload();
    await expect(page.locator("#root")).not.toBeEmpty();
    await expect(page.locator(".zq-consent-mask")).toHaveCount(0);
  });

  test("the chosen skin, zoom, font size and rail are in place before the first paint after a reload", async ({
    page,
  }, info) => {
    await page.addInitScript(recordFirstPaint);
    await page.goto("/");
    await agree(page);
    // What the skin, zoom and font-size choices and the rail toggle store.
    await page.evaluate(() => {
      localStorage.setItem("yvSkin", "ink");
      localStorage.setItem("yvZoom", "1.25");
      localStorage.setItem("zqFontSz", "17");
      localStorage.setItem("yvRailMin", "1");
    });
    await page.reload();
    await expect(page.locator("#root")).not.toBeEmpty();

    const width = page.viewportSize()!.width;
    const look = await page.evaluate(
      () => (window as unknown as { __look: Record<string, Record<string, unknown>> }).__look,
    );
    const expected = {
      skin: "ink",
      dark: true,
      zoom: "1.25",
      vw: `${Math.floor(width / 1.25)}px`,
      fontSize: "17",
      uiStarted: false,
    };
    expect(look.body).toMatchObject(expected);
    expect(look.parsed).toMatchObject({ ...expected, railMin: true });

    // Still in force once the UI has started.
    const settled = await page.evaluate(() => ({
      skin: document.documentElement.getAttribute("data-skin"),
      zoom: getComputedStyle(document.documentElement).zoom,
      railMin: document.body.classList.contains("railmin"),
    }));
    expect(settled).toEqual({ skin: "ink", zoom: "1.25", railMin: true });
    await page.screenshot({ path: `${SHOTS}/frame-dark-${info.project.name}.png` });
  });

  test("an unknown stored skin leaves the default in place", async ({ page }) => {
    await page.addInitScript(recordFirstPaint);
    await page.goto("/");
    await page.evaluate(() => localStorage.setItem("yvSkin", "<b>sunset</b>"));
    await page.reload();
    const look = await page.evaluate(
      () => (window as unknown as { __look: Record<string, Record<string, unknown>> }).__look,
    );
    expect(look.body).toMatchObject({ skin: "morning", dark: false, zoom: "" });
  });

  test("an uncaught error shows the red bar with the message as text and sets the title", async ({ page }) => {
    await page.goto("/");
    await expect(page.locator(".zq-consent-mask")).toBeVisible();
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error(
          "<b>x</b> 页面出错了，这条消息足够长，长到标题只能放下它的前八十个字符，后面的部分只会留在红条里，标题不会再显示这些文字了",
        );
      }, 0);
    });
    const bar = page.locator("#fe-err");
    await expect(bar).toContainText("<b>x</b> 页面出错了");

    const seen = await page.evaluate(() => {
      const el = document.getElementById("fe-err")!;
      const r = el.getBoundingClientRect();
      return {
        text: el.textContent ?? "",
        bold: el.querySelectorAll("b").length,
        title: document.title,
        topmost: document.elementFromPoint(r.left + 5, r.top + 5) === el,
        top: r.top,
      };
    });
    expect(seen.bold).toBe(0);
    expect(seen.text.startsWith("[error] ")).toBe(true);
    const message = seen.text.slice("[error] ".length).replace(/\n$/, "");
    expect(message).toContain("<b>x</b>");
    expect(message).toMatch(/\n {2}@.*:\d+:\d+$/);
    expect(seen.title).toBe("ERR " + message.slice(0, 80));
    // Above every layer, the consent gate included.
    expect(seen.topmost).toBe(true);
    expect(seen.top).toBe(0);

    // A style sheet that fails to load is reported too, although no script failed. (The preview
    // server answers any unknown path with the page, so the sheet points at a closed port.)
    await page.evaluate(() => {
      const link = document.createElement("link");
      link.rel = "stylesheet";
      link.href = "http://127.0.0.1:1/missing.css";
      document.head.appendChild(link);
    });
    await expect(bar).toContainText("[resource] 加载失败: http://127.0.0.1:1/missing.css");
  });
});
