/*
 * Pins the method table and the persona builder to the catalogue they serve. The table is checked
 * first for key order and sentence shape, because later cases lean on both: ties between keys are
 * settled by table order, and the persona sets its sentences into fixed lines. Then come the steps
 * a persona goes through, reading a domain and ability from a description, choosing a method for
 * them, and joining the text. Catalogue experts are used beside small hand-made records.
 */
import { describe, expect, it } from "vitest";
import { CATALOGUE_CATEGORIES, CATALOGUE_DOMAINS, catalogueOf } from "./catalogue";
import { DOMAIN_METHODS } from "./domainMethods";
import { buildExpertPersona, catalogueDomainAbility, domainMethodFor } from "./persona";

const experts = catalogueOf("expert");
const item = (name: string, desc: string, cat: string) => ({ name, desc, cat });
/**
 * Finds the key by object identity, so a failing case names the wrong key instead of dumping a
 * method. It would give the first key if two shared one object.
 */
const keyOf = (method: unknown) => Object.keys(DOMAIN_METHODS).find((key) => DOMAIN_METHODS[key] === method);

describe("DOMAIN_METHODS", () => {
  it("holds the domains, then the item categories, then the fallback, in that order", () => {
    // Object.keys follows insertion order, and domainMethodFor breaks ties between keys of equal
    // length by it, so moving an entry can change which method wins.
    expect(Object.keys(DOMAIN_METHODS)).toEqual([...CATALOGUE_DOMAINS, ...CATALOGUE_CATEGORIES.slice(1), "__通用__"]);
  });

  it.each(Object.entries(DOMAIN_METHODS))(
    "%s reads as a viewpoint, three steps, a rule and a pitfall",
    (_key, method) => {
      expect(method.who).toMatch(/^以[^。]+。$/u);
      // A persona's 13 lines are ten fixed ones plus these steps; another count would shift every
      // line after them.
      expect(method.do).toHaveLength(3);
      expect(method.do[0]).toMatch(/^先/u);
      expect(method.rules).toMatch(/^[^。]+。$/u);
      // The pitfall sits inside brackets in the persona's last rule: no final punctuation of its own.
      expect(method.warn).toMatch(/^别[^，。]+，[^。]*[^，。；！？.,;!?]$/u);
    },
  );

  it.each(["金融", "医疗", "法务", "政务", "税务", "投资理财", "信息资讯", "__通用__"])(
    "%s asks for a check mark, a source or says it replaces no professional",
    (key) => {
      expect(DOMAIN_METHODS[key].rules).toMatch(/「[^」]+」|来源|出处|不替代/u);
    },
  );

  it.each(["金融", "__通用__"])("%s asks for 「需核实」", (key) => {
    expect(DOMAIN_METHODS[key].rules).toContain("「需核实」");
  });
});

describe("catalogueDomainAbility", () => {
  // Both runs in the pattern are lazy and need at least one character. A description that doesn't
  // fit falls back to the category, or 通用 when that is empty, and to its first 12 code points.
  it.each([
    ["a generated expert", experts[12], "金融", "智能生成"],
    ["a seed (its category, its first 12 characters)", experts[0], "内容创作", "把粗糙的稿子改到能发，只"],
    [
      "an expert the writer added",
      item("我的专家", "我添加的专家（本机条目，可作为提示词模板使用）", "效率工具"),
      "效率工具",
      "我添加的专家（本机条目，",
    ],
    [
      "an ASCII comma after the ability",
      item("x", "跨境电商场景下的趋势预测,每天一报", "效率工具"),
      "跨境电商",
      "趋势预测",
    ],
    ["the shortest runs", item("x", "电商场景下的场景下的拆解，又，再", ""), "电商", "场景下的拆解"],
    ["no category and no pattern", item("x", "随手记下的一段话", ""), "通用", "随手记下的一段话"],
    [
      "characters beyond the first plane",
      item("x", "𠀀𠀁𠀂𠀃𠀄𠀅𠀆𠀇𠀈𠀉𠀊𠀋𠀌", "生活服务"),
      "生活服务",
      "𠀀𠀁𠀂𠀃𠀄𠀅𠀆𠀇𠀈𠀉𠀊𠀋",
    ],
    ["nothing between the words", item("x", "场景下的，", "数据分析"), "数据分析", "场景下的，"],
  ])("reads %s", (_what, record, domain, ability) => {
    expect(catalogueDomainAbility(record)).toEqual({ domain, ability });
  });
});

describe("domainMethodFor", () => {
  // The longest key contained in the domain wins: 数据分析 also contains 数据, but four characters beat
  // two. Only when no key fits is the lower-cased category and name searched.
  it.each([
    ["数据分析", item("数据分析师", "", "数据分析"), "数据分析"],
    ["营销增长", item("x", "", ""), "营销增长"],
    ["设计创意", item("x", "", ""), "设计创意"],
    ["跨境电商", item("x", "", ""), "跨境电商"],
    ["电商", item("x", "", ""), "电商"],
    // keys of one length: the earlier in the table wins, wherever they stand in the text
    ["教育金融", item("x", "", ""), "金融"],
    ["金融教育", item("x", "", ""), "金融"],
    // the domain decides before the name is looked at
    ["金融", item("区块链顾问", "", "效率工具"), "金融"],
    ["通用", item("区块链顾问", "", ""), "区块链"],
    ["通用", item("我的 opc一人公司 参谋", "", ""), "OPC一人公司"],
    ["通用", item("摄影与音乐", "", ""), "音乐"],
    ["通用", item("随便聊聊", "", ""), "__通用__"],
    // matching in the domain keeps Latin case
    ["opc一人公司", item("x", "", ""), "__通用__"],
  ])("domain %s and %j get the %s method", (domain, record, key) => {
    expect(keyOf(domainMethodFor(record, domain))).toBe(key);
  });

  it("finds every catalogue expert's method in its domain word or its category", () => {
    for (const expert of experts) {
      const { domain } = catalogueDomainAbility(expert);
      // The 12 expert seeds take ids experts-0 to experts-11; from experts-12 on the description
      // carries a domain word that is itself a key.
      const seed = Number(expert.id.split("-")[1]) < 12;
      expect(keyOf(domainMethodFor(expert, domain))).toBe(seed ? expert.cat : domain);
    }
  });
});

describe("buildExpertPersona", () => {
  it("writes the 13 lines of a generated expert", () => {
    const m = DOMAIN_METHODS["金融"];
    // Index 12 is the first generated expert, so its domain, ability, suffix and category are each
    // the first of their lists, 全部 left out.
    const persona = buildExpertPersona(experts[12]);
    expect(persona.sys).toBe(
      [
        "你是「金融智能生成专家」，深耕金融领域的实战型专家。",
        `身份与判断：${m.who}`,
        "核心工作方法（请真正用起来，而不是泛泛而谈）：",
        `  1. ${m.do[0]}`,
        `  2. ${m.do[1]}`,
        `  3. ${m.do[2]}`,
        "输出规范（每次都要遵守）：",
        "1. 开头一句话给结论，不写「好的」「我来帮你」这类寒暄；",
        "2. 站在金融从业者视角，把「智能生成」落到具体步骤，每步含「做什么 / 判断标准 / 交付物」；",
        `3. ${m.rules}`,
        "4. 涉及数据、法条、行情、外部事实时标注「需核实」，绝不编造；",
        `5. 结尾给一条最常见踩坑（${m.warn}）与一个可立刻开始的最小动作。`,
        "分类标签：OPC一人公司。",
      ].join("\n"),
    );
    expect(persona.opener).toBe("请以「金融智能生成专家」的身份，按上面的工作方法处理下面的问题：\n");
  });

  it("builds a seed's persona on its category", () => {
    const lines = buildExpertPersona(experts[0]).sys.split("\n");
    expect(lines[0]).toBe("你是「资深编辑」，深耕内容创作领域的实战型专家。");
    expect(lines[1]).toBe(`身份与判断：${DOMAIN_METHODS["内容创作"].who}`);
    // Index 8 is the second output rule: two identity lines, a heading, three steps, another
    // heading and the first rule come before it.
    expect(lines[8]).toBe(
      "2. 站在内容创作从业者视角，把「把粗糙的稿子改到能发，只」落到具体步骤，每步含「做什么 / 判断标准 / 交付物」；",
    );
    expect(lines[12]).toBe("分类标签：内容创作。");
  });
});
