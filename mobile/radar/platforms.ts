// The seven outside platforms a board is drawn for. Only their names and tastes are used here:
// nothing is ever fetched from them. The order of the profiles is the order of the boards, and the
// order inside each genre list decides which genre an attempt draws.

export interface RankPlatform {
  name: string;
  note: string;
  male: readonly string[];
  female: readonly string[];
}

const profile = (name: string, note: string, male: string, female: string): RankPlatform =>
  Object.freeze({ name, note, male: Object.freeze(male.split("、")), female: Object.freeze(female.split("、")) });

export const rankPlatforms: readonly RankPlatform[] = Object.freeze([
  profile(
    "起点中文网",
    "付费男频主战场：重设定与升级体系，前期三章决定留存；女频也在起量，偏爱大女主与无限流",
    "都市异能、东方玄幻、高武世界、诸天万界、规则怪谈、御兽进化、星际科幻、末世求生、历史穿越、游戏竞技",
    "玄幻女强、无限流、快穿逆袭、悬疑言情、群像成长、仙侠言情",
  ),
  profile(
    "番茄小说",
    "免费阅读 + 广告分成：强开局、短章节、每章都要有刺激点，金手指越直给越好",
    "都市异能、战神归来、赘婿逆袭、神豪系统、末世求生、鉴宝捡漏、签到流、都市修真",
    "重生复仇、年代文、萌宝带娃、豪门总裁、穿越奇情、破镜重圆",
  ),
  profile(
    "七猫免费小说",
    "下沉市场偏好：直白、爽快、少铺垫，书名越具体越好，情绪来得越快越好",
    "战神归来、神医下山、都市修真、种田基建、鉴宝捡漏、重生创业、赘婿逆袭",
    "先婚后爱、年代文、婚姻家庭、豪门总裁、女配翻身、暗恋成真",
  ),
  profile(
    "晋江文学城",
    "重人物与文笔：关系要立得住，情绪要一层层推，正文质量决定长尾",
    "无限流、悬疑推理、东方玄幻、规则怪谈",
    "破镜重圆、穿书自救、年代文、仙侠言情、悬疑言情、群像成长、虐恋情深、校园青春",
  ),
  profile(
    "知乎盐选",
    "第一人称强钩子：开头三行必须让人付费，反转密度高于一切",
    "都市异闻、悬疑复仇、规则怪谈、克苏鲁诡异、反诈揭秘",
    "女性成长、婚姻家庭、悬疑言情、都市异闻",
  ),
  profile(
    "纵横中文网",
    "老牌男频：重体系与长线，适合大长篇；女频近年发力古言与仙侠",
    "克苏鲁诡异、机甲战争、武侠江湖、东方玄幻、历史穿越、盗墓探险",
    "古代言情、宫斗宅斗、仙侠言情、穿越奇情",
  ),
  profile(
    "塔读小说",
    "免费新贵：男频吃流量题材，女频吃情绪题材，节奏比番茄还要快半拍",
    "都市异能、签到流、御兽进化、赘婿逆袭、赛博朋克、直播探险",
    "都市甜宠、快穿逆袭、豪门总裁、系统攻略、娱乐圈",
  ),
]);
