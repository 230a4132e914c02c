/*
 * Pins down the generated catalogues of experts, skills and connectors: their size, names,
 * categories, figures and paid marks, and then the searching, paging and sorting done on them. The
 * three lists are built once when the module loads and shared by the tests, so many checks compare
 * object identity and not just content. The expected names and figures are fixed values, so a
 * change to the seeds, the word lists or the arithmetic shows up here. One test loads a fresh copy
 * of the module, because it needs a catalogue that has not been built yet.
 */
import { describe, expect, it, vi } from "vitest";
import {
  CATALOGUE_DOMAINS,
  EXPERT_SUFFIXES,
  FEATURED_ITEMS,
  buildCatalogue,
  catalogueOf,
  formatCount,
  makeCatalogueItem,
  queryCatalogue,
  spreadCount,
  type CatalogueItem,
} from "./catalogue";

const experts = catalogueOf("expert");
const skills = catalogueOf("skills");
const connectors = catalogueOf("connectors");
const catalogues = [
  ["experts", experts],
  ["skills", skills],
  ["connectors", connectors],
] as const;

/**
 * Splits "experts-12" into a kind and a place. The ids say "experts" while catalogueOf takes
 * "expert", hence the mapping; the inner check proves that an id's number is its place in the
 * list.
 */
const byId = (id: string): CatalogueItem => {
  const [kind, index] = id.split("-");
  const item = catalogueOf(kind === "experts" ? "expert" : kind)[Number(index)];
  expect(item.id).toBe(id);
  return item;
};

/**
 * Place 0 would give 1,200 uses and 120 installs, so both are set to zero, like the items a writer
 * creates.
 */
const userItem = (id: string, name: string): CatalogueItem => ({
  ...makeCatalogueItem(id, name, "我添加的专家（本机条目，可作为提示词模板使用）", "效率工具", 0),
  uses: 0,
  installs: 0,
});

describe("buildCatalogue", () => {
  it.each(catalogues)("%s: 1,000 items numbered from 0 with distinct names", (kind, items) => {
    expect(items).toHaveLength(1000);
    expect(items.map((item) => item.id)).toEqual(Array.from({ length: 1000 }, (_, i) => `${kind}-${i}`));
    expect(new Set(items.map((item) => item.name)).size).toBe(1000);
  });

  // Generated names follow the seeds, 12 for experts and 24 for the others. connectors-239 is
  // generated item 215 counting from 0, the last of 216 for 金融.
  it.each([
    ["experts-12", "金融智能生成专家", "OPC一人公司"],
    ["experts-13", "金融智能生成顾问", "办公协同"],
    ["experts-999", "法务版本对比导师", "生活服务"],
    ["skills-24", "金融智能生成助手", "OPC一人公司"],
    ["skills-999", "法务语义搜索引擎", "OPC一人公司"],
    ["connectors-239", "金融风险扫描MCP 服务", "教育学习"],
    ["connectors-999", "法务语义搜索同步器", "OPC一人公司"],
  ])("%s is %s in %s", (id, name, cat) => {
    expect(byId(id)).toMatchObject({ name, cat });
  });

  it("gives experts-999 its emoji, colour and figures", () => {
    expect(byId("experts-999")).toMatchObject({
      emoji: "✍\uFE0F",
      color: "#f3ecff",
      uses: 472281,
      installs: 157549,
      paid: false,
    });
  });

  it("writes the description that names domain and ability", () => {
    expect(byId("experts-12").desc).toBe(
      "金融场景下的智能生成，开箱即用；支持批量与定时执行，结果可直接导出或写回工作台。",
    );
  });

  it.each(catalogues)("%s: the first item has 1,200 uses, 120 installs and the first colour", (_kind, items) => {
    expect(items[0]).toMatchObject({ uses: 1200, installs: 120, color: "#e8f0fe" });
    // One step from the first item gives the stride of each figure: 9,119 - 1,200 = 7,919 uses and
    // 3,691 - 120 = 3,571 installs.
    expect(items[1]).toMatchObject({ uses: 9119, installs: 3691 });
  });

  it("gives emojis to experts only", () => {
    expect(experts[0]).toMatchObject({ name: "资深编辑", icon: "资", emoji: "🧭" });
    // Looks for the key itself, so an emoji set to undefined would fail too.
    expect(skills.some((item) => "emoji" in item)).toBe(false);
    expect(connectors.some((item) => "emoji" in item)).toBe(false);
  });

  // Experts leave 1,000 - 12 = 988 places; four full domains take 864, and 124 remain for 法务. With
  // 24 seeds, 976 - 864 leaves 112.
  it.each([
    ["experts", 124],
    ["skills", 112],
    ["connectors", 112],
  ] as const)("%s: generated names use the first five domains, 216 each and %i of 法务", (kind, lawItems) => {
    const items = catalogueOf(kind === "experts" ? "expert" : kind);
    const seeds = kind === "experts" ? 12 : 24;
    const counts = new Map<string, number>();
    for (const item of items.slice(seeds)) {
      const domain = CATALOGUE_DOMAINS.find((d) => item.name.startsWith(d))!;
      counts.set(domain, (counts.get(domain) ?? 0) + 1);
    }
    // A Map keeps insertion order, so this checks the order of the domains as well as their
    // counts.
    expect([...counts]).toEqual([
      ["金融", 216],
      ["教育", 216],
      ["医疗", 216],
      ["电商", 216],
      ["法务", lawItems],
    ]);
  });

  // Every 17th item from place 5: 5 + 17 × 58 = 991 is the last below 1,000, which makes 59.
  it.each(catalogues)("%s: 59 paid items at 5, 22, 39 … 991", (_kind, items) => {
    const paid = items.filter((item) => item.paid).map((item) => Number(item.id.split("-")[1]));
    expect(paid).toHaveLength(59);
    expect(paid.slice(0, 3)).toEqual([5, 22, 39]);
    expect(paid.at(-1)).toBe(991);
  });

  it.each([
    [experts, "讲解老师"],
    [skills, "Word 文档处理"],
    [skills, "海报文案套件"],
    [connectors, "腾讯文档"],
    [connectors, "GitHub"],
  ])("the seed %#, %s, is paid", (items, name) => {
    expect(items.find((item) => item.name === name)?.paid).toBe(true);
  });

  // Holds for uses because 7,919 and 620,000 share no factor, so the remainders do not repeat
  // within 1,000 items. Another stride could break it.
  it.each(catalogues)("%s: no two items share a figure", (_kind, items) => {
    expect(new Set(items.map((item) => item.uses)).size).toBe(1000);
    expect(new Set(items.map((item) => item.installs)).size).toBe(1000);
  });

  it("numbers a name that is taken, from 2 on", () => {
    const items = buildCatalogue(
      "experts",
      [
        ["金融智能生成专家", "一", "办公协同"],
        ["金融智能生成专家", "二", "办公协同"],
      ],
      EXPERT_SUFFIXES,
    );
    // Both seeds ask for the name the generator makes first. The first keeps it, the second
    // becomes 2, the generated one 3, and the next suffix is free again.
    expect(items.slice(0, 4).map((item) => item.name)).toEqual([
      "金融智能生成专家",
      "金融智能生成专家 2",
      "金融智能生成专家 3",
      "金融智能生成顾问",
    ]);
    // The same category as experts-12 and skills-24, which are also the first generated items of
    // their lists: the category goes by the place among generated items, not by the id.
    expect(items[2].cat).toBe("OPC一人公司");
  });
});

describe("makeCatalogueItem", () => {
  // The icon is the first letter or Chinese character; spaces, digits and circled numbers are
  // passed over, and a name without a letter gets the star.
  it.each([
    ["Notion", "N"],
    ["腾讯ima", "腾"],
    ["  3D 打印", "D"],
    ["①②③ 123", "★"],
    ["", "★"],
  ])("the icon of %j is %s", (name, icon) => {
    expect(makeCatalogueItem("x-0", name, "", "效率工具", 0).icon).toBe(icon);
  });

  it("keeps figures in exact integers", () => {
    // 999 × 7,919 = 7,911,081, which leaves 471,081 after division by 620,000; adding 1,200 gives
    // the 472,281 expected of experts-999 above.
    expect(spreadCount(999, 1200, 620000, 7919)).toBe(1200 + ((999 * 7919) % 620000));
    expect(Math.max(...experts.map((item) => item.uses))).toBe(620812);
  });
});

describe("catalogueOf and the featured items", () => {
  it("builds each catalogue once and answers connectors for any other word", () => {
    expect(catalogueOf("expert")).toBe(experts);
    expect(catalogueOf("anything")).toBe(connectors);
    // The plural counts as any other word here, so it answers connectors, not experts.
    expect(catalogueOf("experts")).toBe(connectors);
  });

  it.each([
    ["expert", experts, ["资深编辑", "产品经理", "数据分析师"]],
    ["skills", skills, ["腾讯ima", "腾讯文档 PDFKit", "企业微信套件"]],
    ["connectors", connectors, ["通达信", "腾讯自选股", "QQ邮箱"]],
  ] as const)("features the first three %s items", (kind, items, names) => {
    expect(FEATURED_ITEMS[kind].map((item) => item.name)).toEqual(names);
    expect(FEATURED_ITEMS[kind][0]).toBe(items[0]);
  });
});

describe("catalogueHead", () => {
  // Made in steps across the seeds' end, as a first page and a featured strip ask for them.
  it.each(["expert", "skills", "connectors"])(
    "%s: the items made ahead are the whole catalogue's own, made the same",
    async (kind) => {
      // The lists at the top of the module have already built everything in the first copy.
      // Without the reset, the heads would be cut from finished catalogues and prove nothing.
      vi.resetModules();
      const fresh = await import("./catalogue");
      const heads = [3, 12, 13, 24, 30].map((count) => fresh.catalogueHead(kind, count));
      const whole = fresh.catalogueOf(kind);
      // The same objects, not equal ones: a head and the whole list must agree by identity, or a
      // card would change its item when the full list arrives.
      for (const head of heads) head.forEach((item, i) => expect(item).toBe(whole[i]));
      expect(heads.map((head) => head.length)).toEqual([3, 12, 13, 24, 30]);
      // catalogueOf here is the first copy's, built without heads, so building in steps must not
      // change a name, number or figure.
      expect(JSON.stringify(whole)).toBe(JSON.stringify(catalogueOf(kind)));
    },
  );
});

describe("queryCatalogue", () => {
  const names = (items: readonly CatalogueItem[]) => items.map((item) => item.name);

  // 81 items make three pages of 24 and a last one of 9.
  it("pages the 81 skills of 办公协同 by 24", () => {
    const first = queryCatalogue(skills, "", "办公协同", "综合", false, [], 1, 24);
    expect(first).toMatchObject({ total: 81, pages: 4, page: 1 });
    expect(first.list).toHaveLength(24);
    const last = queryCatalogue(skills, "", "办公协同", "综合", false, [], 4, 24);
    expect(last.list).toHaveLength(9);
    expect(last.list.every((item) => item.cat === "办公协同")).toBe(true);
  });

  it.each([
    ["only spaces", "   ", 1000],
    ["github in any case", "GitHub", 1],
    ["github", "github", 1],
    ["a category word", "  合规法务 ", 76],
  ])("searches %s", (_what, text, total) => {
    // A page of 2,000 holds the whole catalogue, so paging plays no part in the search tests.
    const result = queryCatalogue(connectors, text, "全部", "综合", false, [], 1, 2000);
    expect(result.total).toBe(total);
  });

  it("finds every item of a category by its name", () => {
    const found = new Set(queryCatalogue(skills, "合规法务", "全部", "综合", false, [], 1, 2000).list);
    // Checks one direction only: the search may also find items of other categories whose text
    // holds the word.
    expect(skills.filter((item) => item.cat === "合规法务").every((item) => found.has(item))).toBe(true);
  });

  // 1,000 experts by 400 make three pages. Page 99 falls back to 3, which starts at place 800; 0
  // and NaN become 1.
  it.each([
    ["page 0", 0, 1],
    ["page 99", 99, 3],
    ["page 2", 2, 2],
    ["no page number", Number.NaN, 1],
  ])("shows the nearest page for %s of three", (_what, wanted, shown) => {
    const result = queryCatalogue(experts, "", "全部", "综合", false, [], wanted, 400);
    expect(result).toMatchObject({ page: shown, pages: 3 });
    expect(result.list[0]).toBe(experts[(shown - 1) * 400]);
  });

  // Even an empty result has one page, so a pager reads 1 / 1 and never 1 / 0.
  it("answers an empty first page when nothing matches", () => {
    expect(queryCatalogue(experts, "没有这种专家", "全部", "综合", false, [], 5, 24)).toEqual({
      list: [],
      total: 0,
      page: 1,
      pages: 1,
    });
  });

  it("keeps only the favourites when asked", () => {
    expect(queryCatalogue(experts, "", "全部", "综合", true, [], 1, 24).total).toBe(0);
    // The ids are given out of order on purpose: the answer follows the list, not the order in
    // which favourites were added.
    const result = queryCatalogue(experts, "", "全部", "综合", true, ["experts-999", "experts-3"], 1, 24);
    expect(result.list.map((item) => item.id)).toEqual(["experts-3", "experts-999"]);
  });

  it("reverses the list for 最新", () => {
    const list = queryCatalogue(experts, "", "全部", "最新", false, [], 1, 1000).list;
    expect(list[0].id).toBe("experts-999");
    expect(list.at(-1)!.id).toBe("experts-0");
  });

  it.each([
    ["使用量", ["医疗跨平台分发教练", "教育定时同步顾问", "电商协同批注导师"], "uses", 620812],
    ["安装量", ["教育权限审计教练"], "installs", 309934],
  ] as const)("sorts by %s, largest first, user items last in their order", (sort, top, field, figure) => {
    const mine = [userItem("mine-1", "我的甲"), userItem("mine-2", "我的乙")];
    const list = queryCatalogue([...mine, ...experts], "", "全部", sort, false, [], 1, 2000).list;
    expect(names(list.slice(0, top.length))).toEqual(top);
    expect(list[0][field]).toBe(figure);
    // Both own items have zero uses and installs, so they tie at the end, and a tie must keep the
    // order of the list.
    expect(list.slice(-2)).toEqual(mine);
  });

  // Array sorting works in place, so the query has to sort a copy; otherwise 综合 could no longer
  // give back the original order.
  it("keeps list order for 综合 and leaves the list it was given alone", () => {
    const given = [...experts];
    const list = queryCatalogue(given, "", "全部", "使用量", false, [], 1, 1000).list;
    expect(list[0].name).toBe("医疗跨平台分发教练");
    expect(given).toEqual(experts);
    expect(queryCatalogue(given, "", "全部", "综合", false, [], 1, 1000).list).toEqual(experts);
  });

  // Whatever the search remembers about a built item must not answer for a copy of it: the copy is
  // found by its new name and not by the old one.
  it("searches a copy of a built item by the copy's own name", () => {
    const copy = { ...experts[12], name: "改过的名字" };
    expect(queryCatalogue([copy], "改过的", "全部", "综合", false, [], 1, 24).total).toBe(1);
    expect(queryCatalogue([copy], "金融智能生成专家", "全部", "综合", false, [], 1, 24).total).toBe(0);
    expect(queryCatalogue([experts[12]], "金融智能生成专家", "全部", "综合", false, [], 1, 24).total).toBe(1);
  });

  it("searches an item's new text after it changed in place", () => {
    // The mapped type takes readonly off the fields so that the test may rename the item in place.
    const mine: { -readonly [K in keyof CatalogueItem]: CatalogueItem[K] } = { ...userItem("mine-1", "旧名字") };
    expect(queryCatalogue([mine], "旧名字", "全部", "综合", false, [], 1, 24).total).toBe(1);
    // The first search has already seen this object under its old name, so an answer remembered by
    // object would fail the next two checks.
    mine.name = "新名字";
    expect(queryCatalogue([mine], "新名字", "全部", "综合", false, [], 1, 24).total).toBe(1);
    expect(queryCatalogue([mine], "旧名字", "全部", "综合", false, [], 1, 24).total).toBe(0);
  });
});

// From 10,000 on a count is given in w with two decimals, from 1,000 in k with one, and below that
// as it stands: 472,281 / 10,000 = 47.2281 reads 47.23w.
describe("formatCount", () => {
  it.each([
    [472281, "47.23w"],
    [9119, "9.1k"],
    [1200, "1.2k"],
    [120, "120"],
    [10000, "1.00w"],
    [620812, "62.08w"],
    // 1.235 is a little under itself in binary; it still rounds up.
    [12350, "1.24w"],
    [1050, "1.1k"],
    [999, "999"],
    [0, "0"],
  ])("%i reads %s", (n, text) => {
    expect(formatCount(n)).toBe(text);
  });
});
