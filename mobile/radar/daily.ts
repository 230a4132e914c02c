// The wizard's 200 topics and 200 genres of the day, drawn from the hash of a kind word, the local
// date and an attempt number, so every device offers the same lists on the same day.
import type { DailyGenre, DailyTopic } from "../../common/radar";
import { mod, rankHash } from "./hash";
import { localDay } from "../../common/dates";

export const dailyHash = rankHash;

const DAILY_COUNT = 200;
/**
 * Repeated texts use up attempts without adding a topic. The cap guarantees that the loop ends, at
 * the price of a shorter list if it were reached first.
 */
const TOPIC_ATTEMPTS = 4000;
/**
 * 18 bases times 16 modifiers give 288 possible names, so the count of distinct genres asked for
 * must stay below that.
 */
const GENRE_ATTEMPTS = 5000;
const HOT_GENRES = 60;

const list = (text: string) => Object.freeze(text.split("、"));

/**
 * A hash picks the template by its index, so the order and number of entries decide the day's
 * topics. The first %s takes the subject and the second the hook; the doomsday entry takes a day
 * number before the subject, and a template with a single slot shows no hook.
 */
export const TOPIC_ANGLES: readonly { tpl: string; angle: string }[] = Object.freeze([
  { tpl: "一个%s，意外获得%s，从此每个工作日都像在走钢丝。", angle: "职业切口" },
  { tpl: "全城最不起眼的%s，其实握着%s，只是从不示人。", angle: "身份反差" },
  { tpl: "%s被告知只剩%s，他决定用这最后的时间做成一件所有人 都觉得不可能的事。", angle: "限时倒计时" },
  { tpl: "白天她是普通的%s，晚上她靠%s过另一种人生。", angle: "双重生活" },
  { tpl: "%s继承了%s，也继承了用它的人欠下的债。", angle: "遗产与债" },
  { tpl: "%s的%s突然失控，第一个受害者恰好是最不该碰的人。", angle: "能力失控" },
  { tpl: "%s用%s换来一次机会，代价要从三个月后开始偿还。", angle: "等价交换" },
  { tpl: "%s发现自己能看见%s，包括那些不想被看见的人。", angle: "窥视禁忌" },
  { tpl: "%s顶替了失踪的双胞胎身份，却发现%s认得真正的他。", angle: "身份顶替" },
  { tpl: "消失十年的%s带着%s回来了，而当年送他走的人正等着他开口。", angle: "归来清算" },
  { tpl: "%s的生活突然变成一场%s，输了会真实地失去东西。", angle: "规则游戏" },
  { tpl: "%s能感受到%s的情绪，今天他第一次感到杀意。", angle: "共感诅咒" },
  { tpl: "%s把%s做成了直播，观众以为全是剧本，直到弹幕里出现当事人。", angle: "镜头之下" },
  { tpl: "整理旧物时，%s发现%s里夹着一份写着自己名字的档案。", angle: "旧档案" },
  { tpl: "%s的工作是替人递送%s，今天的收件人是一具尸体。", angle: "信使视角" },
  { tpl: "值夜班的%s发现%s在午夜后会自己动，动的时候不能看。", angle: "守夜禁忌" },
  { tpl: "在福利院长大的%s，唯一的财产是%s——和一段没人相信的记忆。", angle: "出身底色" },
  { tpl: "复读的%s捡到一本%s，每答对一题就实现一个愿望，也失去一样东西。", angle: "等价交换" },
  { tpl: "结婚第七年，%s发现%s才是这段婚姻里最早说谎的人。", angle: "亲密关系" },
  { tpl: "%s花了五年接近仇人，却在动手前发现%s另有其人。", angle: "复仇错位" },
  { tpl: "重生的%s决定这辈子离%s远一点，命运偏把他往那儿推。", angle: "重生落子" },
  { tpl: "末世第%s天，%s成了整栋楼活下去的唯一指望。", angle: "末世求生" },
  { tpl: "%s的AI助手开始替他做决定，第一个决定是替他辞职。", angle: "AI 介入" },
  { tpl: "带货主播%s发现直播间涌入了一批下不了单的观众——他们都已在三个月内去世。", angle: "镜头之下" },
]);

/**
 * The builders draw from these lists with fixed divisors: 30 subjects, 20 hooks, 10 topic genres,
 * 18 bases and 16 modifiers. Change a list's length and its divisor together: an added entry would
 * otherwise never be drawn, and a removed one would put undefined into a text.
 */
export const TOPIC_SUBJECTS = list(
  "殡仪馆化妆师、钟表修理师、深夜电台主播、旧货市场估价师、急诊科护士、高考监考老师、代驾司机、宠物殡葬师、古籍修复师、地铁调度员、县城法医助理、婚庆司仪、电梯维修工、游泳教练、典当行学徒、文物追索专员、天台咖啡店老板、替身演员、户口片警、高考落榜生、妇科男医生、殡葬系大学生、拆迁办职员、期货交易员、中学心理老师、殡仪馆守夜人、心理咨询师、失物招领处职员、殡葬花圈店主、火车站小卖部老板",
);
export const TOPIC_HOOKS = list(
  "能听见死者最后一句遗言的耳朵、一块倒着走的怀表、一只能看见他人死期的手、一本会自动补全的账本、一部能接到过去电话的手机、一双能看出谎言颜色的眼睛、一枚每七天重置一次的硬币、一张写着陌生名字的旧车票、一台能拍出昨天的老相机、一副能听懂动物说话的助听器、一本失踪人口名册、一把只对一个人开得了的锁、一张每周自动更新的合影、一盏照出人影第二种的灯、一份自己的死亡证明、一个每天准时打来的无声电话、一枚能实现小愿望的顶针、一张能进任何门的工卡、一台能预演明天的游戏机、一本读完就会忘掉结局的小说",
);
export const TOPIC_GENRES = list(
  "都市异能、悬疑推理、都市异闻、社会派、惊悚恐怖、科幻脑洞、规则怪谈、女性成长、婚姻家庭、治愈系",
);
export const GENRE_BASES = list(
  "都市异能、悬疑推理、都市异闻、社会派、惊悚恐怖、科幻脑洞、规则怪谈、女性成长、婚姻家庭、治愈系、玄幻仙侠、末世求生、重生逆袭、系统流、赛博未来、宫斗宅斗、职场商战、校园青春",
);
export const GENRE_MODIFIERS = list(
  "第一人称、双时空、群像、职业流、轻喜、高智商、慢热细腻、强钩子、女强、反套路、单元案、长线伏笔、直播体、档案体、倒计时、公路",
);

/**
 * An index into TOPIC_ANGLES, which must follow the 末世第%s天 entry if that array is reordered.
 */
const DOOMSDAY_TEMPLATE = 21;

function topicText(h: bigint, template: number, subject: string, hook: string): string {
  let text = TOPIC_ANGLES[template].tpl;
  // A string pattern replaces just the first %s, so the day, from 3 to 92, is filled in before the
  // subject takes the remaining slot. A remainder of 2 gives 末世第5天.
  if (template === DOOMSDAY_TEMPLATE) text = text.replace("%s", String(3 + mod(h >> 9n, 90)));
  let first = true;
  return text.replace(/%s/g, () => {
    const fill = first ? subject : hook;
    first = false;
    return fill;
  });
}

export function buildDailyTopics(date: string): DailyTopic[] {
  const topics: DailyTopic[] = [];
  const texts = new Set<string>();
  for (let i = 0; topics.length < DAILY_COUNT && i < TOPIC_ATTEMPTS; i++) {
    // One hash serves all the draws of an attempt; each draw shifts it by its own number of bits
    // before taking a remainder. Changing a shift changes the lists of every date.
    const h = dailyHash(`topic|${date}|${i}`);
    const template = mod(h, TOPIC_ANGLES.length);
    const text = topicText(h, template, TOPIC_SUBJECTS[mod(h >> 6n, 30)], TOPIC_HOOKS[mod(h >> 12n, 20)]);
    // Distinctness is judged by the finished text, because different hooks give the same sentence
    // where the template has no slot for one.
    if (texts.has(text)) continue;
    texts.add(text);
    // The position among accepted topics, not the attempt number, sets id and heat, so skipped
    // duplicates leave no gap.
    const k = topics.length;
    const base = 99 - Math.floor((22 * k) / 100);
    // A jitter of 0 to 4, less 2 below, moves the heat by -2 to +2, so neighbouring topics need
    // not be in falling order of heat.
    const j = mod(h >> 4n, 5);
    topics.push({
      id: `tp-${date}-${String(k + 1).padStart(3, "0")}`,
      text,
      genre: TOPIC_GENRES[mod(h >> 18n, 10)],
      channel: mod(h >> 22n, 5) < 3 ? "男频" : "女频",
      angle: TOPIC_ANGLES[template].angle,
      heat: base + j - 2 > 40 ? base + j - 2 : base,
    });
  }
  return topics;
}

export function buildDailyGenres(date: string): DailyGenre[] {
  const genres: DailyGenre[] = [];
  const names = new Set<string>();
  for (let i = 0; genres.length < DAILY_COUNT && i < GENRE_ATTEMPTS; i++) {
    const h = dailyHash(`genre|${date}|${i}`);
    const modifier = GENRE_MODIFIERS[mod(h >> 10n, 16)];
    const name = GENRE_BASES[mod(h >> 4n, 18)] + "·" + modifier;
    if (names.has(name)) continue;
    names.add(name);
    const k = genres.length;
    // Heat and the hot flag depend on position alone: position 100 gets 99 - 22 = 77 and is past
    // the 60 hot ones.
    genres.push({
      name,
      note: `当天热门组合 · ${modifier}写法`,
      heat: 99 - Math.floor((22 * k) / 100),
      hot: k < HOT_GENRES,
    });
  }
  return genres;
}

// The lists of the day last built, each with its date; callers share them, so they are frozen.
let topicCache: { date: string; list: readonly DailyTopic[] } | undefined;
let genreCache: { date: string; list: readonly DailyGenre[] } | undefined;

/**
 * Freezing the array alone would leave its entries writable. One level is enough for the entries,
 * since their fields are strings, numbers and booleans.
 */
const frozenList = <T extends object>(list: T[]): readonly T[] => Object.freeze(list.map((x) => Object.freeze(x)));

export function dailyTopics(): readonly DailyTopic[] {
  const today = localDay();
  // The date is compared on each call, so the first call after local midnight rebuilds the list,
  // and a list handed out earlier stays as it was.
  if (topicCache?.date !== today) topicCache = { date: today, list: frozenList(buildDailyTopics(today)) };
  return topicCache.list;
}

export function dailyGenres(): readonly DailyGenre[] {
  const today = localDay();
  if (genreCache?.date !== today) genreCache = { date: today, list: frozenList(buildDailyGenres(today)) };
  return genreCache.list;
}
