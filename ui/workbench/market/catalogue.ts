// The marketplace's three catalogues of 1,000 items each, built on the device from seeds and word lists by
// index arithmetic, so every device and every start shows the same items, figures and order. Nothing of
// them is downloaded or stored.

export interface CatalogueItem {
  readonly id: string;
  readonly name: string;
  readonly desc: string;
  readonly cat: string;
  readonly icon: string;
  readonly color: string;
  readonly uses: number;
  readonly installs: number;
  readonly paid: boolean;
  /** Experts only. */
  readonly emoji?: string;
}

/** name, description, category */
export type CatalogueSeed = readonly [name: string, desc: string, cat: string];

/** The panel's kind words. */
export type CatalogueKind = "expert" | "skills" | "connectors";

export const CATALOGUE_CATEGORIES: readonly string[] = [
  "全部",
  "OPC一人公司",
  "办公协同",
  "开发工具",
  "投资理财",
  "效率工具",
  "内容创作",
  "信息资讯",
  "教育学习",
  "数据分析",
  "设计创意",
  "合规法务",
  "营销增长",
  "生活服务",
];
export const ALL_CATEGORIES = "全部";

export const CATALOGUE_SORTS: readonly string[] = ["综合", "使用量", "安装量", "最新"];

export const CATALOGUE_CARD_COLORS: readonly string[] = [
  "#e8f0fe",
  "#e7f8f0",
  "#fff2e3",
  "#f3ecff",
  "#ffecef",
  "#e6f6f8",
  "#f2f4e8",
  "#eceafc",
  "#fff4d9",
  "#e8f5ec",
  "#fdeef4",
  "#eaf1f8",
];

export const EXPERT_EMOJIS: readonly string[] = [
  "🧭",
  "📊",
  "⌨\uFE0F",
  "✍\uFE0F",
  "⚖\uFE0F",
  "🎓",
  "🎬",
  "📐",
  "🧪",
  "🗂\uFE0F",
  "💡",
  "🔍",
];

export const CATALOGUE_DOMAINS: readonly string[] = [
  "金融",
  "教育",
  "医疗",
  "电商",
  "法务",
  "制造",
  "媒体",
  "游戏",
  "政务",
  "汽车",
  "房产",
  "旅游",
  "餐饮",
  "物流",
  "能源",
  "农业",
  "体育",
  "音乐",
  "影视",
  "摄影",
  "设计",
  "前端",
  "后端",
  "测试",
  "运维",
  "安全",
  "数据",
  "大模型",
  "区块链",
  "物联网",
  "人力资源",
  "财务",
  "税务",
  "客服",
  "营销",
  "品牌",
  "公关",
  "翻译",
  "写作",
  "出版",
  "直播",
  "短视频",
  "公众号",
  "小红书",
  "跨境电商",
  "供应链",
  "采购",
  "仓储",
  "门店",
  "会员",
  "科研",
  "专利",
  "招投标",
  "项目管理",
  "敏捷",
  "知识库",
  "网盘",
  "问卷",
  "表单",
  "审批",
];

export const CATALOGUE_ABILITIES: readonly string[] = [
  "智能生成",
  "批量处理",
  "一键转换",
  "自动分析",
  "深度检索",
  "可视化看板",
  "多语言翻译",
  "结构化提取",
  "合规校验",
  "去重合并",
  "质量体检",
  "摘要提炼",
  "对比评测",
  "自动归类",
  "定时同步",
  "实时预警",
  "模板化产出",
  "跨平台分发",
  "语义搜索",
  "智能推荐",
  "版本对比",
  "批量导出",
  "格式转换",
  "内容审核",
  "情感分析",
  "趋势预测",
  "知识图谱",
  "OCR 识别",
  "语音转写",
  "图像增强",
  "数据清洗",
  "归因分析",
  "自动归档",
  "协同批注",
  "权限审计",
  "风险扫描",
];

export const EXPERT_SUFFIXES: readonly string[] = ["专家", "顾问", "教练", "导师", "分析师", "架构师"];
export const SKILL_SUFFIXES: readonly string[] = ["助手", "工具箱", "套件", "引擎", "技能包", "工作台"];
export const CONNECTOR_SUFFIXES: readonly string[] = ["连接器", "接入桥", "数据桥", "同步器", "API 服务", "MCP 服务"];

export const EXPERT_SEEDS: readonly CatalogueSeed[] = [
  ["资深编辑", "把粗糙的稿子改到能发，只动该动的地方", "内容创作"],
  ["产品经理", "把想法拆成能落地的需求与优先级", "效率工具"],
  ["数据分析师", "从数据里找出结论，而不是罗列数字", "数据分析"],
  ["全栈工程师", "给能直接跑的代码，不写伪代码", "开发工具"],
  ["合规顾问", "指出风险点，讲清楚边界在哪", "合规法务"],
  ["讲解老师", "把一个复杂概念讲到能复述出来", "教育学习"],
  ["短剧编剧", "三秒抓人、每集留钩，节奏按秒算", "内容创作"],
  ["分镜导演", "把文字拆成可拍的镜头与调度", "设计创意"],
  ["增长负责人", "先定北极星指标，再排增长实验", "营销增长"],
  ["财务分析师", "口径先对齐，再谈结论与预测", "投资理财"],
  ["用户研究员", "访谈、问卷、行为数据交叉验证", "信息资讯"],
  ["品牌策略师", "一句话定位，配一套可执行的表达", "营销增长"],
];

export const SKILL_SEEDS: readonly CatalogueSeed[] = [
  ["腾讯ima", "ima 笔记与知识库管理，读取、检索、整理一步到位", "效率工具"],
  ["腾讯文档 PDFKit", "PDF 全能工具箱，覆盖阅读、拆分、合并、转换与批注", "办公协同"],
  ["企业微信套件", "企业微信官方 CLI 套件，覆盖消息、日程、审批与通讯录", "办公协同"],
  ["AI交付前全自动自检", "交付前自动跑一遍自检，把遗漏、口径不一与格式问题挑出来", "开发工具"],
  ["NeoData金融搜索服务", "自然语言查询股票、基金、宏观数据与研报，带出处", "投资理财"],
  ["Word 文档处理", "创建、读取、编辑、排版、审阅 .docx/.doc 文档", "办公协同"],
  ["Excel 表格处理", "创建、编辑、分析 Excel 表格，公式与图表一次搞定", "效率工具"],
  ["Web Access（浏览器）", "CDP 直连本地 Chrome，智能抓取、填表与截图", "开发工具"],
  ["豌豆短视频分镜生成", "接收短视频对话文案，自动拆成分镜与镜头提示词", "内容创作"],
  ["绿茵数据分析", "核对赛前资料、计算赔率与胜率模型", "数据分析"],
  ["Buddy加油站积分助手", "合规版积分查询与兑换指引，规则讲得清清楚楚", "效率工具"],
  ["PPT 演示文稿", "创建、读取、编辑 .pptx/.potx，逐页给标题与要点", "办公协同"],
  ["Word高效办公", "批量套模板、替换占位符、统一字体与页眉页脚", "效率工具"],
  ["公众号爆款写作教练", "微信公众号爆款写作技能，从选题到标题到收尾", "内容创作"],
  ["PDF 文档处理", "PDF 文档处理工具，支持文本提取、表格识别与加水印", "办公协同"],
  ["一键成书大纲", "把零散素材整理成可写的章节大纲与人物关系", "内容创作"],
  ["财报速读", "三分钟读完一份财报，标出异常科目与关键变化", "投资理财"],
  ["会议纪要助手", "录音转写后自动提炼结论、待办与责任人", "办公协同"],
  ["代码审查助手", "逐行看改动，先讲风险再给可运行的修法", "开发工具"],
  ["竞品情报周报", "自动汇总竞品动态，输出一页式周报", "信息资讯"],
  ["合同条款体检", "逐条标出风险条款与缺失要素，附修改建议", "合规法务"],
  ["课程讲义生成", "按知识点生成讲义、例题与随堂小测", "教育学习"],
  ["海报文案套件", "一句话卖点扩成主标题、副标题与卖点列表", "设计创意"],
  ["小红书笔记优化", "按平台语感重写开头、标签与排版", "营销增长"],
];

export const CONNECTOR_SEEDS: readonly CatalogueSeed[] = [
  ["通达信", "通过通达信 MCP 查询全球股票行情与财务数据", "投资理财"],
  ["腾讯自选股", "直连腾讯自选股，实时掌握持仓与自选异动", "投资理财"],
  ["QQ邮箱", "收发、搜索和整理 QQ 邮件，支持附件归集", "办公协同"],
  ["ima", "腾讯 AI 知识管家，连接后支持读写知识库", "效率工具"],
  ["乐享知识库", "搜索、创建和管理乐享知识库条目", "信息资讯"],
  ["腾讯文档", "创建、编辑和协作腾讯文档、表格与幻灯片", "办公协同"],
  ["腾讯会议", "通过命令创建、查询和管理会议与录制", "办公协同"],
  ["企业微信", "企业微信官方 CLI 套件，覆盖消息、审批与通讯录", "办公协同"],
  ["飞书", "通过命令管理飞书/Lark 全产品线", "办公协同"],
  ["钉钉", "通过命令管理钉钉全产品能力", "办公协同"],
  ["腾讯问卷", "创建、管理和分析腾讯问卷回收结果", "信息资讯"],
  ["TAPD", "管理需求、缺陷、任务和迭代", "开发工具"],
  ["腾讯金融科技NeoData", "由腾讯金融科技链接各大权威金融数据源", "投资理财"],
  ["CNB", "通过自然语言管理 CNB 平台仓库与流水线", "开发工具"],
  ["微云", "查看、下载、删除微云文件与分享链接", "效率工具"],
  ["福帮手连接器", "保留身份、场景与上下文的通用接入桥", "效率工具"],
  ["金山文档|WPS云文档", "金山文档官方 Skills，对话即操作云文档", "办公协同"],
  ["北大法宝·法律智能检索", "检索 + 核验一体，语义理解法条与案例", "合规法务"],
  ["企查查", "企查查企业数据：查公司、查股东、查风险", "信息资讯"],
  ["天眼查", "通过天眼查 MCP 查询多维度企业信息", "信息资讯"],
  ["百度网盘", "连接百度网盘，支持文件与分享管理", "效率工具"],
  ["阿里云 OSS", "对象存储读写、临时授权与文件直传", "开发工具"],
  ["GitHub", "仓库、Issue、PR 与 Actions 全流程管理", "开发工具"],
  ["Notion", "读写页面、数据库与块内容", "效率工具"],
];

/** Items in each catalogue. */
export const CATALOGUE_SIZE = 1000;

/** base + (index × step) mod modulus; the largest product stays far below 2^53, so plain numbers are exact. */
export function spreadCount(index: number, base: number, modulus: number, step: number): number {
  return base + ((index * step) % modulus);
}

const ICON_CHAR = /[A-Za-z\u4e00-\u9fa5]/;

const searchText = (name: string, desc: string, cat: string) => (name + desc + cat).toLowerCase();

// A built item keeps its lower-cased search text in a private slot, filled on its first search: building
// stays cheap, a keystroke still reads a field, and neither a spread copy nor JSON carries it.
class BuiltItem implements CatalogueItem {
  declare readonly id: string;
  declare readonly name: string;
  declare readonly desc: string;
  declare readonly cat: string;
  declare readonly icon: string;
  declare readonly color: string;
  declare readonly uses: number;
  declare readonly installs: number;
  declare readonly paid: boolean;
  declare readonly emoji?: string;
  #search: string | undefined;

  constructor(id: string, name: string, desc: string, cat: string, index: number, emoji: string | undefined) {
    this.id = id;
    this.name = name;
    this.desc = desc;
    this.cat = cat;
    this.icon = ICON_CHAR.exec(name)?.[0] ?? "★";
    this.color = CATALOGUE_CARD_COLORS[index % CATALOGUE_CARD_COLORS.length];
    this.uses = spreadCount(index, 1200, 620000, 7919);
    this.installs = spreadCount(index, 120, 310000, 3571);
    this.paid = index % 17 === 5;
    if (emoji !== undefined) this.emoji = emoji;
  }

  /** The lowered text of an item this module built (the slot is writable though the item is frozen). */
  static searchTextOf(item: object): string | undefined {
    return #search in item ? (item.#search ??= searchText(item.name, item.desc, item.cat)) : undefined;
  }
}

export function makeCatalogueItem(
  id: string,
  name: string,
  desc: string,
  cat: string,
  index: number,
  emoji?: string,
): CatalogueItem {
  return Object.freeze(new BuiltItem(id, name, desc, cat, index, emoji));
}

/** Makes a catalogue's items in order as far as asked, so the first page can come before the rest. */
function catalogueMaker(kind: string, seeds: readonly CatalogueSeed[], suffixes: readonly string[]) {
  const S = suffixes.length;
  const A = CATALOGUE_ABILITIES.length;
  const itemCats = CATALOGUE_CATEGORIES.length - 1;
  const seedCount = Math.min(seeds.length, CATALOGUE_SIZE);
  const items: CatalogueItem[] = [];
  const used = new Set<string>();
  let g = 0;
  const add = (name: string, desc: string, cat: string) => {
    let free = name;
    for (let n = 2; used.has(free); n++) free = `${name} ${n}`;
    used.add(free);
    const index = items.length;
    const emoji = kind === "experts" ? EXPERT_EMOJIS[index % EXPERT_EMOJIS.length] : undefined;
    items.push(makeCatalogueItem(`${kind}-${index}`, free, desc, cat, index, emoji));
  };
  return (count: number): CatalogueItem[] => {
    const wanted = Math.min(count, CATALOGUE_SIZE);
    while (items.length < wanted) {
      if (items.length < seedCount) {
        const [name, desc, cat] = seeds[items.length];
        add(name, desc, cat);
        continue;
      }
      const domain = CATALOGUE_DOMAINS[Math.floor(g / (A * S)) % CATALOGUE_DOMAINS.length];
      const ability = CATALOGUE_ABILITIES[Math.floor(g / S) % A];
      const cat = CATALOGUE_CATEGORIES[1 + (g % itemCats)];
      add(
        domain + ability + suffixes[g % S],
        `${domain}场景下的${ability}，开箱即用；支持批量与定时执行，结果可直接导出或写回工作台。`,
        cat,
      );
      g++;
    }
    return items;
  };
}

/** The seeds, then generated items up to 1,000; the kind word starts every id. */
export function buildCatalogue(
  kind: string,
  seeds: readonly CatalogueSeed[],
  suffixes: readonly string[],
): readonly CatalogueItem[] {
  return Object.freeze(catalogueMaker(kind, seeds, suffixes)(CATALOGUE_SIZE));
}

// Built on first use rather than at load, so the first screen never pays for them.
const makers = new Map<CatalogueKind, (count: number) => CatalogueItem[]>();
const built = new Map<CatalogueKind, readonly CatalogueItem[]>();

function kindOf(kind: string): CatalogueKind {
  return kind === "expert" || kind === "skills" ? kind : "connectors";
}

function makerOf(k: CatalogueKind): (count: number) => CatalogueItem[] {
  let make = makers.get(k);
  if (!make) {
    make =
      k === "expert"
        ? catalogueMaker("experts", EXPERT_SEEDS, EXPERT_SUFFIXES)
        : k === "skills"
          ? catalogueMaker("skills", SKILL_SEEDS, SKILL_SUFFIXES)
          : catalogueMaker("connectors", CONNECTOR_SEEDS, CONNECTOR_SUFFIXES);
    makers.set(k, make);
  }
  return make;
}

/** experts for "expert", skills for "skills", connectors for any other word. */
export function catalogueOf(kind: string): readonly CatalogueItem[] {
  const k = kindOf(kind);
  let items = built.get(k);
  if (!items) {
    items = Object.freeze(makerOf(k)(CATALOGUE_SIZE));
    built.set(k, items);
    makers.delete(k);
  }
  return items;
}

/** The first `count` items of a catalogue, the very items `catalogueOf` answers, without making the rest yet. */
export function catalogueHead(kind: string, count: number): readonly CatalogueItem[] {
  const k = kindOf(kind);
  return (built.get(k) ?? makerOf(k)(count)).slice(0, Math.max(0, count));
}

const featured = new Map<CatalogueKind, readonly CatalogueItem[]>();
function featuredOf(kind: CatalogueKind): readonly CatalogueItem[] {
  let items = featured.get(kind);
  if (!items) featured.set(kind, (items = Object.freeze(catalogueHead(kind, 3))));
  return items;
}

/** The first three items of each catalogue, read on demand like the catalogues themselves. */
export const FEATURED_ITEMS: Readonly<Record<CatalogueKind, readonly CatalogueItem[]>> = Object.freeze({
  get expert() {
    return featuredOf("expert");
  },
  get skills() {
    return featuredOf("skills");
  },
  get connectors() {
    return featuredOf("connectors");
  },
});

export interface CatalogueQueryItem {
  readonly id: string;
  readonly name: string;
  readonly desc: string;
  readonly cat: string;
  readonly uses: number;
  readonly installs: number;
}

export interface CataloguePage<T> {
  list: T[];
  total: number;
  page: number;
  pages: number;
}

// Items made elsewhere (the writer's own, copies) are lowered once and remembered; the texts are checked on
// each hit, so an item changed in place is lowered afresh.
const otherTexts = new WeakMap<object, { name: string; desc: string; cat: string; text: string }>();
function searchTextOf(item: CatalogueQueryItem): string {
  const own = BuiltItem.searchTextOf(item);
  if (own !== undefined) return own;
  const hit = otherTexts.get(item);
  if (hit && hit.name === item.name && hit.desc === item.desc && hit.cat === item.cat) return hit.text;
  const text = searchText(item.name, item.desc, item.cat);
  otherTexts.set(item, { name: item.name, desc: item.desc, cat: item.cat, text });
  return text;
}

export function queryCatalogue<T extends CatalogueQueryItem>(
  items: readonly T[],
  text: string,
  category: string,
  sort: string,
  installedOnly: boolean,
  installedIds: readonly string[],
  page: number,
  pageSize: number,
): CataloguePage<T> {
  const q = text.trim().toLowerCase();
  const installed = installedOnly ? new Set(installedIds) : undefined;
  const anyCat = category === ALL_CATEGORIES;
  let matches: T[] = [];
  for (const item of items) {
    if (installed && !installed.has(item.id)) continue;
    if (!anyCat && item.cat !== category) continue;
    if (q && !searchTextOf(item).includes(q)) continue;
    matches.push(item);
  }
  if (sort === "使用量") matches.sort((a, b) => b.uses - a.uses);
  else if (sort === "安装量") matches.sort((a, b) => b.installs - a.installs);
  else if (sort === "最新") matches.reverse();
  const size = Math.max(1, Math.floor(pageSize) || 1);
  const total = matches.length;
  const pages = Math.max(1, Math.ceil(total / size));
  const wanted = Number.isFinite(page) ? Math.floor(page) : 1;
  const shown = Math.min(Math.max(1, wanted), pages);
  matches = matches.slice((shown - 1) * size, shown * size);
  return { list: matches, total, page: shown, pages };
}

/** 47.23w, 9.1k, 120: rounded half up on whole counts. */
export function formatCount(n: number): string {
  const whole = Math.round(n);
  // Rounding whole hundreds (or tens) first keeps the decimals exact where toFixed would meet binary fractions.
  if (whole >= 10_000) {
    const hundredths = Math.round(whole / 100);
    return `${Math.floor(hundredths / 100)}.${String(hundredths % 100).padStart(2, "0")}w`;
  }
  if (whole >= 1000) {
    const tenths = Math.round(whole / 100);
    return `${Math.floor(tenths / 10)}.${tenths % 10}k`;
  }
  return String(whole);
}
