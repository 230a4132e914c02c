// The frame ratios a project can have, in the order the dialog offers them.
export const COMIC_RATIO_OPTIONS = [
  { id: "9:16", label: "9:16 竖屏", hint: "红果 / 抖音，默认" },
  { id: "16:9", label: "16:9 横屏", hint: "B 站 / 横版" },
  { id: "1:1", label: "1:1 方图", hint: "朋友圈 / 头图" },
  { id: "4:3", label: "4:3", hint: "复古 / 老片" },
] as const;
