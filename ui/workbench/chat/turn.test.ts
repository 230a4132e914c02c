/*
 * Table-driven checks of the pure helpers around one chat turn: the text sent with a question, how
 * a reply or a failure is read, the composer's trigger signs, and the repair of a stored
 * conversation. Nothing is mounted or mocked; a case passes a literal in and compares the result,
 * so cases share no state and run in any order. Expected texts are mostly spelled out, so a
 * changed separator or heading fails here.
 */
import { describe, expect, it } from "vitest";
import { buildSystemText, MODE_PROMPTS } from "./modes";
import { clipChars, creditsOf, failureAnswer, insertAtTrigger, normalizeHistory, referenceBlock, replyText, triggerAt } from "./turn";

describe("what goes with a question", () => {
  it("puts each mounted file under its name after the question, cut to 8,000 characters", () => {
    // One text under the limit and one over it: 甲 passes whole, while the 10,000 characters of the
    // second file are cut to 8,000.
    const block = referenceBlock([
      { name: "a.md", text: "甲" },
      { name: "b.md", text: "乙".repeat(10_000) },
    ]);
    expect(block.startsWith("\n\n【参考资料】\n--- a.md ---\n甲\n\n--- b.md ---\n")).toBe(true);
    expect(block.endsWith("乙".repeat(8000))).toBe(true);
    expect(block.length).toBe("\n\n【参考资料】\n--- a.md ---\n甲\n\n--- b.md ---\n".length + 8000);
    expect(referenceBlock([])).toBe("");
  });

  it("never splits a character made of two code units", () => {
    // Three emoji are six code units. Two steps of two units stop at 4, so the slice ends between
    // characters and not inside a pair.
    expect(clipChars("😀😀😀", 2)).toBe("😀😀");
  });

  // "poster" is not found among the office scenes, so its empty role sentence is filtered out and
  // leaves no stray blank lines.
  it.each([
    ["the mode alone", "office", "", null, MODE_PROMPTS.office],
    ["a scene of another mode counts as none", "office", "poster", null, MODE_PROMPTS.office],
    [
      "a persona follows with its working method",
      "dev",
      "",
      { id: "x", name: "编辑", sys: "只改该改的" },
      MODE_PROMPTS.dev + "\n\n你现在以「编辑」的身份回答，严格遵循以下工作方法：\n只改该改的",
    ],
  ] as const)("system text: %s", (_, mode, scene, persona, want) => {
    expect(buildSystemText(mode, scene, persona)).toBe(want);
  });
});

describe("what a reply says and costs", () => {
  // Zero, negative and non-numeric values do not count as a price, so the search moves on: credits
  // 0 is passed over and the text "0.5" becomes 0.5.
  it.each([
    [{ credits: 0, cost: "0.5" }, 0.5],
    [{ usage: { total_credits: 2 } }, 2],
    [{ credit: -1, points: 3 }, 3],
    [{ credits: "abc" }, 0],
    ["纯文本", 0],
  ])("credits of %j are %s", (reply, want) => {
    expect(creditsOf(reply)).toBe(want);
  });

  it.each([
    ["答", "答"],
    [{ text: "", content: "答" }, "答"],
    [{ text: "正文", content: "别的" }, "正文"],
    [{ model: "m" }, ""],
  ])("answer of %j", (reply, want) => {
    expect(replyText(reply)).toBe(want);
  });

  // The match is case-sensitive: in the second message "Insufficient" does not count, the later
  // lowercase "insufficient" does.
  it.each([
    ["对话失败：账户余额不足（HTTP 402）：", true],
    ["gateway said: Insufficient credits, insufficient balance", true],
    ["对话失败：模型请求超时", false],
  ])("a failure %s reads as the balance running out: %s", (message, balance) => {
    const got = failureAnswer(message);
    expect(got.balance).toBe(balance);
    expect(got.text).toBe(balance ? "余额不足，请充值：" + message + "\n\n到「设置 → 积分」用兑换码充值后即可继续。" : "没能问出去：" + message);
  });
});

describe("the lists the composer opens", () => {
  // The sign must open the text or follow white space, and the word after it must run to the end.
  // That rules out a@b, the trailing space and the doubled @.
  it.each([
    ["@", "ctx"],
    ["看看 @设定", "ctx"],
    ["邮箱a@b", null],
    ["/总", "skill"],
    ["路径 a/b", null],
    ["@设定 ", null],
    ["@@", null],
  ] as const)("%j opens %s", (text, want) => {
    expect(triggerAt(text)).toBe(want);
  });

  it("replaces the sign and what followed it with the chosen text", () => {
    expect(insertAtTrigger("看看 @设", "@人物.md ")).toBe("看看 @人物.md ");
  });
});

describe("a stored conversation read back", () => {
  it("keeps what is sound, renumbers it and drops the rest", () => {
    // Ids come from the count of kept entries, so 77 becomes 1 and the last entry becomes 3
    // although three before it were dropped.
    const got = normalizeHistory([
      { id: 77, role: "user", text: "问", images: ["data:image/png;base64,AA", "javascript:alert(1)"] },
      { role: "system", text: "旁白", vote: "sideways", millis: "x", media: { kind: "exe", url: "a" } },
      { role: "assistant", text: 5 },
      null,
      "文本",
      { role: "assistant", text: "答", traces: [{ name: "t", millis: 3 }, 1], vote: "up", credits: 0.5 },
    ]);
    expect(got).toEqual([
      { id: 1, role: "user", text: "问", images: ["data:image/png;base64,AA"] },
      { id: 2, role: "assistant", text: "旁白" },
      { id: 3, role: "assistant", text: "答", traces: [{ name: "t", millis: 3, args: "", is_error: false, result: "" }], vote: "up", credits: 0.5 },
    ]);
  });

  // Text is not parsed here: a string is simply not an array, like the other three values.
  it.each([["{not json"], [{ a: 1 }], [null], [42]])("a stored value of %j reads as an empty conversation", (raw) => {
    expect(normalizeHistory(raw)).toEqual([]);
  });
});
