/*
 * Builds small DOCX archives in memory and compares the text docxToText returns, or the sentence
 * it throws, with an exact string. Where markup matters, a case writes the body itself. Expected
 * texts need at least ten characters besides whitespace, since anything shorter throws DOCX_EMPTY.
 */
import { describe, expect, it } from "vitest";
import { strToU8, zipSync } from "fflate";
import { docx, withClaimedSize } from "../../test/support/books";
import { DOCX_EMPTY, DOCX_NO_DOCUMENT, DOCX_UNREADABLE, docxToText } from "./docx";

const run = (text: string) => `<w:r><w:t>${text}</w:t></w:r>`;

describe("docxToText", () => {
  it("reads one paragraph per line, with breaks, tabs and entities", () => {
    // Line ends come from closing tags, so <w:p/> adds none. The two <w:p></w:p> add one each;
    // with the end of the paragraph before, that makes three, which collapse to the two before 中文.
    const body =
      `<w:p><w:pPr><w:tabs><w:tab w:val="left" w:pos="720"/></w:tabs></w:pPr>${run("第1章")}<w:r><w:tab/></w:r>${run("风起")}</w:p>` +
      `<w:p>${run("他说&lt;走&gt;&amp;&quot;")}<w:r><w:br/></w:r>${run("下一行")}<w:r><w:br w:type="page"/></w:r></w:p>` +
      `<w:p/><w:p></w:p><w:p></w:p><w:p>${run("&#20013;文")}</w:p>`;
    expect(docxToText(docx(body))).toBe('第1章 风起\n他说<走>&"\n下一行\n\n中文');
  });

  // A break with a type is the page's layout, not a line of the text: the paragraph reads on.
  it.each([
    ["a page break", `<w:br w:type="page"/>`, "上半段正文下半段正文"],
    ["a column break", `<w:br w:type="column"/>`, "上半段正文下半段正文"],
    ["a plain break", `<w:br/>`, "上半段正文\n下半段正文"],
    ["a plain break written open", `<w:br></w:br>`, "上半段正文\n下半段正文"],
  ])("%s inside a paragraph", (_name, br, text) => {
    // Each half has five characters, together exactly the ten docxToText asks for: a shorter half
    // would end in DOCX_EMPTY.
    expect(docxToText(docx(`<w:p>${run("上半段正文")}<w:r>${br}</w:r>${run("下半段正文")}</w:p>`))).toBe(text);
  });

  it("reads only what Word shows: no field codes, deleted text, drawing positions or fallback copies", () => {
    // Choice and Fallback hold the same words; text is skipped while fallbackDepth is above zero,
    // so 框里 comes out once.
    const body =
      `<w:p><w:r><w:fldChar w:fldCharType="begin"/></w:r><w:r><w:instrText> PAGEREF _Toc1 \\h </w:instrText></w:r>${run("第一章 甲")}</w:p>` +
      `<w:p><w:del><w:r><w:delText>删掉的</w:delText></w:r></w:del>${run("留下的正文内容")}</w:p>` +
      `<w:p><w:r><w:drawing><wp:positionH><wp:posOffset>1234500</wp:posOffset></wp:positionH></w:drawing></w:r>` +
      `<mc:AlternateContent><mc:Choice>${run("框里")}</mc:Choice><mc:Fallback>${run("框里")}</mc:Fallback></mc:AlternateContent></w:p>`;
    expect(docxToText(docx(body))).toBe("第一章 甲\n留下的正文内容\n框里");
  });

  it("finds word/document.xml whatever the case of its name", () => {
    const zip = zipSync({
      "Word/Document.xml": strToU8(
        `<w:document><w:body><w:p>${run("大写名字里的十个字以上")}</w:p></w:body></w:document>`,
      ),
    });
    expect(docxToText(zip)).toBe("大写名字里的十个字以上");
  });

  // 129 << 20 bytes is 129 MB, just past the 128 MB budget.
  it.each([
    ["a single short word", docx(["你好"]), DOCX_EMPTY],
    ["no main document", zipSync({ "word/styles.xml": strToU8("<w:styles/>") }), DOCX_NO_DOCUMENT],
    ["bytes that are no archive", strToU8("PK 不是"), DOCX_UNREADABLE],
    [
      "a document that lies about its size",
      withClaimedSize(docx(["正文正文正文正文正文正文"]), "word/document.xml", 5),
      DOCX_UNREADABLE,
    ],
    [
      "a document claiming more than the budget",
      withClaimedSize(docx(["正文正文正文正文正文正文"]), "word/document.xml", 129 << 20),
      "这个 docx 解压后超过 128 MB，可能是损坏或特意构造的文件，没有读取",
    ],
  ])("fails for %s", (_name, bytes, message) => {
    // Given an Error, toThrow compares the whole message; a plain string would also match a part
    // of it.
    expect(() => docxToText(bytes)).toThrow(new Error(message));
  });
});
