import { test, expect } from "@playwright/test";
import { agree, openFeature, watchErrors } from "./support";

// The wizard's lists of the day, drawn on the device: each entry readable in a scrolling list, and a
// pick filling the form.
test("the day's topics and genres list as separate entries and fill the idea and the genre", async ({ page }) => {
  const errors = watchErrors(page);
  await agree(page);
  await openFeature(page, "一键成书");

  await page.getByRole("button", { name: /今日热门话题/ }).click();
  const topics = page.getByRole("dialog", { name: /今日热门话题/ }).locator(".wz-pick");
  await expect(topics).toHaveCount(200);
  // Entries keep their height in the scrolling list: an entry's last line stays inside its own box.
  const [box, line] = [await topics.nth(0).boundingBox(), await topics.nth(0).locator("small").boundingBox()];
  expect(line!.y + line!.height).toBeLessThanOrEqual(box!.y + box!.height);
  const text = (await topics.nth(1).locator("b").textContent())!;
  await topics.nth(1).click();
  await expect(page.getByLabel("一句话灵感")).toHaveValue(text);

  await page.getByRole("button", { name: /今日热门题材/ }).click();
  const genres = page.getByRole("dialog", { name: /今日热门题材/ }).locator(".wz-pick");
  await expect(genres).toHaveCount(200);
  const name = (await genres.nth(0).locator("b").textContent())!.replace(/^🔥 /, "");
  await genres.nth(0).click();
  await expect(page.getByPlaceholder("都市异能 / 玄幻 / 悬疑…")).toHaveValue(name);
  expect(errors).toEqual([]);
});
