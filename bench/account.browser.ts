// The account screens at a phone's size with the processor slowed four times, in one run of a build
// that names the loopback account service: the sign-in screen's first draw from a cold load against
// the first screen a signed-in writer gets from a cold load; and the referral page's draw with its
// three reads answered, from the tap on its entry, against the settings centre's from its entry.
import { expect, test, type Browser, type Page } from "@playwright/test";
import { serveBuiltApp, type ServedApp } from "../test/support/built-app";
import { startAccountService, type LoopbackAccountService } from "../test/support/account-service";
import { median } from "./support";

const SIGN_IN_LIMIT = 1.3;
const ROUNDS = 9;
const THROTTLE = 4;
const CONSENT = JSON.stringify({ v: "1", at: "2025-01-01T00:00:00.000Z" });

let svc: LoopbackAccountService;
let site: ServedApp;
test.beforeAll(async () => {
  test.setTimeout(240_000);
  svc = await startAccountService();
  svc.addAccount("bench", "secret1", { code: "BENCH1", bal_cents: 2350 });
  Object.assign(process.env, { VITE_MAKER_SITE_URL: svc.url, VITE_MAKER_REFERRAL_BASE: svc.url });
  site = await serveBuiltApp("bench-account-");
});
test.afterAll(async () => {
  await site?.close();
  await svc?.close();
});

/** Runs in the page before its scripts: notes the end of the first frame in which `selector` matches. */
function noteShown(selector: string) {
  const painted = new MessageChannel();
  painted.port1.onmessage = () => ((window as { shownAt?: number }).shownAt = performance.now());
  const watch = new MutationObserver(() => {
    if (!document.querySelector(selector)) return;
    watch.disconnect();
    requestAnimationFrame(() => painted.port2.postMessage(0));
  });
  watch.observe(document, { childList: true, subtree: true });
}

async function slowed(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
}

/** A cold load in a fresh context holding `prefs`; the time to the frame that shows `selector`. */
async function coldLoad(browser: Browser, prefs: Record<string, string>, selector: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript((p) => {
      for (const [k, v] of Object.entries(p)) localStorage.setItem(k, v);
    }, prefs);
    await page.addInitScript(noteShown, selector);
    await slowed(page);
    await page.goto(site.origin + "/");
    return await page.waitForFunction(() => (window as { shownAt?: number }).shownAt).then((h) => h.jsonValue() as Promise<number>);
  } finally {
    await context.close();
  }
}

test("the sign-in screen's first draw against a signed-in first screen", async ({ browser }) => {
  const signIn: number[] = [];
  const frame: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    signIn.push(await coldLoad(browser, { yvConsent: CONSENT }, ".zq-signin-card"));
    frame.push(await coldLoad(browser, { yvConsent: CONSENT, yvSession: "bench" }, ".zq-welcome .zq-btn.primary"));
  }
  const ratio = median(signIn) / median(frame);
  console.log(`sign-in first draw ${median(signIn).toFixed(0)} ms, signed-in first screen ${median(frame).toFixed(0)} ms, ratio ${ratio.toFixed(2)} (limit ${SIGN_IN_LIMIT})`);
  expect(ratio).toBeLessThanOrEqual(SIGN_IN_LIMIT);
});

/** Runs in the page: taps the entry, answers the time to the end of the frame in which `ready` holds. */
function timeEntry({ entry, ready }: { entry: string; ready: string }): Promise<number> {
  return new Promise((done, fail) => {
    const target = [...document.querySelectorAll<HTMLElement>(".zq-ucard-line")].find((b) => b.textContent?.startsWith(entry));
    if (!target) return fail(new Error("no entry " + entry));
    const painted = new MessageChannel();
    const t0 = performance.now();
    painted.port1.onmessage = () => done(performance.now() - t0);
    const check = () => {
      const el = document.querySelector<HTMLInputElement>(ready);
      if (!el || (el instanceof HTMLInputElement && !el.value)) return;
      watch.disconnect();
      requestAnimationFrame(() => painted.port2.postMessage(0));
    };
    const watch = new MutationObserver(check);
    watch.observe(document.body, { childList: true, subtree: true, attributes: true });
    target.click();
  });
}

test("the referral page with its three reads answered against the settings centre", async ({ page }) => {
  await page.addInitScript((c) => localStorage.setItem("yvConsent", c), CONSENT);
  await page.goto(site.origin + "/");
  await page.getByLabel("账号", { exact: true }).fill("bench");
  await page.getByLabel("密码", { exact: true }).fill("secret1");
  await page.getByRole("button", { name: "登 录" }).click();
  await page.locator(".zq-signin").waitFor({ state: "detached" });
  await page.evaluate(() => window.go!.main.App.CreateBook({ title: "推广压测" }));
  await slowed(page);
  const referral: number[] = [];
  const settings: number[] = [];
  const time = async (entry: string, ready: string) => {
    await page.goto(site.origin + "/");
    await page.getByTitle("账号与全部设置").click();
    return page.evaluate(timeEntry, { entry, ready });
  };
  for (let i = 0; i < ROUNDS; i++) {
    referral.push(await time("全民推广", 'input[aria-label="邀请链接"]'));
    settings.push(await time("个人中心", 'main[aria-label="设置内容"]'));
  }
  console.log(`referral page ${median(referral).toFixed(0)} ms, settings centre ${median(settings).toFixed(0)} ms, ratio ${(median(referral) / median(settings)).toFixed(2)}`);
});
