// The 44 local text tools: what the dialog shows for each, and what each one runs.
import * as a from "./analysis";
import { runRegexGuarded } from "./guard";
import * as r from "./reshape";

/**
 * One entry of the table: the texts that describe a tool and the function that does its work.
 * runLocalTool uses only run; the other fields are for display.
 */
export interface LocalTextTool {
  label: string;
  hint: string;
  /**
   * Example input for the tool. Apart from diff, alert and regex, it must give a non-blank result
   * with an empty argument, which the tests check for each key.
   */
  sample: string;
  /** The argument field's label and placeholder, on the seven tools that take one. */
  arg?: string;
  /**
   * Receives the input untrimmed, and "" when no argument was given. It may answer at once or with
   * a promise, since runLocalTool awaits both. Bad input is reported by throwing an Error whose
   * message is a sentence for the user.
   */
  run: (input: string, arg: string) => string | Promise<string>;
}

/**
 * Leaves the arg key out when none is given instead of setting it to undefined, so that testing
 * for the key with "in" tells which tools take an argument.
 */
const tool = (label: string, hint: string, sample: string, run: LocalTextTool["run"], arg?: string): LocalTextTool =>
  arg === undefined ? { label, hint, sample, run } : { label, hint, sample, arg, run };

/**
 * satisfies checks each entry against LocalTextTool but keeps the literal keys, from which
 * LocalToolKey is derived; a plain Record<string, …> annotation would widen them to string. A new
 * tool needs an entry here, and if it takes an argument, the test that lists those keys must
 * change too. Entries name their function directly, except regex and sha256, whose wrappers pass
 * on just the listed arguments; regex goes through runRegexGuarded so that a slow pattern can be
 * stopped. The quality sample repeats a five-character phrase 30 times to contain a line of 150
 * characters.
 */
export const LOCAL_TEXT_TOOLS = {
  stats: tool("文本统计", "字符 / 字数 / 行 / 段 / 高频词 Top10，全部真实计算", "第一章 雨夜\n林默推开门，雨声更大了。\n\n第二章 旧友\n门外站着的人，他三年没见。", a.stats),
  dedupe: tool("按行去重", "保留首次出现的行，报告去掉了几行", "林默\n苏晴\n林默\n 苏晴\n陈叔", r.dedupe),
  sort: tool("按行排序", "按本地化字符串顺序排列，可加参数 rev 倒序", "张三\n李四\n王五\n赵六", r.sort, "rev = 倒序（可留空）"),
  reverse: tool("反转行序", "把内容按行倒过来", "第一章\n第二章\n第三章", r.reverse),
  clean: tool("数据清洗", "去空行、去首尾空白、合并连续空格、统一换行", "\n\n  林默   推开门  \n\n\n\n雨声\t\t更大了。  ", r.clean),
  number: tool("批量编号", "每行加序号，参数可写前缀（如「任务」）", "写大纲\n写第一章\n改错字", r.number, "前缀（可留空）"),
  upper: tool("转大写", "英文全部转大写", "hello world, straße", r.upper),
  lower: tool("转小写", "英文全部转小写", "HELLO WORLD", r.lower),
  title: tool("标题式大小写", "英文单词首字母大写", "the rise of the night king", r.title),
  jsonPretty: tool("JSON 美化", "校验并缩进，报错会指出具体位置", '{"书名":"雨夜","章节":[1,2,3],"完结":false}', r.jsonPretty),
  jsonMinify: tool("JSON 压缩", "去掉所有多余空白", '{\n  "书名": "雨夜",\n  "章节": [1, 2, 3]\n}', r.jsonMinify),
  jsonCheck: tool("JSON 校验", "检查是否合法并给出结构摘要", '{"书名":"雨夜","字数":120000,"标签":["悬疑","都市"]}', r.jsonCheck),
  csv2json: tool("CSV → JSON", "首行当表头，支持引号与逗号转义", '角色,身份,台词\n林默,侦探,"雨停了，他就来了"\n苏晴,记者,"她说：""我不信"""', r.csv2json),
  json2csv: tool("JSON → CSV", "对象数组转带表头的 CSV", '[{"角色":"林默","身份":"侦探"},{"角色":"苏晴","身份":"记者"}]', r.json2csv),
  b64enc: tool("Base64 编码", "UTF-8 安全编码，中文不会乱码", "雨夜来客 Chapter 1", r.b64enc),
  b64dec: tool("Base64 解码", "UTF-8 安全解码", "6Zuo5aSc5p2l5a6iIENoYXB0ZXIgMQ==", r.b64dec),
  urlenc: tool("URL 编码", "encodeURIComponent", "雨夜 来客&chapter=1", r.urlenc),
  urldec: tool("URL 解码", "decodeURIComponent", "%E9%9B%A8%E5%A4%9C%20%E6%9D%A5%E5%AE%A2", r.urldec),
  htmlEsc: tool("HTML 转义", "转义 & < > \" '", '<p class="note">林默 & 苏晴</p>', r.htmlEsc),
  htmlUnesc: tool("HTML 反转义", "还原常见实体", "&lt;p&gt;林默 &amp; 苏晴&nbsp;&quot;再见&quot;&lt;/p&gt;", r.htmlUnesc),
  halfwidth: tool("全角 → 半角", "全角字母数字标点转半角", "ＡＢＣ１２３！\u3000（第一章）", r.halfwidth),
  fullwidth: tool("半角 → 全角", "半角字母数字标点转全角", "ABC 123!", r.fullwidth),
  md2text: tool("Markdown → 纯文本", "去标题符、粗体、链接、代码块标记", "# 第一章\n**雨夜**里，[林默](https://example.com)推开门。\n- 伏笔一\n- 伏笔二", r.md2text),
  outline: tool("生成目录", "抽取 Markdown 标题，生成带缩进的目录", "# 第一卷 雨城\n## 第一章 雨夜\n## 第二章 旧友\n# 第二卷 远行", r.outline),
  table: tool("表格对齐", "CSV / 竖线文本转 Markdown 表格", "角色,身份,出场\n林默,侦探,第一章\n苏晴,记者,第三章", r.table),
  spaceCJK: tool("中英文空格规范化", "中英文之间补空格、去掉多余空格", "用AI写第3章，效率提升200%", r.spaceCJK),
  urls: tool("提取链接", "抓出全部 http(s) 链接并去重", "资料见 https://example.com/a，备份 http://example.org/b 和 https://example.com/a", r.urls),
  emails: tool("提取邮箱", "抓出全部邮箱并去重", "投稿 editor@example.com，抄送 lin.mo+draft@mail.example.cn", r.emails),
  numbers: tool("提取数字并求和", "抓出所有数字，给数量、总和与均值", "第一章 3200 字，第二章 2980 字，第三章 3510.5 字", r.numbers),
  regex: tool("正则提取", "参数写正则表达式（如 \\d+ 或 [一-龥]+）", "第1章 雨夜 3200字\n第2章 旧友 2980字", (t, arg) => runRegexGuarded(t, arg), "正则表达式，例如：\\d+"),
  freq: tool("词频分析", "统计词频并给占比，按次数降序", "雨夜 林默 雨夜 苏晴 林默 雨夜", r.freq),
  quality: tool("质量体检", "检查空行、超长行、重复行、尾随空格、中英混排", `第一章 雨夜  \n\n林默推开门。\n林默推开门。\n${"雨一直下，".repeat(30)}\n没写完的一句`, a.quality),
  diff: tool("行级对比", "参数里粘「另一份文本」，输出新增/删除/相同行", "林默推开门。\n雨声更大了。\n他没有回头。", a.diff, "在这里粘另一份文本"),
  group: tool("自动归类", "按参数里的关键词（逗号分隔）给每行分组", "林默查案\n苏晴写稿\n林默追凶\n陈叔开店", r.group, "关键词，逗号分隔（默认按首字）"),
  alert: tool("关键词预警", "参数写风险词（逗号分隔），命中即列出行号与上下文", "读者要求退款\n有人越权改稿\n一切正常", a.alert, "风险词，逗号分隔"),
  template: tool("模板化产出", "参数写模板，用 {1}{2}… 引用每行，{n} 是行号", "写大纲\n写第一章\n改错字", r.template, "模板，例如：{n}. 【{1}】负责人___ 验收___"),
  distribute: tool("跨平台改写", "把一段内容整理成公众号 / 小红书 / 短消息三种版式", "新书《雨夜来客》今晚八点开更\n悬疑加都市\n每天两章", r.distribute),
  trend: tool("数字序列趋势", "按行取数字做最小二乘拟合，给斜率与下一期预测", "1200\n1500\n1750\n2100", a.trend),
  archive: tool("自动归档", "按首字符分组，生成可复制的归档清单", "林默\n苏晴\nAlice\n2024 总结\n林间小屋", r.archive),
  annotate: tool("协同批注模板", "逐行加行号与批注位，方便人工复核", "林默推开门。\n雨声更大了。", r.annotate),
  triples: tool("三元组抽取", "从「A 的 B 是 C」「A → B」这类句子抽实体关系", "林默的职业是侦探\n苏晴 → 记者", a.triples),
  sha256: tool("SHA-256 摘要", "浏览器原生 Web Crypto，结果可用于校验文件/文本一致性", "雨夜来客 第一章", (t) => a.sha256(t)),
  sentiment: tool("情感倾向（启发式）", "用正负向词典做离线粗判，标注为基线结果，不替代人工 / 模型判断", "剧情很流畅，人物也清晰，推荐！\n就是更新太慢，有点失望。", a.sentiment),
  entities: tool("实体抽取", "离线正则抽取金额 / 百分比 / 日期 / 手机号 / 邮箱 / 网址 / QQ，分类列出", "2026-03-18 签约，预付 ¥12,000，分成 35%，联系 13812345678 或 editor@example.com，QQ：123456789，详见 https://example.com", a.entities),
} satisfies Record<string, LocalTextTool>;

/**
 * The union of the table's keys, which follows the table by itself. It exists only at compile
 * time, so a key that arrives as a plain string still needs the own-key check in runLocalTool.
 */
export type LocalToolKey = keyof typeof LOCAL_TEXT_TOOLS;
