// The art styles of the comic workshop: 59 presets from one table, then the writer's own styles. A project
// keeps only a style id and resolves it here whenever it draws or prompts, so the list below is the one
// live catalogue of the screens; only mergeCustomArtStyles changes it.
import { textOf } from "./values";

/**
 * Chooses the base negative prompt and nothing else. It is independent of the group: y2k sits
 * among 韩系欧美 but is "real", and q-anime sits under 3D 与定格 but is "art".
 */
export type ArtStyleKind = "real" | "d3" | "art";

/**
 * One shape for both sources. Presets are frozen objects built from table rows, custom styles are
 * plain objects built by mergeCustomArtStyles. A row's kind is not carried over, because it is
 * already worked into neg.
 */
export interface ArtStyle {
  /**
   * Key into the hot list and the guides as well as the catalogue, so renaming a preset's id means
   * changing those tables too and adding the old id to LEGACY_ART_STYLE_IDS.
   */
  id: string;
  name: string;
  /**
   * Compared with the tab label by strict equality. A value outside ART_STYLE_GROUP_ORDER would
   * leave the style visible under 全部 but under no group tab.
   */
  group: string;
  /** The genres it suits, separated by "、". */
  fit: string;
  /** Prompt phrases before the subject, separated by ", ". */
  pre: string;
  /**
   * Prompt phrases after the subject, in the same form as pre; empty for custom styles, whose
   * whole description goes into pre.
   */
  post: string;
  /** Negative prompt, English terms separated by ", ". */
  neg: string;
  /**
   * Width to height as text. Table rows are held to three values by ArtStyleRow; custom styles are
   * given "9:16".
   */
  ratio: string;
  /** Colour of its badges, #rrggbb; custom styles have none. */
  tag: string;
  /**
   * Set by mergeCustomArtStyles and left undefined on presets. The next merge throws away whatever
   * carries it, and guideOfArtStyle skips the written guides for it.
   */
  custom?: boolean;
  /** Custom styles: the reference picture, empty when none. */
  art?: string;
}

/** id, name, group, fit, pre, post, kind, extra negatives, ratio, colour. */
export type ArtStyleRow = readonly [
  id: string,
  name: string,
  group: string,
  fit: string,
  pre: string,
  post: string,
  kind: ArtStyleKind,
  extraNegatives: string,
  ratio: "9:16" | "16:9" | "4:3",
  colour: string,
];

/**
 * These labels serve as the group value in the rows and as the tab text at once. Using the
 * constants in both places keeps them equal, which filterArtStyles needs to find anything.
 */
const REAL = "真人影视";
const GUO = "国风";
const JP = "日系";
const KR = "韩系欧美";
const D3 = "3D 与定格";
const HAND = "手绘与特殊";
/**
 * Stamped on each merged style and also the last tab, so that tab is empty until a merge brings in
 * at least one valid item.
 */
export const ART_STYLE_CUSTOM_GROUP = "自定义";

/**
 * Sets the order of the group tabs, which follow 全部 and 热门 in ART_STYLE_TABS. A new group must be
 * added here, or its styles get no tab of their own.
 */
export const ART_STYLE_GROUP_ORDER = [REAL, GUO, JP, KR, D3, HAND, ART_STYLE_CUSTOM_GROUP] as const;

// One row a line, read as the table it is.
// prettier-ignore
export const ART_STYLE_ROWS: readonly ArtStyleRow[] = [
  ["real-ancient", "真人古装", REAL, "古装言情、宅斗、历史", "真人实拍古装剧照, 真实皮肤质感, 汉服织纹与发饰细节清晰, 自然光电影调色, 两位古装人物同框", "浅景深, 胶片颗粒, 柔和侧逆光, 中式庭院实景, 上半身双人构图", "real", "", "9:16", "#6b7f77"],
  ["real-short", "真人短剧", REAL, "都市情感、霸总、逆袭、家庭", "真人实拍竖屏短剧剧照, 当代都市演员, 精致妆容与服装, 明亮通透的商业调色, 人物情绪饱满", "中近景, 柔光箱主光, 背景轻度虚化, 高清数码质感", "real", "", "9:16", "#c8745a"],
  ["film-real", "影视写实", REAL, "悬疑、刑侦、现实题材、年代", "电影级实拍剧照, 真人演员, 自然肤色与毛孔细节, 克制的低饱和调色, 真实场景道具", "35mm 镜头, 浅景深, 侧逆光勾边, 宽银幕构图, 胶片颗粒", "real", "oversaturated, beauty filter", "16:9", "#5d6b73"],
  ["realistic", "写实", REAL, "现实、职场、家庭、校园", "写实摄影风格, 真人出镜, 真实光影, 自然色彩还原, 生活化场景", "标准焦段, 自然光, 清晰对焦, 平实构图", "real", "", "16:9", "#7a8580"],
  ["aesthetic-real", "唯美写实", REAL, "青春恋爱、古偶、治愈", "唯美写实人像摄影, 真人演员, 柔嫩肤质, 奶油色柔和调色, 空气感光晕", "逆光发丝光, 大光圈虚化, 柔焦滤镜, 浅色背景", "real", "", "9:16", "#d9a8a0"],
  ["vivid-real", "鲜艳写实", REAL, "喜剧、美食、都市轻喜", "高饱和写实摄影, 真人演员, 明快鲜艳的色彩, 强烈的色块对比, 干净通透的皮肤", "硬朗顶光, 高清锐利, 广告片质感, 明亮背景", "real", "", "16:9", "#e0803a"],
  ["bw-film", "黑白电影", REAL, "年代、悬疑、黑色电影", "经典黑白电影剧照, 真人演员, 高反差单色, 硬光深影, 银盐颗粒", "1940 年代布光, 戏剧性构图, 无彩色, 胶片质感", "real", "modern color, saturated color", "4:3", "#4a4a4a"],
  ["retro-dv", "复古DV", REAL, "青春回忆、校园、伪纪录、怀旧", "家用 DV 摄像机拍摄的画面, 真人出镜, 低分辨率录像质感, 偏色的暖黄调, 轻微噪点与拖影", "手持晃动感, 机顶补光, 扫描线, 画面边缘暗角", "real", "", "4:3", "#b59a6a"],
  ["shaw", "邵氏风格", REAL, "武侠、古装传奇、复古动作", "七十年代片厂剧照, 真人演员, 浓重舞台妆, 饱和的红绿布景色彩, 影棚搭景", "正面平光, 变焦推镜感, 老胶片颗粒, 轻微褪色", "real", "modern cgi, natural lighting", "4:3", "#a8453a"],
  ["hk-retro", "香港复古", REAL, "都市爱情、怀旧、江湖", "九十年代香港街头实拍, 真人演员, 霓虹招牌, 青绿与洋红的偏色, 潮湿的夜色", "长焦压缩, 霓虹侧光, 胶片颗粒, 抽帧感", "real", "", "16:9", "#2f7a73"],
  ["hk-classic", "复古港片", REAL, "警匪、黑帮、动作、枪战", "经典港产动作片剧照, 真人演员, 硬朗的人物气质, 钢蓝色冷调, 烟雾与火光", "低角度仰拍, 强逆光, 高反差, 胶片质感", "real", "cute, pastel colors", "16:9", "#3e5a78"],
  ["classic-wuxia", "古典武侠", REAL, "武侠、江湖、侠义", "古典武侠电影剧照, 真人演员, 飘逸的侠客衣袂, 竹林与山野实景, 青灰与土黄的自然色", "远景大场面, 晨雾逆光, 风吹衣摆, 电影宽画幅", "real", "modern clothing, city", "16:9", "#6e7d5a"],
  ["kpop", "韩流偶像", REAL, "偶像、甜宠、校园、时尚", "韩流偶像写真, 真人模特, 精致淡妆与水光肌, 粉蓝渐变的时尚调色, 潮流造型", "环形补光, 柔和高光, 浅色棚拍背景, 杂志封面质感", "real", "", "9:16", "#e6a0c4"],
  ["mecha-cn", "国风科幻机甲", REAL, "科幻、机甲、末世、星际", "国风科幻实拍剧照, 真人演员, 东方纹样的机甲装甲, 青铜与朱红的金属色, 工业废墟场景", "广角大场面, 体积光, 粒子烟尘, 电影级调色", "real", "cartoon mecha, toy", "16:9", "#8a5a3c"],
  ["donghua", "国漫动画", GUO, "玄幻、修仙、热血、国漫", "国产三渲二动画风格, 精致的国漫角色, 锐利的线条与光效, 青金色的仙侠配色, 飘带与法器", "动态构图, 光效粒子, 云海背景, 电影级动画质感", "art", "", "16:9", "#3f7fa6"],
  ["ghibli", "吉卜力风", JP, "治愈、奇幻、成长、田园", "温暖的日式手绘动画风格, 水彩感背景, 柔和的人物线条, 饱和而清新的绿色与蓝天, 生活化的细节", "大片积云, 午后阳光, 微风草地, 画面宁静", "art", "", "16:9", "#6fa35b"],
  ["skyglow", "晴空风", JP, "青春、恋爱、奇幻、都市", "日系高光感动画风格, 通透的晴空与云层, 细腻的光线散射, 高饱和的蓝与金, 精致的城市背景", "逆光镜头光晕, 雨后反光, 广角天空, 高清壁纸质感", "art", "", "16:9", "#3d8fd6"],
  ["2d-guofeng", "2D古风", GUO, "古典、传说、水墨动画", "经典中式二维手绘动画风格, 细墨线勾边, 矿物颜料平涂, 衣纹流畅", "宣纸质感, 老动画工作室气质, 淡雅设色, 留白", "art", "", "16:9", "#6f8874"],
  ["guofeng-anime", "国风动漫", GUO, "仙侠、古风言情、玄幻", "国风动漫插画, 古风美型角色, 华丽的发饰与广袖, 青绿与胭脂的古典配色, 仙气飘渺", "花瓣飘落, 柔光晕染, 云雾背景, 竖版人物立绘", "art", "", "9:16", "#a35f7a"],
  ["guofeng-drama", "国风漫剧", GUO, "古风漫剧、宫斗、复仇", "国风漫剧条漫画风, 精致古风人物, 清晰的勾线与赛璐璐上色, 浓郁的朱红与墨黑, 情绪化表情", "中近景特写, 戏剧化光影, 古建筑背景, 竖屏漫剧画格感", "art", "chibi, western comic", "9:16", "#b5483f"],
  ["3d-guofeng", "3D古风", GUO, "古装 3D、游戏过场", "高精度三维古装 CG 渲染, 刺绣绸缎细节, 真实发丝, 次表面散射皮肤", "电影景深, 轮廓光, 游戏过场级质感", "d3", "flat 2d, cel shading", "16:9", "#7c6a9e"],
  ["gongbi", "中国工笔画", GUO, "宫廷、历史、古典言情", "中国工笔重彩画, 细若游丝的勾勒, 层层晕染的矿物设色, 绢本底色, 典雅的仕女与花鸟", "绢本肌理, 平光无投影, 留白题款, 立轴构图", "art", "strong shadows, thick outline", "9:16", "#b88a5a"],
  ["ink-new", "新中式水墨", GUO, "武侠、禅意、志怪、仙侠", "新中式水墨画风, 写意泼墨, 浓淡干湿的墨色层次, 点缀朱砂红, 留白意境", "宣纸晕染, 远山层叠, 雾气流动, 横幅长卷构图", "art", "vivid colors, neon", "16:9", "#3b3f44"],
  ["dunhuang", "敦煌岩彩", GUO, "神话、西域、佛系传说", "敦煌壁画岩彩风格, 飞天与供养人形象, 石青石绿与土红的矿物色, 飘带飞舞, 斑驳的壁面", "壁画龟裂肌理, 金箔点缀, 平面装饰构图, 暖黄底色", "art", "modern clothing, glossy", "16:9", "#c27a4a"],
  ["jp-healing", "日式治愈", JP, "日常、治愈、美食、慢生活", "日式治愈系插画, 柔和的线条, 低饱和的奶油色调, 温暖的室内或街景, 安静的人物", "午后暖光, 柔焦, 轻微颗粒, 留白构图", "art", "", "16:9", "#e5b98a"],
  ["jp-manga", "日漫", JP, "热血、校园、冒险、战斗", "日本黑白漫画风格, 干净利落的蘸水笔线条, 网点纸阴影, 夸张的表情与速度线, 少年漫角色", "漫画分格感, 强对比黑白, 集中线, 拟声字留白", "art", "color, painterly", "4:3", "#2c2c34"],
  ["jp-animation", "日式动画", JP, "校园、恋爱、奇幻、青春", "日式电视动画风格, 赛璐璐平涂上色, 清晰的描线, 明亮的动画配色, 标准动画人设", "动画截图质感, 简洁背景美术, 柔和阴影, 横版画面", "art", "", "16:9", "#5e8fc9"],
  ["jp-retro", "日系复古动漫", JP, "怀旧、都市、科幻、偶像", "八十年代日本复古动画风格, 手绘赛璐璐, 粗犷描线, 褪色的粉紫与青色, 复古发型与服饰", "胶片划痕, 颗粒噪点, 暗角, 老电视画面比例", "art", "modern anime, clean digital", "4:3", "#9a6fa8"],
  ["jp-urban", "日系现代都市", JP, "都市职场、恋爱、悬疑", "日系现代都市插画, 写实的城市街景, 清爽的人物线条, 冷暖对比的夜景灯光, 精致的生活道具", "黄昏或夜晚, 霓虹反光, 景深虚化, 广角街景", "art", "", "16:9", "#4b6e8f"],
  ["jp-fresh", "日系清新", JP, "青春、恋爱、校园", "日系清新插画, 透明感水彩上色, 高明度的浅蓝与薄荷绿, 柔和的少女人物, 夏日元素", "过曝白光, 柔焦, 风吹发丝, 竖版人物", "art", "", "9:16", "#8fc9c2"],
  ["horror-manga", "怪谈漫画", JP, "恐怖、怪谈、悬疑、惊悚", "日式恐怖漫画风格, 细密的排线阴影, 扭曲诡异的人物, 灰黑色调与一抹血红, 压抑的氛围", "底光照明, 强烈的黑白对比, 纸张污渍, 不安的构图", "art", "cute, bright colors, cheerful", "4:3", "#4a3a3a"],
  ["anime-2d", "日漫二次元", JP, "二次元、异世界、恋爱喜剧", "日系二次元插画, 大眼美型角色, 高光丰富的头发, 鲜亮的糖果色, 精致的服装细节", "发光轮廓, 背景光斑, 柔和阴影, 高清插画质感", "art", "", "16:9", "#e07aa0"],
  ["josei", "女性漫画", JP, "都市言情、职场、女性成长", "女性向漫画风格, 修长优雅的人物比例, 细腻的线条, 柔和的粉灰与香槟色, 时尚的服装", "花朵与光点点缀, 柔光, 浅景深, 竖版画面", "art", "", "9:16", "#c98b9e"],
  ["webtoon", "韩漫二次元", KR, "甜宠、逆袭、校园、都市", "韩国条漫风格, 精致的数码上色, 修长的人物比例, 清透的肤色与高光, 明亮的色彩", "条漫分格感, 柔和渐变背景, 干净线条, 竖屏阅读", "art", "", "9:16", "#6fb0d9"],
  ["manhwa-real", "韩漫写实", KR, "复仇、霸总、悬疑、职场", "韩漫写实厚涂风格, 立体的五官与肌肉结构, 精致的发丝, 冷色高级灰调, 锐利的眼神", "电影感侧光, 高对比阴影, 数码厚涂质感, 竖屏构图", "art", "chibi, flat colors", "9:16", "#5a6f8a"],
  ["cyberpunk-neon", "赛博霓虹", KR, "赛博朋克、科幻、黑客、都市", "赛博朋克插画, 雨夜的巨型都市, 密集的霓虹招牌, 洋红与青色的强烈对比, 机械义体", "湿地反光, 体积雾, 霓虹轮廓光, 广角仰视", "art", "daylight, pastoral", "16:9", "#c23fa6"],
  ["noir-bw", "极致黑白", KR, "悬疑、黑色犯罪、复仇", "极致黑白漫画风格, 纯黑与纯白的块面, 大面积阴影, 锋利的轮廓, 冷峻的人物", "剪影效果, 硬光, 雨线, 高反差构图", "art", "color, gradient, soft shading", "16:9", "#1f1f1f"],
  ["steampunk", "蒸汽朋克", KR, "蒸汽朋克、冒险、奇幻、侦探", "蒸汽朋克插画, 黄铜齿轮与管道, 维多利亚式服装, 棕褐与古铜的暖色, 蒸汽与烟雾", "暖色侧光, 金属反光, 烟尘颗粒, 细节丰富的全景", "art", "modern city, neon", "16:9", "#9a6b3a"],
  ["us-comic", "美漫", KR, "超级英雄、动作、科幻", "美式漫画风格, 粗重的黑色描边, 夸张的肌肉与动态, 高饱和的原色, 网点印刷质感", "强烈阴影块面, 动感速度线, 戏剧性光影, 漫画封面质感", "art", "anime eyes, chibi", "16:9", "#d6452f"],
  ["gothic", "哥特", KR, "吸血鬼、暗黑奇幻、惊悚", "哥特暗黑插画, 苍白的人物与繁复的蕾丝黑裙, 尖拱教堂与烛台, 深紫与暗红的配色, 神秘氛围", "烛光与月光, 浓重阴影, 雾气, 对称构图", "art", "bright, cheerful, pastel", "9:16", "#4a2a4f"],
  ["surreal", "超现实奇幻", KR, "奇幻、梦境、科幻、寓言", "超现实主义奇幻插画, 不合常理的空间与比例, 漂浮的物体, 梦幻的渐变色彩, 细腻的油画笔触", "柔和漫射光, 无限延伸的地平线, 寂静氛围, 对称构图", "art", "", "4:3", "#7a6fc2"],
  ["futurism", "未来主义", KR, "科幻、太空、人工智能", "未来主义概念插画, 流线型建筑与飞行器, 白色与银色的光滑材质, 冷蓝色光, 极简的科技感", "广角大场景, 洁净光线, 镜面反射, 高清概念图质感", "art", "rustic, old, dirty", "16:9", "#4aa3c9"],
  ["y2k", "Y2K", KR, "潮流、青春、偶像、都市", "千禧年 Y2K 时尚摄影, 真人模特, 金属银与亮粉的配色, 塑料感与镭射材质, 夸张的配饰", "闪光灯直打, 鱼眼镜头, 颗粒数码感, 贴纸元素", "real", "", "9:16", "#d66fd0"],
  ["3d-modern", "3D现代漫剧", D3, "都市、霸总、逆袭、漫剧", "三维现代漫剧渲染, 精致写实的 3D 人物, 光滑的皮肤材质, 时尚的都市服装, 干净的商业色彩", "电影布光, 景深虚化, 高精度渲染, 中近景", "d3", "", "16:9", "#5f7fa0"],
  ["3d-cartoon", "3D卡通", D3, "喜剧、合家欢、冒险", "三维卡通渲染, 圆润夸张的角色造型, 鲜艳明快的色彩, 柔软的材质, 活泼的表情", "柔和全局光照, 环境光遮蔽, 浅景深, 动画电影质感", "d3", "", "16:9", "#f0a540"],
  ["pixar", "皮克斯 3D", D3, "合家欢、成长、奇幻、温情", "皮克斯风格三维动画, 大眼睛的可爱角色, 细腻的毛发与布料, 温暖饱和的色彩, 富有情感的表情", "电影级布光, 次表面散射, 背景虚化, 温馨氛围", "d3", "", "16:9", "#e38b4f"],
  ["3d-q", "3DQ版卡通", D3, "萌宠、轻喜剧、童趣", "三维 Q 版卡通, 两头身的萌系角色, 圆滚滚的造型, 糖果般的马卡龙色, 光滑的塑料质感", "柔和棚拍光, 纯色背景, 浅景深, 竖版手办感", "d3", "", "9:16", "#f2a6b8"],
  ["q-anime", "Q版动画", D3, "轻喜剧、日常、萌系", "Q 版二维动画, 大头小身的萌系角色, 简洁的线条, 明亮的糖果色, 夸张可爱的表情", "平涂阴影, 简单背景, 柔和光线, 轻快画面", "art", "", "16:9", "#f5b84a"],
  ["blocks", "积木", D3, "童趣、冒险、喜剧", "积木玩具风格三维渲染, 方块拼搭的人物与场景, 塑料颗粒质感, 鲜艳的原色, 玩具世界", "微距镜头, 柔和顶光, 浅景深, 桌面场景", "d3", "organic shapes, realistic human", "16:9", "#e0c040"],
  ["clay", "黏土", D3, "童话、治愈、喜剧、定格", "黏土定格动画风格, 手捏的黏土人物, 可见的指纹与手工痕迹, 温暖柔和的色彩, 小巧的布景", "定格动画质感, 柔和棚灯, 微距景深, 手工道具", "d3", "smooth plastic, glossy", "16:9", "#c98a62"],
  ["fairytale", "童话", HAND, "童话、奇幻、儿童、寓言", "童话绘本插画, 柔和的手绘笔触, 梦幻的森林与城堡, 温暖的粉彩色调, 可爱的人物与动物", "柔光晕, 星光点缀, 纸张肌理, 绘本跨页构图", "art", "", "4:3", "#9ac27a"],
  ["hand2d", "二维手绘", HAND, "文艺、日常、成长", "二维手绘动画风格, 有呼吸感的铅笔线条, 简洁的平涂色块, 低饱和的温和配色, 生活化场景", "手绘纸张肌理, 柔和光线, 简洁背景, 横版画面", "art", "", "16:9", "#8a9a6a"],
  ["watercolor", "水彩", HAND, "文艺、爱情、治愈、古风", "水彩插画, 湿画法晕染, 透明叠色, 清淡的蓝紫与粉色, 留白与水渍", "水彩纸纹理, 柔和漫射光, 边缘渗化, 竖版画面", "art", "hard edges, thick outline", "9:16", "#7aa0c8"],
  ["oilpaint", "油画", HAND, "年代、史诗、文艺、宫廷", "古典油画风格, 厚重的笔触与油彩肌理, 浓郁的暖色调, 伦勃朗式光影, 庄重的人物", "侧窗光, 深色背景, 画布纹理, 古典构图", "art", "flat colors, anime", "4:3", "#8a5a34"],
  ["sketch", "素描简笔画", HAND, "喜剧、日常、校园、脑洞", "铅笔素描简笔画, 简单的线条勾勒, 黑白灰为主, 随性的手绘笔触, 少量淡彩点缀", "白纸背景, 排线阴影, 草稿感, 留白构图", "art", "", "16:9", "#8c8c8c"],
  ["impasto", "厚涂", HAND, "玄幻、史诗、暗黑、古风", "数码厚涂插画, 浓重的笔触堆叠, 强烈的明暗对比, 饱满的色彩, 精致的人物刻画", "体积光, 轮廓光, 笔触肌理, 竖版插画", "art", "flat colors, thin lines", "9:16", "#a0523a"],
  ["ukiyoe", "浮世绘", HAND, "和风、古典、志怪", "日本浮世绘木版画风格, 粗细有致的墨线, 平涂的靛蓝与朱红, 和服人物与海浪, 木版纹理", "平面装饰构图, 无透视阴影, 和纸肌理, 印章元素", "art", "3d shading, gradient", "4:3", "#3a5a8a"],
  ["lofi", "Lo-Fi 治愈", HAND, "治愈、日常、学习、深夜", "Lo-Fi 治愈插画, 温暖的房间与窗外夜景, 低饱和的紫橙色调, 简洁的人物, 台灯与植物", "暖色室内光, 颗粒噪点, 柔焦, 安静的横版画面", "art", "", "16:9", "#8a6fb0"],
  ["sad-pixel", "伤感像素", HAND, "伤感、独立游戏、回忆、科幻", "伤感像素画风格, 低分辨率像素点阵, 有限调色板, 暮色的紫蓝与橙, 孤独的小人物", "像素抖动, 远景天空, 雨或雪, 横版游戏画面", "art", "smooth, high detail, anti-aliasing", "16:9", "#5a4f8a"],
];

/**
 * The order here is the order on screen. Every id must match a table row exactly: one that matches
 * nothing is dropped silently by filterArtStyles, and the tab just becomes shorter than these 13.
 */
export const ART_STYLE_HOT_IDS = [
  "ghibli",
  "skyglow",
  "manhwa-real",
  "pixar",
  "mecha-cn",
  "cyberpunk-neon",
  "noir-bw",
  "real-short",
  "guofeng-drama",
  "3d-guofeng",
  "impasto",
  "steampunk",
  "jp-manga",
] as const;
/**
 * This label and the next are not groups. filterArtStyles tests for them before it compares
 * groups, so a group given either name could never be shown by itself.
 */
export const ART_STYLE_HOT_TAB = "热门";
export const ART_STYLE_ALL_TAB = "全部";
/** The tabs of every screen that browses styles, in order. */
export const ART_STYLE_TABS: readonly string[] = [ART_STYLE_ALL_TAB, ART_STYLE_HOT_TAB, ...ART_STYLE_GROUP_ORDER];

// ---- Negative prompts ----

export const ART_STYLE_BASE_NEGATIVE =
  "blurry, lowres, extra fingers, deformed hands, watermark, text, signature, jpeg artifacts";

/**
 * Each kind pushes away the looks of the others: real rejects drawings and renders, d3 rejects
 * flat drawing and photographs, art rejects photographs and renders. All three end with the base
 * terms. The Record type makes a new kind a type error until it has an entry here.
 */
export const ART_STYLE_KIND_NEGATIVES: Readonly<Record<ArtStyleKind, string>> = {
  real: `anime, cartoon, illustration, painting, cel shading, 3d render, cgi, doll, plastic skin, ${ART_STYLE_BASE_NEGATIVE}`,
  d3: `flat 2d cel shading, hand-drawn line, pencil sketch, live action photo, photorealistic human, ${ART_STYLE_BASE_NEGATIVE}`,
  art: `photo, photorealistic, live action, realistic skin texture, 3d render, cgi, ${ART_STYLE_BASE_NEGATIVE}`,
};

/** The kind's negative prompt, then the extra terms; repeats are left in. */
export function artStyleNegative(kind: ArtStyleKind, extra: string): string {
  // For us-comic this picks the art text, and its extras "anime eyes, chibi" then follow "jpeg
  // artifacts" at the end.
  const base = ART_STYLE_KIND_NEGATIVES[kind];
  // Many rows have no extras; joining regardless would leave a dangling ", " at the end of their
  // negative prompt.
  return extra ? `${base}, ${extra}` : base;
}

// ---- Preview pictures ----

/** Painted previews by preset id. None ship: every style shows its generated card instead. */
export const ART_STYLE_PREVIEW_IMAGES: Readonly<Record<string, string>> = Object.freeze({});

/**
 * An empty string means that no painted picture exists for the id. Custom styles keep their
 * picture in their own art field, which is not consulted here.
 */
export function artStylePreviewImage(id: string): string {
  // The own-property test matters because a plain object also inherits members: an id such as
  // "constructor" would otherwise yield a function instead of a string.
  return Object.prototype.hasOwnProperty.call(ART_STYLE_PREVIEW_IMAGES, id) ? ART_STYLE_PREVIEW_IMAGES[id] : "";
}

// ---- The catalogue ----

const presetOf = ([id, name, group, fit, pre, post, kind, extra, ratio, colour]: ArtStyleRow): ArtStyle =>
  Object.freeze({ id, name, group, fit, pre, post, neg: artStyleNegative(kind, extra), ratio, tag: colour });

/** The live list: the presets in table order, then the custom styles of the last merge. */
export const ART_STYLES: ArtStyle[] = ART_STYLE_ROWS.map(presetOf);

/** The styles a tab shows: all, the hot list in its own order, or one group in list order. */
export function filterArtStyles(tab: string, list: readonly ArtStyle[] = ART_STYLES): ArtStyle[] {
  // A copy, because ART_STYLES is shared and its order carries meaning. A caller sorting the
  // returned array must not move the presets, since the first one is the fallback of artStyleById.
  // The copy does not follow later merges, so a screen has to filter again after one.
  if (tab === ART_STYLE_ALL_TAB) return [...list];
  if (tab === ART_STYLE_HOT_TAB) {
    // Walks the hot ids rather than the styles, which is what gives the tab its own order.
    // Returning an empty array for an id that is missing from the given list removes it without
    // leaving a hole in the result.
    return ART_STYLE_HOT_IDS.flatMap((id) => {
      // Takes the first match, so in the live list a custom style that borrows a hot id does not
      // displace the preset.
      const found = list.find((s) => s.id === id);
      return found ? [found] : [];
    });
  }
  // A new array in list order, though the style objects in it are the shared ones. A label that no
  // style carries gives an empty array rather than an error.
  return list.filter((s) => s.group === tab);
}

/**
 * A custom style as it comes in. All fields are unknown because nothing has checked them yet;
 * mergeCustomArtStyles converts the four it reads and ignores any others.
 */
export interface CustomArtStyleItem {
  id?: unknown;
  name?: unknown;
  /**
   * The one source of a custom style's prompt phrases. When it is empty, the style adds nothing
   * and composeArtStylePrompt gives the subject alone.
   */
  desc?: unknown;
  /**
   * Reference picture as text, for instance a data URL. It is stored as given and plays no part in
   * the prompts.
   */
  art?: unknown;
}

/** Replaces the custom tail of ART_STYLES; items without id or name are left out, anything but a list changes nothing. */
export function mergeCustomArtStyles(list: unknown): void {
  // Leaves before anything is touched, so null or an object in place of a list keeps the custom
  // styles already merged. An empty array passes this check and clears them.
  if (!Array.isArray(list)) return;
  // The new tail is built aside first. ART_STYLES changes in the last statement, so an error while
  // reading an item leaves the old catalogue complete.
  const custom: ArtStyle[] = [];
  for (const item of list as (CustomArtStyleItem | null | undefined)[]) {
    // The first test is needed for null, whose typeof is also "object"; reading its id below would
    // throw and stop the whole merge.
    if (!item || typeof item !== "object") continue;
    const id = textOf(item.id);
    const name = textOf(item.name);
    // An item without an id could not be looked up again, and one without a name would have no
    // label. Duplicate ids are not filtered: both styles are listed, and artStyleById returns the
    // earlier one.
    if (!id || !name) continue;
    // Built field by field, so stray properties of the item do not reach the catalogue. No kind is
    // known for an uploaded style, so neg holds just the base terms and rejects neither
    // photographs nor drawings.
    custom.push({
      id,
      name,
      group: ART_STYLE_CUSTOM_GROUP,
      fit: "你自己上传的风格图",
      pre: textOf(item.desc).trim(),
      post: "",
      neg: ART_STYLE_BASE_NEGATIVE,
      ratio: "9:16",
      tag: "",
      custom: true,
      art: textOf(item.art),
    });
  }
  // Separates by the flag, not by position or count. The preset objects stay the same ones across
  // merges, while custom objects are made anew each time; code that must remember a custom style
  // should hold its id, not the object.
  const presets = ART_STYLES.filter((s) => !s.custom);
  // Changes the array in place so that everyone who imported it sees the new styles. With 59
  // presets and one old custom style, merging two new ones removes 60 entries and inserts 61.
  // Presets must go first: artStyleById depends on it both for its fallback and for letting a
  // preset win a shared id.
  ART_STYLES.splice(0, ART_STYLES.length, ...presets, ...custom);
}

// ---- Lookups ----

/** Ids of earlier versions and the preset each stands for now. */
export const LEGACY_ART_STYLE_IDS: Readonly<Record<string, string>> = Object.freeze({
  "guofeng-ink": "2d-guofeng",
  "guofeng-ancient": "gongbi",
  "guofeng-xianxia": "guofeng-anime",
  "guofeng-wuxia": "classic-wuxia",
  "jp-shonen": "jp-manga",
  "jp-shojo": "josei",
  "jp-healing": "jp-healing",
  "jp-dark": "horror-manga",
  "us-hero": "us-comic",
  "us-noir": "bw-film",
  "us-graffic": "y2k",
  "light-sand": "q-anime",
  "light-stick": "sketch",
  "light-flat": "hand2d",
  "light-watercolor": "watercolor",
  "sp-cyber": "futurism",
  "sp-fairytale": "fairytale",
  "sp-retro": "retro-dv",
  "sp-paper": "clay",
  "sp-pixel": "sad-pixel",
});

/** The style of an id, old ids included; an unknown id gets the first style, so every project resolves. */
export function artStyleById(id: unknown): ArtStyle {
  // The id is made text first, so that the old-id table and the search below both compare strings.
  const key = textOf(id);
  // Translates one step only: "sp-cyber" becomes "futurism" and is not looked up again, so each
  // value in the table must be a current preset id. The translation comes before the search, which
  // means that a custom style using an old id as its own is not reached through it. The
  // own-property test keeps inherited names such as "toString" from counting as old ids.
  const current = Object.prototype.hasOwnProperty.call(LEGACY_ART_STYLE_IDS, key) ? LEGACY_ART_STYLE_IDS[key] : key;
  // The search covers custom styles too. If a project's custom style has since been removed, the
  // project gets the first preset, real-ancient. The result is never undefined, because merges
  // keep the presets at the head of the list.
  return ART_STYLES.find((s) => s.id === current) ?? ART_STYLES[0];
}

/** Framing words: a style's phrase holding one would fight the framing every prompt asks for itself. */
export const COMPOSITION_TERMS = [
  "同框",
  "双人构图",
  "单人构图",
  "人像构图",
  "人物构图",
  "上半身",
  "下身",
  "全身立绘",
  "正面全身",
  "全身像",
  "半身像",
  "竖版海报",
  "海报构图",
  "画报构图",
  "微缩实景布景",
  "肖像构图",
  "分镜感",
  "低角度",
  "仰拍",
  "俯拍视角",
  "冲击构图",
  "戏剧性构图",
  "戏剧化构图",
  "戏剧构图",
  "宣传照式构图",
] as const;

/** The phrases without framing words, joined by ", "; a fragment of framing words only stays whole. */
export function stripCompositionTerms(fragment: unknown): string {
  const text = textOf(fragment);
  // An empty result is what composeArtStylePrompt filters out, so a custom style's empty post adds
  // no separator.
  if (!text) return "";
  // Splits at plain and full-width commas, but not at "、". A phrase goes as a whole if it contains
  // a term anywhere: the post of hk-classic, "低角度仰拍, 强逆光, 高反差, 胶片质感", becomes "强逆光, 高反差, 胶片质感". On
  // the other hand, "宽银幕构图" in film-real stays, since 构图 by itself is not a term.
  const kept = text
    .split(/[,，]/)
    .map((p) => p.trim())
    .filter((p) => p && !COMPOSITION_TERMS.some((t) => p.includes(t)));
  // Falling back to the whole text keeps a style from losing all its wording. In that case the
  // text comes back as it was given, with its own commas and spacing.
  return kept.length ? kept.join(", ") : text;
}

/** The subject wrapped in the style's phrases, empty parts left out. */
export function composeArtStylePrompt(style: Pick<ArtStyle, "pre" | "post">, text: unknown): string {
  // Only the style's phrases are stripped. The subject is merely trimmed, so framing words written
  // there, such as 全身像, reach the prompt. Filtering the empty parts before joining prevents a
  // leading, trailing or doubled separator: pre "P1", an empty subject and post "Q1" give "P1,
  // Q1".
  return [stripCompositionTerms(style.pre), textOf(text).trim(), stripCompositionTerms(style.post)]
    .filter(Boolean)
    .join(", ");
}

// ---- Guides ----

export interface ArtStyleGuide {
  /** How the style looks. */
  look: string;
  /** Its prompt recipe, parts joined by " + ". */
  brief: string;
}

/**
 * Written descriptions keyed by preset id, for reading rather than for drawing: the prompts come
 * from pre and post in the table. A new row needs an entry here as well; without one, its guide
 * would show the raw prompt phrases. The freeze covers the record but not the entries inside it.
 */
export const ART_STYLE_GUIDES: Readonly<Record<string, ArtStyleGuide>> = Object.freeze({
  "real-ancient": {
    look: "真人实拍的古装剧照：演员皮肤质感真实，汉服织纹与发饰清晰可见，自然光配合电影调色，像一部精品古装剧的定妆照。",
    brief: "真人实拍 + 古装服化（汉服/发饰） + 中式实景（庭院/回廊） + 柔和侧逆光 + 画质词（电影感、胶片颗粒、浅景深）",
  },
  "real-short": {
    look: "竖屏短剧的实拍质感：当代都市演员妆发精致，商业调色明亮通透，人物情绪直给，一眼就是爆款短剧的画面。",
    brief: "真人实拍 + 都市人物（霸总/白领/学生） + 明亮商业调色 + 中近景 + 画质词（高清、柔光、竖屏短剧感）",
  },
  "film-real": {
    look: "电影级写实画面：低饱和调色克制，肤色与毛孔细节真实，场景道具都像实地拍摄，适合讲究质感的现实与悬疑题材。",
    brief: "电影剧照 + 真人演员 + 低饱和调色 + 35mm 浅景深 + 侧逆光 + 画质词（胶片颗粒、宽银幕、电影感）",
  },
  realistic: {
    look: "平实的写实摄影：光影与色彩都按真实还原，人物在生活化的场景里，没有滤镜感，像纪实剧里的一帧。",
    brief: "写实摄影 + 真人 + 生活化场景（家/办公室/街道） + 自然光 + 平实构图 + 画质词（清晰对焦、真实色彩、高清）",
  },
  "aesthetic-real": {
    look: "唯美的写实人像：肤质柔嫩，奶油色调带着空气感光晕，逆光里发丝闪亮，画面干净梦幻又不失真实。",
    brief: "唯美人像摄影 + 真人演员 + 奶油柔和调色 + 逆光发丝光 + 大光圈虚化 + 画质词（柔焦、空气感、高清）",
  },
  "vivid-real": {
    look: "高饱和的写实画面：色块鲜艳、对比强烈，人物皮肤干净通透，像一支明快的广告片，适合轻松热闹的题材。",
    brief: "写实摄影 + 真人 + 高饱和色彩（撞色/糖果色） + 硬朗顶光 + 明亮背景 + 画质词（广告片质感、锐利、高清）",
  },
  "bw-film": {
    look: "经典黑白电影的剧照：高反差单色，硬光打出深重阴影，银盐颗粒与四十年代的布光，让人物带上宿命感。",
    brief: "黑白电影剧照 + 真人演员 + 高反差硬光 + 1940 年代布光 + 无彩色 + 画质词（银盐颗粒、胶片质感）",
  },
  "retro-dv": {
    look: "家用 DV 录下的旧画面：分辨率低、偏暖黄、带噪点和拖影，手持晃动加机顶补光，像翻出一盘旧录像带。",
    brief: "DV 录像质感 + 真人出镜 + 暖黄偏色 + 手持晃动 + 机顶补光 + 画质词（噪点、扫描线、暗角）",
  },
  shaw: {
    look: "七十年代片厂武侠的味道：浓重的舞台妆、饱和的红绿布景和影棚搭景，正面平光加变焦推镜，复古又热闹。",
    brief: "片厂剧照 + 真人演员 + 浓重舞台妆 + 影棚搭景（红绿布景） + 正面平光 + 画质词（老胶片、褪色、颗粒）",
  },
  "hk-retro": {
    look: "九十年代香港街头：霓虹招牌映着潮湿的夜色，青绿与洋红的偏色，长焦压缩出拥挤的城市，带着怀旧的浪漫。",
    brief: "港风街拍 + 真人演员 + 霓虹招牌 + 青绿洋红偏色 + 长焦压缩 + 画质词（胶片颗粒、抽帧感、夜景）",
  },
  "hk-classic": {
    look: "经典港产动作片：钢蓝冷调里烟雾与火光交错，低角度仰拍配强逆光，人物硬朗，满是枪战与江湖的张力。",
    brief: "港片动作剧照 + 真人演员 + 钢蓝冷调 + 烟雾火光 + 低角度仰拍 + 强逆光 + 画质词（高反差、胶片质感）",
  },
  "classic-wuxia": {
    look: "古典武侠电影的意境：侠客衣袂飘飘，竹林山野实景里晨雾弥漫，青灰与土黄的自然色，大场面远景尽显江湖气。",
    brief: "武侠电影剧照 + 真人侠客 + 竹林山野实景 + 晨雾逆光 + 风吹衣摆 + 画质词（电影宽画幅、远景大场面）",
  },
  kpop: {
    look: "韩流偶像写真的精致感：水光肌、淡妆和潮流造型，粉蓝渐变的时尚调色，棚拍背景干净，像一张杂志封面。",
    brief: "偶像写真 + 真人模特 + 水光肌淡妆 + 粉蓝时尚调色 + 环形补光 + 画质词（杂志封面、柔和高光、高清）",
  },
  "mecha-cn": {
    look: "国风科幻的实拍大片：东方纹样的机甲泛着青铜与朱红的金属色，工业废墟里体积光穿过烟尘，气势恢宏。",
    brief: "科幻实拍 + 真人演员 + 国风机甲（青铜/朱红纹样） + 工业废墟 + 体积光 + 画质词（电影级调色、粒子烟尘、广角）",
  },
  donghua: {
    look: "国产三渲二动画的画面：国漫角色线条锐利，法器与飘带带着光效，青金色的仙侠配色配上云海，热血又华丽。",
    brief: "国漫三渲二 + 仙侠角色 + 法器光效 + 青金配色 + 云海背景 + 画质词（电影级动画、光效粒子、动态构图）",
  },
  ghibli: {
    look: "温暖的日式手绘动画：水彩感背景里有大片积云和午后阳光，人物线条柔和，绿草蓝天清新饱和，宁静又有生活气息。",
    brief: "日式手绘动画 + 水彩背景 + 柔和人物线条 + 积云蓝天草地 + 午后阳光 + 画质词（温暖、宁静、手绘质感）",
  },
  skyglow: {
    look: "高光感的日系动画画面：通透的晴空与层层云朵，光线细腻散射，雨后地面反着天光，蓝与金的饱和色像一张高清壁纸。",
    brief: "日系高光动画 + 晴空云层 + 逆光镜头光晕 + 雨后反光 + 蓝金配色 + 画质词（高清壁纸、光线散射、广角）",
  },
  "2d-guofeng": {
    look: "经典中式二维手绘动画：细墨线勾边，矿物颜料平涂，衣纹流畅，宣纸质感与淡雅设色，带着老动画工作室的气质。",
    brief: "中式二维手绘 + 细墨线勾边 + 矿物颜料平涂 + 淡雅设色 + 留白 + 画质词（宣纸质感、老动画质感）",
  },
  "guofeng-anime": {
    look: "国风动漫插画：古风美型角色戴着华丽发饰、穿着广袖，青绿与胭脂的古典配色，花瓣与云雾让画面仙气飘渺。",
    brief: "国风动漫 + 古风美型角色 + 华丽发饰广袖 + 青绿胭脂配色 + 花瓣云雾 + 画质词（柔光晕染、精致立绘）",
  },
  "guofeng-drama": {
    look: "国风漫剧的条漫画风：勾线清晰、赛璐璐上色，朱红与墨黑浓烈对比，人物表情情绪化，适合一格一格推进的宫斗复仇戏。",
    brief: "国风漫剧条漫 + 古风人物 + 清晰勾线赛璐璐 + 朱红墨黑配色 + 情绪化表情 + 画质词（戏剧光影、竖屏画格）",
  },
  "3d-guofeng": {
    look: "高精度三维古装 CG：刺绣绸缎与真实发丝清晰可见，皮肤有次表面散射，轮廓光加电影景深，像游戏过场动画。",
    brief: "三维古装 CG + 刺绣绸缎 + 真实发丝 + 次表面散射 + 轮廓光 + 画质词（电影景深、游戏过场级、高精度）",
  },
  gongbi: {
    look: "中国工笔重彩：细若游丝的线条勾勒人物，矿物色层层晕染，绢本底色上留白题款，典雅精致，像一幅宫廷仕女图。",
    brief: "工笔重彩 + 细线勾勒 + 矿物色层层晕染 + 仕女花鸟 + 留白题款 + 画质词（绢本肌理、平光、典雅）",
  },
  "ink-new": {
    look: "新中式水墨：写意泼墨，浓淡干湿的墨色层次里点一抹朱砂红，远山层叠、雾气流动，意境大于细节。",
    brief: "新中式水墨 + 写意泼墨 + 墨色浓淡层次 + 朱砂点缀 + 远山雾气 + 画质词（宣纸晕染、留白意境、长卷）",
  },
  dunhuang: {
    look: "敦煌壁画的岩彩风格：飞天与供养人衣带飞舞，石青石绿和土红的矿物色，斑驳龟裂的壁面上点缀金箔，古老而庄严。",
    brief: "敦煌岩彩 + 飞天供养人 + 石青石绿土红 + 飘带飞舞 + 金箔点缀 + 画质词（壁画龟裂、平面装饰、暖黄底）",
  },
  "jp-healing": {
    look: "日式治愈系插画：线条柔和，奶油色调低饱和，温暖的室内或街景里人物安静地生活，午后暖光让画面慢下来。",
    brief: "日式治愈插画 + 柔和线条 + 奶油低饱和 + 温暖室内或街景 + 午后暖光 + 画质词（柔焦、轻颗粒、留白）",
  },
  "jp-manga": {
    look: "日本黑白漫画：干净利落的蘸水笔线条，网点纸阴影，夸张的表情与速度线，满是少年漫的热血与节奏。",
    brief: "日式黑白漫画 + 蘸水笔线条 + 网点阴影 + 速度线（集中线） + 夸张表情 + 画质词（强对比黑白、漫画分格）",
  },
  "jp-animation": {
    look: "标准的日式电视动画：赛璐璐平涂、描线清晰、配色明亮，背景美术简洁，画面就像一帧动画截图。",
    brief: "日式电视动画 + 赛璐璐平涂 + 清晰描线 + 明亮动画配色 + 简洁背景 + 画质词（动画截图质感、柔和阴影）",
  },
  "jp-retro": {
    look: "八十年代日本复古动画：手绘赛璐璐和粗犷描线，褪色的粉紫与青色，复古发型服饰，带着胶片划痕和老电视的味道。",
    brief: "复古日本动画 + 手绘赛璐璐 + 粗犷描线 + 褪色粉紫青色 + 复古服饰 + 画质词（胶片划痕、颗粒、暗角）",
  },
  "jp-urban": {
    look: "日系现代都市插画：写实的城市街景里灯光冷暖交错，人物线条清爽，黄昏或夜晚的霓虹反光让都市故事有了情绪。",
    brief: "日系都市插画 + 写实街景 + 清爽人物 + 冷暖夜景灯光 + 霓虹反光 + 画质词（景深虚化、广角街景）",
  },
  "jp-fresh": {
    look: "日系清新插画：透明感水彩上色，浅蓝和薄荷绿的高明度配色，夏日元素与柔和的少女人物，过曝白光里满是青春感。",
    brief: "日系清新插画 + 透明水彩上色 + 浅蓝薄荷绿 + 夏日元素 + 过曝白光 + 画质词（柔焦、通透、清爽）",
  },
  "horror-manga": {
    look: "日式恐怖漫画：细密排线堆出阴影，人物扭曲诡异，灰黑色调里只有一抹血红，底光照明让人坐立不安。",
    brief: "日式恐怖漫画 + 细密排线 + 扭曲人物 + 灰黑配一抹血红 + 底光照明 + 画质词（强对比、纸张污渍、压抑）",
  },
  "anime-2d": {
    look: "日系二次元插画：大眼美型角色，头发上高光丰富，糖果色鲜亮，服装细节精致，背景光斑与发光轮廓十分抢眼。",
    brief: "二次元插画 + 大眼美型角色 + 高光头发 + 糖果色 + 精致服装 + 画质词（发光轮廓、光斑、高清插画）",
  },
  josei: {
    look: "女性向漫画：人物比例修长优雅，线条细腻，粉灰与香槟色柔和高级，花朵与光点点缀，讲究时尚与情绪。",
    brief: "女性向漫画 + 修长人物 + 细腻线条 + 粉灰香槟配色 + 时尚服装 + 画质词（花朵光点、柔光、浅景深）",
  },
  webtoon: {
    look: "韩国条漫风格：数码上色精致，人物比例修长，肤色清透带高光，色彩明亮，适合竖屏一格格往下刷。",
    brief: "韩式条漫 + 精致数码上色 + 修长人物 + 清透肤色高光 + 明亮色彩 + 画质词（干净线条、柔和渐变、竖屏）",
  },
  "manhwa-real": {
    look: "韩漫写实厚涂：五官与肌肉结构立体，发丝精致，冷色高级灰里眼神锐利，电影感侧光让人物很有压迫感。",
    brief: "韩漫写实厚涂 + 立体五官 + 精致发丝 + 冷色高级灰 + 电影感侧光 + 画质词（高对比阴影、数码厚涂）",
  },
  "cyberpunk-neon": {
    look: "赛博朋克的雨夜都市：巨型建筑上霓虹招牌密集，洋红与青色强烈对比，机械义体在湿地反光和体积雾里闪烁。",
    brief: "赛博朋克插画 + 雨夜巨型都市 + 密集霓虹 + 洋红青色对比 + 机械义体 + 画质词（湿地反光、体积雾、广角仰视）",
  },
  "noir-bw": {
    look: "极致黑白漫画：纯黑与纯白的块面切割画面，大面积阴影和锋利轮廓，剪影与雨线让人物冷峻又危险。",
    brief: "极致黑白 + 纯黑纯白块面 + 大面积阴影 + 锋利轮廓 + 剪影雨线 + 画质词（硬光、高反差、无灰阶）",
  },
  steampunk: {
    look: "蒸汽朋克插画：黄铜齿轮与管道遍布，维多利亚式服装，棕褐古铜的暖色里蒸汽与烟雾升腾，细节密密麻麻。",
    brief: "蒸汽朋克插画 + 黄铜齿轮管道 + 维多利亚服装 + 棕褐古铜暖色 + 蒸汽烟雾 + 画质词（金属反光、细节丰富）",
  },
  "us-comic": {
    look: "美式漫画：粗重的黑色描边，夸张的肌肉与动态，高饱和原色配上网点印刷质感，强烈的阴影块面像一张漫画封面。",
    brief: "美式漫画 + 粗黑描边 + 夸张肌肉动态 + 高饱和原色 + 网点印刷 + 画质词（阴影块面、速度线、封面感）",
  },
  gothic: {
    look: "哥特暗黑插画：苍白的人物穿着繁复蕾丝黑裙，尖拱教堂与烛台，深紫暗红的配色在烛光月光下神秘而压抑。",
    brief: "哥特暗黑插画 + 苍白人物 + 蕾丝黑裙 + 尖拱教堂烛台 + 深紫暗红 + 画质词（烛光月光、浓重阴影、雾气）",
  },
  surreal: {
    look: "超现实奇幻插画：空间与比例不合常理，物体漂浮，梦幻渐变的色彩与细腻油画笔触，地平线无限延伸，寂静如梦。",
    brief: "超现实奇幻 + 不合常理的空间 + 漂浮物体 + 梦幻渐变色 + 油画笔触 + 画质词（柔和漫射光、寂静、对称）",
  },
  futurism: {
    look: "未来主义概念图：流线型建筑与飞行器，白银色的光滑材质映着冷蓝光，画面极简洁净，满是科技感。",
    brief: "未来主义概念图 + 流线型建筑飞行器 + 白银光滑材质 + 冷蓝光 + 极简科技感 + 画质词（镜面反射、广角、高清）",
  },
  y2k: {
    look: "千禧年 Y2K 时尚摄影：金属银与亮粉的配色，塑料和镭射材质，夸张配饰，闪光灯直打加鱼眼镜头，潮而复古。",
    brief: "Y2K 时尚摄影 + 真人模特 + 金属银亮粉 + 镭射塑料材质 + 闪光灯直打 + 画质词（鱼眼、数码颗粒、贴纸）",
  },
  "3d-modern": {
    look: "三维现代漫剧：写实精致的 3D 人物，皮肤光滑，穿着时尚都市服装，商业色彩干净，电影布光让每一格都像成片。",
    brief: "三维漫剧渲染 + 写实 3D 人物 + 都市时尚服装 + 干净商业色彩 + 电影布光 + 画质词（高精度渲染、景深）",
  },
  "3d-cartoon": {
    look: "三维卡通渲染：角色造型圆润夸张，色彩鲜艳明快，材质柔软，表情活泼，像一部合家欢动画电影。",
    brief: "三维卡通 + 圆润夸张造型 + 鲜艳明快色彩 + 柔软材质 + 活泼表情 + 画质词（全局光照、动画电影质感）",
  },
  pixar: {
    look: "皮克斯式三维动画：大眼睛的角色表情丰富，毛发与布料细腻，温暖饱和的色彩配电影级布光，温馨又动人。",
    brief: "三维动画电影 + 大眼角色 + 细腻毛发布料 + 温暖饱和色 + 电影级布光 + 画质词（次表面散射、背景虚化）",
  },
  "3d-q": {
    look: "三维 Q 版卡通：两头身的萌系角色圆滚滚的，马卡龙色配光滑的塑料质感，纯色背景下像一只精致的手办。",
    brief: "三维 Q 版 + 两头身萌系角色 + 圆润造型 + 马卡龙色 + 光滑塑料质感 + 画质词（棚拍光、纯色背景、手办感）",
  },
  "q-anime": {
    look: "Q 版二维动画：大头小身的萌系角色，线条简洁，糖果色明亮，表情夸张可爱，背景简单，节奏轻快。",
    brief: "Q 版二维动画 + 大头小身角色 + 简洁线条 + 明亮糖果色 + 夸张表情 + 画质词（平涂阴影、简单背景）",
  },
  blocks: {
    look: "积木玩具的世界：人物和场景都由方块拼搭，塑料颗粒质感，鲜艳原色，微距镜头下像一张桌面玩具摄影。",
    brief: "积木玩具三维渲染 + 方块拼搭人物与场景 + 塑料颗粒质感 + 鲜艳原色 + 画质词（微距、浅景深、桌面场景）",
  },
  clay: {
    look: "黏土定格动画：手捏的黏土人物留着指纹和手工痕迹，色彩温暖柔和，小巧布景在棚灯下有定格动画的质朴感。",
    brief: "黏土定格动画 + 手捏人物 + 指纹与手工痕迹 + 温暖柔和色 + 小巧布景 + 画质词（定格质感、棚灯、微距）",
  },
  fairytale: {
    look: "童话绘本插画：柔和的手绘笔触描出梦幻的森林与城堡，粉彩色调温暖，人物与动物都很可爱，星光点缀其间。",
    brief: "童话绘本 + 柔和手绘笔触 + 森林城堡 + 温暖粉彩 + 可爱人物与动物 + 画质词（柔光晕、星光、纸张肌理）",
  },
  hand2d: {
    look: "二维手绘动画：铅笔线条有呼吸感，平涂色块简洁，低饱和的温和配色，生活化的场景里带着文艺气质。",
    brief: "二维手绘动画 + 铅笔线条 + 简洁平涂 + 低饱和温和配色 + 生活化场景 + 画质词（纸张肌理、柔和光线）",
  },
  watercolor: {
    look: "水彩插画：湿画法晕染与透明叠色，清淡的蓝紫和粉色，留白与水渍自然渗化，画面轻盈而文艺。",
    brief: "水彩插画 + 湿画法晕染 + 透明叠色 + 清淡蓝紫粉 + 留白水渍 + 画质词（水彩纸纹理、边缘渗化）",
  },
  oilpaint: {
    look: "古典油画：厚重笔触与油彩肌理，浓郁暖色调，伦勃朗式光影从侧窗落在庄重的人物身上，深色背景衬出体积。",
    brief: "古典油画 + 厚重笔触 + 浓郁暖色 + 伦勃朗光影 + 庄重人物 + 画质词（画布纹理、深色背景、古典构图）",
  },
  sketch: {
    look: "铅笔素描简笔画：简单线条勾勒，黑白灰为主，随性笔触加少量淡彩，白纸上的排线阴影带着草稿的轻松感。",
    brief: "铅笔素描简笔 + 简单线条 + 黑白灰 + 少量淡彩 + 排线阴影 + 画质词（白纸背景、草稿感、留白）",
  },
  impasto: {
    look: "数码厚涂插画：笔触浓重堆叠，明暗对比强烈，色彩饱满，人物刻画精致，体积光与轮廓光让画面厚实有力。",
    brief: "数码厚涂 + 浓重笔触堆叠 + 强明暗对比 + 饱满色彩 + 精致人物 + 画质词（体积光、轮廓光、笔触肌理）",
  },
  ukiyoe: {
    look: "日本浮世绘木版画：粗细有致的墨线，平涂的靛蓝与朱红，和服人物与翻卷的海浪，木版与和纸纹理平面而装饰。",
    brief: "浮世绘木版画 + 粗细墨线 + 平涂靛蓝朱红 + 和服人物与海浪 + 平面装饰 + 画质词（木版纹理、和纸肌理、印章）",
  },
  lofi: {
    look: "Lo-Fi 治愈插画：温暖的房间外是夜景，紫橙低饱和色调，台灯与植物陪着简洁的人物，颗粒噪点让画面安静下来。",
    brief: "Lo-Fi 插画 + 温暖房间与夜景 + 紫橙低饱和 + 台灯植物 + 简洁人物 + 画质词（颗粒噪点、柔焦、暖光）",
  },
  "sad-pixel": {
    look: "伤感像素画：低分辨率点阵和有限调色板，暮色中的紫蓝与橙，孤独的小人物站在大片天空下，雨雪细细落下。",
    brief: "像素画 + 低分辨率点阵 + 有限调色板 + 暮色紫蓝橙 + 孤独小人物 + 画质词（像素抖动、远景天空、雨雪）",
  },
});

/** The style's guide; a style without one (a custom style) is described by its own phrases. */
export function guideOfArtStyle(style: Pick<ArtStyle, "id" | "pre" | "post" | "custom">): ArtStyleGuide {
  // The custom flag is tested first because an uploaded style may share a preset's id and must not
  // be given that preset's description. The own-property test does for unusual ids what it does in
  // artStyleById.
  const preset = !style.custom && Object.prototype.hasOwnProperty.call(ART_STYLE_GUIDES, style.id);
  const guide = preset ? ART_STYLE_GUIDES[style.id] : undefined;
  // A found guide is the shared entry itself, not a copy, so callers should treat it as read-only.
  // The fallback is a fresh object, and for a custom style its brief is empty because post is.
  return guide ?? { look: style.pre, brief: style.post };
}
