// The ledger, the knowledge base's foreshadow tab and the canon lookup answer "how many are overdue" alike.
import { describe, expect, it } from "vitest";
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { bibleBook, mountPanel, type BibleBook } from "../../test/support/bible";
import { KnowledgeBasePanel } from "../quality/kbase/KnowledgeBasePanel";
import { CanonLookupPanel } from "../quality/tabs/CanonLookupPanel";
import { ForeshadowLedgerPanel } from "./ForeshadowLedgerPanel";

/**
 * Both records are planted at chapter 1 and never recycled. At chapters 3 and 4 the plan for 2 has
 * passed and the plan for 6 has not, so the right count is 1, neither 0 nor 2.
 */
async function bookAt(chapters: number): Promise<BibleBook> {
  const b = await bibleBook(chapters);
  await b.api.SaveForeshadow(b.dir, { title: "断刀", planted_at: 1, due_at: 2 });
  await b.api.SaveForeshadow(b.dir, { title: "玉佩", planted_at: 1, due_at: 6 });
  return b;
}

/**
 * Each reader mounts its panel, waits for text that appears only once the records are in, and
 * returns the count in the shared form "逾期 N".
 */
const screens: [string, (b: BibleBook) => Promise<string>][] = [
  [
    "伏笔台账",
    async (b) => {
      mountPanel((toast) => <ForeshadowLedgerPanel dir={b.dir} api={b.api} toast={toast} chapters={b.chapters} />);
      await screen.findByText("断刀", { selector: "b" });
      // getByText does not wait, so the title awaited above must come first.
      return screen.getByText(/^逾期 \d+$/).textContent ?? "";
    },
  ],
  [
    "知识库 · 伏笔台账",
    async (b) => {
      mountPanel((toast) => <KnowledgeBasePanel dir={b.dir} api={b.api} toast={toast} />);
      fireEvent.click(await screen.findByRole("tab", { name: /伏笔台账/ }));
      await screen.findByText("还没收 · 1");
      // The number is taken from the heading's digits; with no such heading the count reads as 0.
      return `逾期 ${screen.queryByText(/已逾期未收 · \d+/)?.textContent?.replace(/\D+/g, "") ?? 0}`;
    },
  ],
  [
    "设定速查",
    async (b) => {
      mountPanel((toast) => <CanonLookupPanel api={b.api} toast={toast} bookDir={b.dir} />);
      const counts = screen.getByRole("group", { name: "设定统计" });
      // Both records are unrecycled, so a 2 here shows that the lookup has counted them.
      await waitFor(() => expect(counts.textContent).toContain("未回收伏笔 2"));
      return counts.textContent?.match(/逾期 \d+/)?.[0] ?? "";
    },
  ],
];

describe("one count of overdue foreshadows, due at chapters 2 and 6", () => {
  // Three screens at two chapters make six cases, each with a book of its own.
  it.each(screens.flatMap(([name, read]) => [3, 4].map((at) => [name, at, read] as const)))(
    "%s at chapter %i counts the one due at chapter 2",
    async (_name, at, read) => {
      expect(await read(await bookAt(at))).toBe("逾期 1");
    },
  );
});
