// What the app says about its installed copy and its storage (browser tests read them too).

export const UPDATE_READY = "新版本已经准备好，下次打开时自动换上，不会打断现在的写作。";

export const MAY_BE_CLEARED =
  "没有获准持久存储：书稿只存在这个浏览器里，空间紧张或长时间不用时，浏览器可能把它们清掉。草稿包就是备份：隔一阵导出一份草稿包，存到别处。";

export const PERSIST_GRANTED = "已获准持久存储";
export const PERSIST_REFUSED = "浏览器这次没有同意持久存储，记得隔一阵导出一份草稿包";
