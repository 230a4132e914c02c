// The genre catalogue of the new-book screens, one group per reader channel. "Hot" marks what the
// serial lists favour at present; the screens show those first while the chips are collapsed.
import type { GenreEntry, GenreGroup } from "../../common/bookinfo";

type Row = [name: string, note: string, hot?: true];

const MALE: Row[] = [
  ["玄幻", "异世界、境界体系、逆天改命", true],
  ["都市", "现代都市里的逆袭与成长", true],
  ["系统流", "金手指是一套任务与奖励的系统", true],
  ["高武", "全民习武的现代世界，拳头说话", true],
  ["末世", "灾变之后，囤货、求生、重建秩序", true],
  ["诸天无限", "穿梭多个世界，副本式冒险", true],
  ["神豪", "花钱即变强，爽点在消费与打脸", true],
  ["赘婿", "上门女婿隐忍蓄力，一朝翻身", true],
  ["仙侠", "修仙问道、宗门恩怨、长生之路"],
  ["历史", "穿越或架空朝代，权谋与争霸"],
  ["科幻", "星际、机甲、未来科技"],
  ["游戏", "网游、电竞或游戏化的现实"],
  ["悬疑", "案件、谜团与反转"],
  ["都市异能", "普通人觉醒超能力"],
  ["战神", "归来的强者，护家护国"],
  ["鉴宝", "一双慧眼识真伪，捡漏发家"],
  ["神医", "医术通神，救人也立威"],
  ["官场", "仕途沉浮与人情博弈"],
  ["武侠", "江湖门派、刀剑恩仇"],
  ["军事", "战场、兵王与热血"],
  ["体育", "赛场上的天才与逆袭"],
  ["奇幻", "西式魔法、龙与骑士"],
  ["灵异", "鬼怪、民俗与禁忌"],
  ["种田", "经营一方天地，慢慢变强"],
];

const FEMALE: Row[] = [
  ["古言", "古代背景的言情，宫廷、世家与江湖", true],
  ["甜宠", "高糖低虐，双向奔赴", true],
  ["穿书", "穿进小说成了配角，改写命运", true],
  ["重生", "带着前世记忆重来一次", true],
  ["年代", "七八十年代的烟火日子与奋斗", true],
  ["萌宝", "带娃的温馨与反差萌", true],
  ["快穿", "一个世界一个任务，换着身份攻略", true],
  ["现言", "现代都市里的爱情与事业"],
  ["宫斗", "后宫里步步为营"],
  ["宅斗", "深宅大院里的算计与反击"],
  ["豪门总裁", "豪门恩怨与霸道的他"],
  ["虐恋", "爱而不得，先虐后甜"],
  ["团宠", "全家都宠着女主"],
  ["替身", "从替身到正主的反转"],
  ["校园", "青春校园里的心动"],
  ["仙侠言情", "修仙世界里的三生三世"],
  ["娱乐圈", "明星、片场与热搜"],
  ["女强", "女主独当一面，事业爱情两手抓"],
  ["悬疑言情", "破案搭档之间的心动"],
  ["种田经营", "田园、小店与慢生活"],
];

const BOTH: Row[] = [
  ["脑洞", "一个新奇设定撑起整本书", true],
  ["规则怪谈", "活下去就要守住诡异的规则", true],
  ["悬疑推理", "线索、诡计与真相", true],
  ["科幻", "未来与宇宙的想象"],
  ["轻小说", "轻松的日常与二次元气质"],
  ["历史架空", "不拘史实的朝代故事"],
  ["无限流", "一次次副本里的生死考验"],
  ["灵异", "都市传说与民俗恐怖"],
  ["现实", "职场、家庭与时代里的普通人"],
  ["克苏鲁", "不可名状的恐惧与疯狂"],
  ["短篇反转", "几万字一个故事，结尾反转"],
  ["群像", "多位主角，各自的命运交织"],
];

const entries = (rows: Row[]): GenreEntry[] => rows.map(([name, note, hot]) => ({ name, hot: hot === true, note }));

/** A fresh copy each call: a screen that changes its answer must not change the next one. */
export async function genreGroups(): Promise<GenreGroup[]> {
  return [
    { channel: "男频", genres: entries(MALE) },
    { channel: "女频", genres: entries(FEMALE) },
    { channel: "通吃", genres: entries(BOTH) },
  ];
}

/** Every genre name of the catalogue, once, for the model to choose from. */
export function catalogueNames(): string[] {
  return [...new Set([...MALE, ...FEMALE, ...BOTH].map(([name]) => name))];
}
