/*
 * Renders the chapter views into a DOM and checks the text a writer reads and the shell callbacks
 * a click reaches. The views take their data and callbacks as props, so a case builds one props
 * object, changes the few fields it is about, and asserts on the screen or on the spies in that
 * object. Later groups rerender with changed props, or wait for rows that arrive after the first
 * draw, to pin down how long lists and stale rows behave. The proof page is also fed the answer of
 * the real back end rather than a made-up one.
 */
import { describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen, within } from "@testing-library/react";
import {
  BookExportView,
  ChapterListView,
  ChapterPreviewView,
  GateProofView,
  WordCountView,
  previewParagraphs,
  wordShare,
} from "./views";
import type { ChapterViewProps } from "./views";
import type { GateFinding } from "../../../common/types";
import { fakeApp } from "../../../test/support/fake-app";
import { installRealApp } from "../../../test/support/real-app";

/**
 * Builds fresh spies on each call, so calls don't leak between cases; a case that asserts on a spy
 * has to keep the object it rendered. `over` is spread last and therefore wins over the defaults,
 * which describe an open book with no chapters whose buffer stands on chapter 1.
 */
function props(over: Partial<ChapterViewProps> = {}): ChapterViewProps {
  return {
    api: fakeApp({}),
    toast: vi.fn(),
    bookDir: "book-1",
    bookTitle: "雨巷",
    bookWords: 0,
    chapters: [],
    seq: 1,
    title: "第1章",
    body: "",
    findings: [],
    exportFormat: "txt",
    onExportFormat: vi.fn(),
    exportPath: "",
    onExport: vi.fn(),
    navigateTo: vi.fn(),
    openNextEmptyChapter: vi.fn(),
    loadChapterIntoShell: vi.fn(),
    trashChapter: vi.fn(),
    runGateCheck: vi.fn(),
    openCurrentBookDir: vi.fn(),
    ...over,
  };
}

describe("pure pieces", () => {
  it.each([
    ["three paragraphs between blank lines", "甲\n\n乙\r\n\r\n丙\n\n\n", ["甲", "乙", "丙"]],
    ["white-space pieces are dropped", "甲\n   \n乙", ["甲", "乙"]],
    ["an empty body", "", []],
  ])("preview: %s", (_name, body, paragraphs) => {
    expect(previewParagraphs(body)).toEqual(paragraphs);
  });

  // 333 of 1000 is 33.3 and shows as 33. A total of 0 must give 0, since a plain division would
  // give Infinity.
  it.each([
    [500, 2000, 25],
    [333, 1000, 33],
    [500, 0, 0],
  ])("share of %s words in %s is %s%%", (words, total, share) => {
    expect(wordShare(words, total)).toBe(share);
  });
});

describe("a book without chapters", () => {
  it.each([
    ["the chapter list", ChapterListView],
    ["the word count", WordCountView],
  ])("%s says there are none", (_name, View) => {
    render(<View {...props()} />);
    expect(screen.getByText("还没有章节")).toBeTruthy();
  });

  // The range comes out as 1 ~ 1 even with an empty list, while the count stays 0. In the file
  // name "/" and ":" each turn into "_", and an empty title falls back to 未命名 rather than to the
  // dir "book-1".
  it.each([
    ["雨巷", "雨巷.md / .txt"],
    ["", "未命名.md / .txt"],
    ["上/下:卷", "上_下_卷.md / .txt"],
  ])("the export preview reads 第 1 ~ 1 章 beside 共 0 章 and names the file of the book titled %j, never its dir", (bookTitle, file) => {
    render(<BookExportView {...props({ bookTitle })} />);
    expect(screen.getByText("第 1 ~ 1 章")).toBeTruthy();
    expect(screen.getAllByText("共 0 章").length).toBeGreaterThan(0);
    expect(screen.getByText(file)).toBeTruthy();
    expect(screen.queryByText(/book-1/)).toBeNull();
  });
});

describe("chapter rows", () => {
  const chapters = [
    { seq: 1, title: "开端", words: 0 },
    { seq: 2, title: "风起", words: 1200, has_summary: true },
  ];

  it("a chapter without words shows — and 空白 in the list, 0 in the word count", () => {
    const { unmount } = render(<ChapterListView {...props({ chapters })} />);
    const row = screen.getByText("开端").closest("tr")!;
    expect(row.textContent).toContain("—");
    expect(row.textContent).toContain("空白");
    // `screen` searches the whole document, so with the list still mounted 开端 would match twice
    // and `getByText` would throw.
    unmount();
    render(<WordCountView {...props({ chapters, bookWords: 0 })} />);
    const wcRow = screen.getByText("开端").closest("tr")!;
    expect(wcRow.querySelectorAll("td")[2].textContent).toBe("0");
    expect(wcRow.textContent).toContain("0%");
  });

  it("去写 opens the chapter and the writing page; 删除 goes through the shell's trash", () => {
    const p = props({ chapters });
    render(<ChapterListView {...p} />);
    // The row's first button has to be 去写, because the click takes whichever button comes first.
    // The delete buttons are found by title across the table, so index 1 is the second chapter's.
    const row = screen.getByText("风起").closest("tr")!;
    fireEvent.click(row.querySelector("button")!);
    expect(p.loadChapterIntoShell).toHaveBeenCalledWith("book-1", 2);
    expect(p.navigateTo).toHaveBeenCalledWith("write");
    fireEvent.click(screen.getAllByTitle("把这一章移入回收站")[1]);
    expect(p.trashChapter).toHaveBeenCalledWith(2, "风起");
  });
});

describe("preview and export", () => {
  it("a blank body previews as the empty mark", () => {
    render(<ChapterPreviewView {...props({ body: " \n " })} />);
    expect(screen.getByText("这一章还没有正文")).toBeTruthy();
  });

  it("the export promises no first-line indent and no AI mark the file does not carry", () => {
    const { container } = render(<BookExportView {...props()} />);
    expect(container.textContent).not.toContain("首行缩进");
    expect(container.textContent).not.toContain("AI 标识");
    expect(container.textContent).not.toContain("AI 辅助创作标识");
  });

  it("exports in the chosen format and shows the last result", () => {
    const p = props({ exportFormat: "md", exportPath: "我的书.md" });
    render(<BookExportView {...p} />);
    // The format is a prop and its callback is a spy, so clicking TXT only reports the choice. The
    // view still holds "md", which is what the export then asks for.
    fireEvent.click(screen.getByText("TXT"));
    expect(p.onExportFormat).toHaveBeenCalledWith("txt");
    fireEvent.click(screen.getByText("立即导出"));
    expect(p.onExport).toHaveBeenCalledWith("md");
    expect(screen.getByText("我的书.md")).toBeTruthy();
  });
});

describe("a long book", () => {
  // Past the first screenful and past one more batch, so drawing has to go on more than once.
  const long = Array.from({ length: 320 }, (_, i) => ({ seq: i + 1, title: `卷${i + 1}`, words: 1000 }));

  it("the chapter list draws a screenful of rows and keeps the others' space below them", () => {
    render(<ChapterListView {...props({ chapters: long, bookWords: 320_000 })} />);
    const rows = screen.getAllByText(/^卷\d+$/);
    expect(rows[0].textContent).toBe("卷1");
    expect(rows.length).toBeGreaterThan(10);
    expect(rows.length).toBeLessThan(60);
    const body = rows[0].closest("tbody")!;
    // Rows not drawn take the stylesheet's row height each.
    expect(body.style.paddingBottom).toBe(`${(long.length - rows.length) * 47}px`);
  });

  it.each([
    ["the word count", WordCountView],
    ["the export list", BookExportView],
  ])("%s ends up holding every chapter, so searching the page finds the last one", async (_name, View) => {
    render(<View {...props({ chapters: long, bookWords: 320_000 })} />);
    // `findByText` polls until the last row appears, as later batches come after the first draw.
    // The exact count then shows that no chapter was skipped or drawn twice.
    expect(await screen.findByText(/卷320$/)).toBeTruthy();
    expect(screen.getAllByText(/^(第 \d+ 章 · )?卷\d+$/)).toHaveLength(long.length);
  });
});

describe("rows drawn before the shell changed", () => {
  const chapters = [
    { seq: 1, title: "开端", words: 100 },
    { seq: 2, title: "风起", words: 100 },
  ];

  // Both renders share the same chapters array and differ in the book and the spies. A row whose
  // chapter did not change must still call the newest callbacks with the newest dir, or a click
  // would open a chapter of the previous book.
  it("act on the shell as it is now", () => {
    const first = props({ chapters, bookDir: "book-1" });
    const { rerender } = render(<ChapterListView {...first} />);
    const now = props({ chapters, bookDir: "book-2" });
    rerender(<ChapterListView {...now} />);
    const row = screen.getByText("风起").closest("tr")!;
    fireEvent.click(within(row).getByText("去写"));
    expect(now.loadChapterIntoShell).toHaveBeenCalledWith("book-2", 2);
    fireEvent.click(within(row).getByText("删除"));
    expect(now.trashChapter).toHaveBeenCalledWith(2, "风起");
    expect(first.loadChapterIntoShell).not.toHaveBeenCalled();
    expect(first.trashChapter).not.toHaveBeenCalled();
  });

  // Both cases start at 100 of 200, 50%. The first changes only the total, 100 of 400; the second
  // only the row's own words, 150 of 200. A row that redraws for just one of the two would fail
  // the other.
  it.each([
    ["the book's total", { chapters, bookWords: 400 }, "25%"],
    ["the chapter's words", { chapters: [chapters[0], { ...chapters[1], words: 150 }], bookWords: 200 }, "75%"],
  ])("show a change of %s in the word count", (_name, next, share) => {
    const { rerender } = render(<WordCountView {...props({ chapters, bookWords: 200 })} />);
    const shareOf = () => screen.getByText("风起").closest("tr")!.querySelectorAll("td")[3].textContent;
    expect(shareOf()).toBe("50%");
    rerender(<WordCountView {...props(next)} />);
    expect(shareOf()).toBe(share);
  });
});

describe("the proof page", () => {
  const stock = "然而，这一切仿佛命中注定。他不禁感慨万千，心中涌起一股暖流。".repeat(10);

  // An empty answer here means no rule ran, so wording such as "0 to handle" or "check finished"
  // would mislead. The head line and the note must both say that the chapter is not checked.
  it("never reads the phone's empty gate answer as a pass", async () => {
    const findings = await installRealApp().CheckGate(stock, 2500);
    render(<GateProofView {...props({ seq: 3, body: stock, findings })} />);
    expect(document.body.textContent).not.toMatch(/待处理 0 处|没查出|检查完成/);
    expect(screen.getByText("当前第 3 章 · 门禁规则手机版不运行")).toBeTruthy();
    expect(screen.getByRole("note").textContent).toContain("不会查这一章");
  });

  // With findings the head line switches to the count, and the note saying nothing is checked has
  // to go, since it would contradict them.
  it("counts findings when a gate answers some", () => {
    const findings: GateFinding[] = [
      { severity: "S2", code: "opening", message: "段首重复", quote: "他" },
      { severity: "S3", code: "cliche", message: "套话", quote: "命中注定" },
    ];
    render(<GateProofView {...props({ findings })} />);
    expect(screen.getByText("当前第 1 章 · 待处理 2 处")).toBeTruthy();
    expect(screen.queryByRole("note")).toBeNull();
    expect(screen.getByText("「命中注定」")).toBeTruthy();
  });
});
