// What dav says: writing tips, lines for the hour, and break reminders.

export const MASCOT_TIPS: readonly string[] = Object.freeze([
  "开头三百字里，让主角先遇上麻烦。",
  "每章结尾留个钩子，读者才会翻下一页。",
  "冲突不够的时候，就让主角想要的东西被抢走。",
  "埋下的伏笔记个账，别让它烂在土里。",
  "对话里少一句解释，人物就多一分味道。",
  "配角也想要点什么，写出来他就活了。",
  "连着三章没有新变化，节奏就该紧一紧了。",
  "每天写一点，比一周憋一次大章稳得多。",
  "先写完再改，烂初稿也比空白页好修。",
  "反派越聪明，主角赢得越好看。",
  "场景开写前，先想好这场戏要改变什么。",
  "形容词少一点，动作和细节多一点。",
  "卡住的那段丢给我，我陪你一起想。",
  "还没起好书名？我帮你一口气想十个。",
  "读者记住的是人，不是设定表。",
  "高潮之前，先让主角输一次。",
  "一章只讲清一件事，别贪多。",
  "写不动的时候，把这段对白先念出声。",
  "定好更新时间就守住它，读者会记得。",
  "结局要回应开头提出的那个问题。",
]);

// Hour ranges are inclusive; together they cover 0 to 23.
const HOUR_LINES: readonly { from: number; to: number; lines: readonly string[] }[] = Object.freeze([
  { from: 0, to: 4, lines: ["夜深了，院子里只剩我们两个还醒着。", "过了三点还没睡？存好稿就去睡吧，明天再接着写。"] },
  {
    from: 5,
    to: 8,
    lines: [
      "早上好，露水还没干，我刚巡完院子。",
      "清早脑子最清楚，适合理设定、埋伏笔。",
      "早起的作者有稿写，先把今天的大纲看一眼？",
    ],
  },
  { from: 9, to: 11, lines: ["上午精神最好，最难写的那一章就趁现在。", "把最硬的那场戏放在这会儿写，下午就轻松了。"] },
  { from: 12, to: 13, lines: ["饭点到了，先吃饭，人物又不会饿着。", "午后犯困？写一段打斗，给自己提提神。"] },
  {
    from: 14,
    to: 17,
    lines: [
      "下午茶时间，泡杯茶再写一段。",
      "太阳偏西了，黄昏最适合写离别的戏。",
      "阳光晒到我尾巴上了，再写一小节就歇会儿。",
    ],
  },
  {
    from: 18,
    to: 22,
    lines: ["晚上是码字的黄金时间，我守着你。", "离今天的字数目标还差多少？冲一冲。", "灯亮了，稿子也该热起来了。"],
  },
  { from: 23, to: 23, lines: ["写完这一场就收笔吧，别熬太晚。", "快到零点了，把这个场景收个尾就睡。"] },
]);

/**
 * Expects a whole hour from 0 to 23; anything no range holds gets the first group, 0 to 4. The
 * group's own array is returned, so 14 and 17 give the same reference, and the quote tests tell
 * groups apart by that identity.
 */
export function hourLines(hour: number): readonly string[] {
  return HOUR_LINES.find((g) => hour >= g.from && hour <= g.to)?.lines ?? HOUR_LINES[0].lines;
}

/**
 * The number is inserted as given; rounding down to a multiple of 45 is done in
 * pickCompanionQuote. The quote tests recognise a reminder of any count by its wording right after
 * the number, so rewording it means changing their pattern too.
 */
export function minutesReminder(minutes: number): string {
  return "都陪你写了 " + minutes + " 分钟了，站起来接杯水，稿子又跑不掉。";
}

/**
 * pickCompanionQuote draws from one slot more than this list holds: slot 0 is the minutes reminder
 * and slot i is entry i - 1. With three entries each reminder has a one in four chance.
 */
export const BREAK_LINES: readonly string[] = Object.freeze([
  "眼睛盯屏幕太久啦，看看窗外的绿叶子，歇一歇。",
  "甩甩手腕，转转肩膀，打字的手也要松一松。",
  "每写满一小时，就出去走五分钟，我在门口等你。",
]);

export const MASCOT_QUICK_PROMPTS: readonly string[] = Object.freeze([
  "帮我起 10 个书名",
  "开篇怎么写才抓人？",
  "卡文了，救命",
  "帮我看看节奏哪里拖了",
  "我的主角人设有什么漏洞？",
  "给这段加个钩子",
]);
