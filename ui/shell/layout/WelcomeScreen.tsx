// Shown in the stage while no book is open, for every view that needs one; writing starts with a book.
import { ColorIcon } from "../../kernel/icons";

export interface WelcomeScreenProps {
  /**
   * Drawn under the action buttons when not empty. The screen has no way to dismiss it; the owner
   * of the string clears it.
   */
  error: string;
  onNewBook: () => void;
  onImport: () => void;
  go: (view: string) => void;
}

/**
 * Offers the ways to begin without an open book: create one, generate one from a sentence, or
 * import one. It only calls back and holds no state, so leaving the screen is up to the parent,
 * once a book is open or another view is chosen.
 */
export function WelcomeScreen({ error, onNewBook, onImport, go }: WelcomeScreenProps) {
  // The first and third steps both open the new-book dialog, because there is nothing to write in
  // until a book exists. The second and fourth go to views by id. `no` is the React key as well as
  // the printed number, so it must stay unique.
  const steps: Array<{ no: string; icon: string; title: string; cap: string; act: () => void }> = [
    { no: "01", icon: "book", title: "新建小说", cap: "三步向导：书名简介 → 主角反派 → 一键全填", act: onNewBook },
    { no: "02", icon: "flame", title: "看看市场", cap: "热门扫榜：按平台口味生成的趋势样本，套路一眼看穿", act: () => go("rank") },
    { no: "03", icon: "pen", title: "开写正文", cap: "章纲逐章推进，AI 起草你把关，稿子永远在本机", act: onNewBook },
    { no: "04", icon: "clean", title: "降AI · 成片", cap: "清 AI 痕迹过检测，正文还能一键变短剧分镜", act: () => go("deai") },
  ];
  // The import panel at the bottom is a `div` acting as a button, so it handles Enter itself,
  // which a native button would do unaided. The "选择小说文件" label inside is a plain `span`: its click
  // bubbles to the panel and starts the import once.
  return (
    <div className="zq-welcome">
      <div className="zq-welcome-icons">
        <ColorIcon n="book" size={40} />
        <ColorIcon n="pen" size={40} />
        <ColorIcon n="clean" size={40} />
        <ColorIcon n="img" size={40} />
      </div>
      <h1>开始你的第一本书</h1>
      <p className="zq-welcome-note">
        正文只存在这台设备上，软件只负责组织素材、组装上下文、生成草稿和把关。
        <br />
        随时能导出 Markdown、TXT，或打成草稿包带到别的设备。
      </p>
      <div className="zq-welcome-actions">
        <button type="button" className="zq-btn primary lg" onClick={onNewBook}>
          ＋ 新建一本书
        </button>
        <button type="button" className="zq-btn lg" onClick={() => go("wizard")}>
          ✦ 一句话成书
        </button>
        <button type="button" className="zq-btn lg" onClick={onImport}>
          ⤓ 一键导入小说
        </button>
      </div>
      {error ? <div className="zq-welcome-err">{error}</div> : null}
      <div className="zq-welcome-steps">
        {steps.map((st) => (
          <button type="button" key={st.no} className="zq-welcome-step zq-card" onClick={st.act}>
            <span className="zq-step-no">{st.no}</span>
            <ColorIcon n={st.icon} size={30} />
            <b>{st.title}</b>
            <small>{st.cap}</small>
          </button>
        ))}
      </div>
      <div className="zq-welcome-import zq-card" role="button" tabIndex={0} onClick={onImport} onKeyDown={(e) => e.key === "Enter" && onImport()}>
        <b>已经有小说？一键导入本地小说</b>
        <div>
          <span className="zq-pc-txt">从电脑硬盘任意目录选文件</span>
          <span className="zq-mob-txt">从本机文件里选</span>
          ，txt / md / epub / docx 自动分章，导完直接接着写（纯本地读取，不上传）
        </div>
        <span className="zq-btn sm">⤓ 选择小说文件</span>
      </div>
    </div>
  );
}
