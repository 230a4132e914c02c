import { describe, expect, it } from "vitest";
import { connectedModel } from "../../test/support/connected-model";
import { installRealApp } from "../../test/support/real-app";
import { DEEP_NOT_JSON, DEEP_TEMPERATURE, DEEP_TEXT_LIMIT, noProseToReview } from "./deep";

const app = installRealApp();
const model = connectedModel();
/**
 * A string goes out as it is, which lets a test send prose or JSON with words around it; other
 * values are sent as JSON.
 */
const whole = (content: unknown) => ({
  kind: "whole" as const,
  content: typeof content === "string" ? content : JSON.stringify(content),
});
const sent = (i = 0) => model.posts()[i].body as { temperature: number; messages: { role: string; content: string }[] };

/**
 * Chapter 2 breaks the character card on purpose, as 林川 never smiles. Chapter 1 has a summary, so
 * that is what the review of chapter 2 must quote instead of its prose.
 */
async function book(): Promise<string> {
  const dir = await app.CreateBook({ title: "长夜", genre: "悬疑" });
  await app.SaveChapter(dir, { seq: 1, title: "雨夜", body_text: "林川在雨里等了一夜。", summary: "林川等到了信。" });
  await app.SaveChapter(dir, { seq: 2, title: "对峙", body_text: "林川拔出刀，笑着对沈砚说：“你来晚了。”" });
  await app.SaveCharacter(dir, { name: "林川", role: "主角", voice: "话少，从不笑" });
  await app.SaveForeshadow(dir, { id: 0, title: "断刀", planted_at: 1, due_at: 2, note: "父亲的遗物" });
  await app.StyleSetActive(dir, "fanqie");
  return dir;
}

describe("the deep review", () => {
  it("sends the chapter with the book's cards, open foreshadows, the chapter before and the chosen style, and lists the model's findings", async () => {
    const dir = await book();
    // The second finding names a dimension outside the six and must vanish; the third gives its
    // severity in Chinese and must come back as "low".
    model.server.enqueue(
      whole({
        score: 72,
        summary: "人物走样",
        findings: [
          {
            dimension: "character",
            severity: "high",
            title: "林川笑了",
            detail: "人物卡说他从不笑",
            evidence: "笑着对沈砚说",
          },
          { dimension: "plot", severity: "high", title: "不认识的维度" },
          { dimension: "foreshadow", severity: "低", title: "断刀没有照应", detail: "", evidence: "" },
        ],
      }),
    );
    const report = await app.ReviewDeep(dir, 2);
    expect(report).toEqual({
      score: 72,
      summary: "人物走样",
      local_only: false,
      findings: [
        {
          dimension: "character",
          severity: "high",
          title: "林川笑了",
          detail: "人物卡说他从不笑",
          evidence: "笑着对沈砚说",
        },
        { dimension: "foreshadow", severity: "low", title: "断刀没有照应", detail: "", evidence: "" },
      ],
    });
    const body = sent();
    expect(body.temperature).toBe(DEEP_TEMPERATURE);
    const user = body.messages[1].content;
    for (const part of [
      "林川（主角）",
      "话少，从不笑",
      "断刀（第1章埋，计划第2章收）",
      "【第1章】\n林川等到了信。",
      "【写作风格：番茄风格】",
      "【第2章 对峙】\n林川拔出刀",
    ])
      expect(user).toContain(part);
  });

  it("scores by its findings when the model gives no score, and says when it read only the start of a long chapter", async () => {
    const dir = await app.CreateBook({ title: "长章" });
    await app.SaveChapter(dir, { seq: 1, body_text: "风".repeat(DEEP_TEXT_LIMIT + 5) });
    // The words before the JSON must not stop the parsing. With no score in it, one "mid" finding
    // costs 8, so 100 - 8 = 92.
    model.server.enqueue(whole('好的：{"findings":[{"dimension":"pacing","severity":"mid","title":"太拖"}]}'));
    const report = await app.ReviewDeep(dir, 1);
    expect(report.score).toBe(92);
    expect(report.summary).toBe(`模型查出 1 处问题（正文较长，只审了前 ${DEEP_TEXT_LIMIT} 字）`);
    expect(sent().messages[1].content).toContain("风".repeat(DEEP_TEXT_LIMIT));
    // Together with the line above this fixes the cut at exactly the limit, not one character
    // later.
    expect(sent().messages[1].content).not.toContain("风".repeat(DEEP_TEXT_LIMIT + 1));
  });

  it.each([
    ["a reply that is no report", () => model.server.enqueue(whole("这一章写得不错。")), DEEP_NOT_JSON],
    ["a missing key", () => app.ClearLLMKey(), "请先在设置里配置模型 Key"],
  ])("fails with its prefix on %s", async (_case, arrange, cause) => {
    const dir = await book();
    await arrange();
    await expect(app.ReviewDeep(dir, 2)).rejects.toThrow(`深度审稿失败：${cause}`);
  });

  it("asks nothing of the model for a chapter without prose", async () => {
    const dir = await book();
    await expect(app.ReviewDeep(dir, 9)).rejects.toThrow(`深度审稿失败：${noProseToReview(9)}`);
    // The check for prose comes before the request, so no post may have left.
    expect(model.posts()).toEqual([]);
  });
});
