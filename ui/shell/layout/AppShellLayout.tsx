// The drawing half of the shell: link tip, top bar with the main navigation, the rail, the stage
// (or the welcome screen while no book is open) with the error card, then the overlays.
import { useRef, type MouseEvent, type ReactNode } from "react";
import { useSideOverflow } from "./navScroll";
import { ColorIconDefs, SpriteIcon } from "../../kernel/icons";
import { MAIN_NAV_ITEMS, APP_NAV_MENU, APP_NAV_MENU_TOTAL } from "./nav";
import { bookTitle } from "../../kernel/format";
import { ProjectDropdown } from "./ProjectDropdown";
import { UserCardMenu } from "./UserCardMenu";
import { WelcomeScreen } from "./WelcomeScreen";
import { ShellErrorCard } from "./ShellErrorCard";
import { ShellStage, showsWelcome, usePreloadedScreens } from "../router";
import type { ShellView } from "../shellView";
import { LazySideMore } from "../../workbench/chrome/lazy";
import { sideMoreAnswers } from "../workbenchPanels";
import type { BookProgressRow, BookRow, TaskRow } from "../AppShellController";
import "./layout.css";

/**
 * Shown after the "v" in the rail's brand while `s.appVersion` is empty. The user card has the
 * same number as its own literal for the update entry, so a change here needs the same change
 * there or the two places disagree.
 */
const FALLBACK_VERSION = "0.9.96";
/**
 * Put on the wrappers around the "more" menu, the all-features panel and the user card. A click
 * inside one of them, its popup included, ends at the wrapper and doesn't reach click handlers
 * further out in the tree.
 */
const stop = (e: MouseEvent) => e.stopPropagation();

/**
 * Draws a notice with a row of choices, or nothing while `linkTip` is unset. Each way out clears
 * the tip: an action button clears it and then opens its view, the last button only clears it. The
 * action labels double as React keys, so they must differ within one tip.
 */
function LinkTipBanner({ v }: { v: ShellView }) {
  const tip = v.s.linkTip;
  if (!tip) return null;
  return (
    <div className="zq-linktip zq-glass" role="status">
      <span>{tip.message}</span>
      {tip.actions.map((a) => (
        <button
          type="button"
          key={a.label}
          className="zq-btn primary sm"
          onClick={() => {
            // The tip goes first, and the navigation is started without being awaited, so the
            // banner leaves at once however long the target view takes to open.
            v.ctl.clearLinkTip();
            void v.ctl.navigateTo(a.view);
          }}
        >
          {a.label}
        </button>
      ))}
      <button type="button" className="zq-btn sm" onClick={() => v.ctl.clearLinkTip()}>
        稍后再说
      </button>
    </div>
  );
}

/**
 * The navigation strip can be wider than the bar. `navRef` ties the overflow hook to the `nav`
 * element; the hook reports which sides have hidden entries and gives back a scroll function
 * taking -1 for left and 1 for right. The arrows sit outside the `nav`, so they don't scroll away
 * with its buttons. The dropdown gets a blank directory and title whenever `d.book` is missing,
 * even if `s.dir` still holds a value.
 */
function TopBar({ v }: { v: ShellView }) {
  const { s, d, ctl } = v;
  const navRef = useRef<HTMLElement>(null);
  const [more, scrollNav] = useSideOverflow(navRef);
  return (
    <header className="zq-topbar">
      <div className="zq-wordmark" title="Quillmere · AI 小说创作工作台">
        <b>Quillmere</b>
        <small>AI NOVEL STUDIO</small>
      </div>
      <button type="button" className="zq-icon-btn zq-rail-toggle" title="展开 / 收起侧栏" onClick={() => ctl.toggleRail()}>
        <SpriteIcon n="panel" />
      </button>
      <ProjectDropdown
        books={s.books}
        progress={s.progress}
        currentDir={d.book ? s.dir : ""}
        currentTitle={d.book ? bookTitle(d.book) : ""}
        open={s.openMenu === "project"}
        onToggle={() => ctl.toggleMenu("project")}
        onSelect={(dir) => {
          // The menu closes before the switch starts, so it doesn't hang open while the book
          // loads. Starting a new book needs no separate close: it clears `openMenu` and raises
          // the dialog in a single store update.
          ctl.closeMenu();
          void ctl.selectBook(dir);
        }}
        onTrash={(dir, title) => void ctl.trashBook(dir, title)}
        onNewBook={() => ctl.store.set({ openMenu: "", newBookOpen: true })}
      />
      {more.left ? (
        <button type="button" className="zq-nav-more left" aria-label="导航往左" title="还有更多入口" onClick={() => scrollNav(-1)}>
          ‹
        </button>
      ) : null}
      <nav className="zq-mainnav" aria-label="主导航" ref={navRef}>
        {MAIN_NAV_ITEMS.map((it) => (
          <button
            type="button"
            key={it.view}
            title={it.tip}
            className={(it.mob ? "zq-nav-item mob" : "zq-nav-item") + (s.view === it.view ? " on" : "")}
            aria-current={s.view === it.view ? "page" : undefined}
            onClick={() => void ctl.navigateTo(it.view)}
          >
            {it.label}
          </button>
        ))}
      </nav>
      {more.right ? (
        <button type="button" className="zq-nav-more right" aria-label="导航往右" title="还有更多入口" onClick={() => scrollNav(1)}>
          ›
        </button>
      ) : null}
      <span className="zq-spacer" />
      {d.noKey ? (
        <button type="button" className="zq-pill-btn" title="去设置模型" onClick={() => ctl.openSettingsTab("models")}>
          <span className="zq-pill warn">未配置模型</span>
        </button>
      ) : null}
      <button type="button" className="zq-icon-btn zq-skin-btn" title="界面皮肤 · 12 套" onClick={() => ctl.store.set({ skinPanel: true })}>
        <SpriteIcon n="palette" />
      </button>
    </header>
  );
}

/**
 * One button shape shared by the rail's tools and shortcuts. `label` may be any node, such as text
 * with a count beside it, so the tooltip comes separately as a plain string. The click event is
 * handed on untouched because some callers pass it to `openWorkbenchIntent`.
 */
function RailEntry(props: { icon: ReactNode; label: ReactNode; title: string; on?: boolean; onClick: (e: MouseEvent<HTMLButtonElement>) => void; className?: string }) {
  return (
    <button
      type="button"
      title={props.title}
      className={"zq-rail-entry" + (props.on ? " on" : "") + (props.className ? " " + props.className : "")}
      onClick={props.onClick}
    >
      <span className="zq-rail-ico">{props.icon}</span>
      <span className="zq-rail-label">{props.label}</span>
    </button>
  );
}

/**
 * Takes the first non-empty value of title, book name and kind. With `||` an empty string is
 * skipped just like a missing one: title "" and book name "A" give "A". A task with none of the
 * three gets a blank label.
 */
function taskText(t: TaskRow): string {
  return t.title || t.book_name || t.kind || "";
}

/**
 * Builds a rail row's tooltip in one of two forms. With a progress row it tells the state, the
 * drafted and outlined chapters and the next chapter to write; without one it falls back to the
 * book's own chapter count. The word count comes from the book row in both forms.
 */
function bookTip(b: BookRow, pr: BookProgressRow | undefined): string {
  if (pr) {
    // Missing numbers read as 0, but a missing `next_seq` reads as 1, since a book without
    // chapters starts at chapter 1. For 3 drafted chapters, 10 outlined, 9000 words and `next_seq`
    // 4, the text after the state name is "3 章有稿 / 10 章有纲 · 9000 字 · 下一章写第 4 章".
    return `${pr.state_name ?? ""} · ${pr.chapters ?? 0} 章有稿 / ${pr.cards ?? 0} 章有纲 · ${b.words ?? 0} 字 · 下一章写第 ${pr.next_seq ?? 1} 章`;
  }
  return `${b.chapters ?? 0} 章 · ${b.words ?? 0} 字`;
}

/**
 * Draws the side column from top to bottom: tools, tasks, books, the drama shortcut, the
 * all-features panel, trash and the user card. It keeps no state of its own. The "more" and user
 * popups compare the one `openMenu` string with their own name, so at most one of them, or the top
 * bar's project menu, can be open; the all-features panel has its own flag and can be open beside
 * them.
 */
function Rail({ v }: { v: ShellView }) {
  const { s, d, ctl } = v;
  // Counts running and pending tasks over the whole list, while the rows below are the first four
  // tasks of whatever status. The caption and the rows can therefore differ: six pending tasks
  // give 6 over four rows, two finished ones give 0 over two rows.
  const active = s.tasks.filter((t) => t.status === "running" || t.status === "pending").length;
  const dc = s.dramaCounts;
  // The drama entry needs an open book and at least one chapter with a storyboard or a script; a
  // shot count alone doesn't bring it up. A missing count becomes NaN in `Number`, and NaN > 0 is
  // false, so it counts as none. When true it also adds one to the space caption: three books read
  // as 4.
  const drama = !!d.book && !!dc && (Number(dc.board_chs) > 0 || Number(dc.script_chs) > 0);
  return (
    <aside className="zq-rail">
      <div className="zq-rail-brand" title="Quillmere · AI 小说创作工作台">
        <b>Quillmere</b>
        <small>v{s.appVersion || FALLBACK_VERSION}</small>
      </div>
      <RailEntry icon="＋" label="新建任务" title="新建一个任务（开一段全新的对话）" className="zq-rail-new" onClick={() => ctl.startNewWorkbenchTask()} />
      <RailEntry icon="✦" label="AI工作台" title="AI 工作台 · 通用 AI 对话" on={s.view === "workbench"} onClick={() => void ctl.navigateTo("workbench")} />
      <div className="zq-rail-tools">
        <RailEntry
          icon={<SpriteIcon n="spark" />}
          label={
            <>
              助理 <em className="zq-tag">BETA</em>
            </>
          }
          title="助理 BETA：最近任务、快捷场景与快速提问"
          onClick={() => {
            // Asks for fresh tasks before the assistant opens. Nothing here waits for the answer,
            // so the panel opens straight away.
            ctl.reloadMyTasks();
            ctl.store.set({ assistantOpen: true });
          }}
        />
        <RailEntry
          icon={<SpriteIcon n="users" />}
          label="专家·技能·连接器"
          title="专家 · 技能 · 连接器：选人设、挑指令、看接入状态"
          on={s.view === "experthub"}
          onClick={(e) => ctl.openWorkbenchIntent("expert", e)}
        />
        <RailEntry icon={<SpriteIcon n="clock" />} label="定时任务" title="定时任务（通用面板）" on={s.view === "tasks"} onClick={(e) => ctl.openWorkbenchIntent("tasks", e)} />
        <RailEntry icon={<SpriteIcon n="book" />} label="资料库" title="灵感 / 桥段 / 金句 / 人名 / 杂记" on={s.view === "materials"} onClick={(e) => ctl.openWorkbenchIntent("library", e)} />
        <div className="zq-rail-more" onClick={stop}>
          <RailEntry
            icon={<SpriteIcon n="box" />}
            label="更多"
            title="更多：任务、项目与通用工具"
            on={s.openMenu === "more"}
            onClick={() => {
              // Runs on the click that closes the menu as well as on the one that opens it. The
              // menu draws `s.recentTasks` from the store, so a later store update still reaches
              // it while it is open.
              ctl.reloadMyTasks();
              ctl.toggleMenu("more");
            }}
          />
          {s.openMenu === "more" ? <LazySideMore tasks={s.recentTasks} onClose={() => ctl.closeMenu()} {...sideMoreAnswers(ctl)} /> : null}
        </div>
      </div>

      <div className="zq-rail-cap">任务 · {active}</div>
      {s.tasks.length === 0 ? <div className="zq-rail-dim">暂无任务</div> : null}
      {s.tasks.slice(0, 4).map((t, i) => (
        <button type="button" key={t.id ?? i} className="zq-rail-task" title={t.title || t.message || t.kind || ""} onClick={() => void ctl.navigateTo("tasks")}>
          <span className={t.status === "running" ? "zq-dot running" : "zq-dot"} />
          <span className="zq-rail-label">{taskText(t)}</span>
        </button>
      ))}
      {s.tasks.length > 0 ? (
        <button type="button" className="zq-rail-all" onClick={() => void ctl.navigateTo("tasks")}>
          <span className="zq-rail-label">全部任务 ›</span>
        </button>
      ) : null}

      <div className="zq-rail-cap">空间 · {s.books.length + (drama ? 1 : 0)}</div>
      {s.books.length === 0 ? <div className="zq-rail-dim">还没有书，点上面新建</div> : null}
      <div className="zq-rail-books">
        {s.books.map((b) => {
          // Progress is looked up by the book's directory, which is also the row's key and the
          // value compared with `s.dir`. A book without a progress row shows no state badge and
          // gets the shorter tooltip.
          const pr = s.progress[b.dir];
          const title = bookTitle(b);
          // The row is a `div` with a button role because it holds a real delete button, and HTML
          // doesn't allow one button inside another. A click selects the book first and opens the
          // writing view only once `selectBook` has resolved, so the view doesn't open on the book
          // selected before; if the selection rejects, the navigation is skipped.
          return (
            <div
              key={b.dir}
              role="button"
              tabIndex={0}
              title={bookTip(b, pr)}
              className={b.dir === s.dir ? "zq-rail-book on" : "zq-rail-book"}
              onClick={() => void ctl.selectBook(b.dir).then(() => ctl.navigateTo("write"))}
            >
              <SpriteIcon n="file" />
              <span className="zq-rail-label">{title}</span>
              {pr ? <span className={"zq-badge st-" + (pr.state ?? "")}>{pr.state_name}</span> : null}
              <button
                type="button"
                className="zq-link danger zq-rail-del"
                title="移入回收站"
                onClick={(e) => {
                  // Without this the click would bubble to the row, which would select the very
                  // book being moved to the trash and go to the writing view.
                  e.stopPropagation();
                  void ctl.trashBook(b.dir, title);
                }}
              >
                删除
              </button>
            </div>
          );
        })}
      </div>
      {drama && dc ? (
        <RailEntry
          icon={<SpriteIcon n="camera" />}
          label={"短剧 · " + (d.title || "当前书")}
          title={`剧本 ${dc.script_chs ?? 0} 章 · 分镜 ${dc.board_chs ?? 0} 章 · 镜头 ${dc.shots ?? 0} 个 · 续做`}
          onClick={() => void ctl.navigateTo("drama")}
        />
      ) : null}

      <span className="zq-rail-gap" />
      <div className={s.allFeatures ? "zq-rail-all-features open" : "zq-rail-all-features"} onClick={stop}>
        <RailEntry
          icon={<SpriteIcon n="layers" />}
          label={
            <>
              全部功能 <em className="zq-count">{APP_NAV_MENU_TOTAL}</em>
            </>
          }
          title="全部功能与模块：写作 / 创作 / 产出 / 账户"
          on={s.allFeatures}
          onClick={() => ctl.toggleAllFeatures()}
        />
        {s.allFeatures ? <div className="zq-backdrop zq-features-backdrop" onClick={() => ctl.store.set({ allFeatures: false })} /> : null}
        {s.allFeatures ? (
          <div className="zq-features zq-glass" role="menu" aria-label="全部功能">
            {APP_NAV_MENU.map((g) => (
              <div key={g.name} className={"zq-feat-group tone-" + g.tone}>
                <div className="zq-feat-head">
                  <span className="zq-feat-dot" />
                  <b>{g.name}</b>
                  <small>{g.items.length}</small>
                </div>
                <div className="zq-feat-items">
                  {g.items.map((it) => (
                    <button
                      type="button"
                      key={it.view}
                      className={s.view === it.view ? "zq-feat-item on" : "zq-feat-item"}
                      onClick={() => {
                        // Clearing the flag removes both the panel and its backdrop, which would
                        // otherwise stay over the view being opened. The backdrop's own click
                        // clears the same flag.
                        ctl.store.set({ allFeatures: false });
                        void ctl.navigateTo(it.view);
                      }}
                    >
                      {it.label}
                    </button>
                  ))}
                </div>
              </div>
            ))}
          </div>
        ) : null}
      </div>
      <RailEntry
        icon={<SpriteIcon n="trash" />}
        label={<>回收站{s.trashCount > 0 ? <em className="zq-count">{s.trashCount} 项</em> : null}</>}
        title="删除的作品与章节都在这里，可恢复"
        onClick={() => ctl.store.set({ trashOpen: true })}
      />
      <RailEntry icon={<SpriteIcon n="cpu" />} label="云端模型" title="登录云端账号并选择要用的模型" onClick={() => ctl.openSettingsTab("models")} />
      <div className="zq-user" onClick={stop}>
        <button
          type="button"
          className={s.openMenu === "user" ? "zq-user-trigger on" : "zq-user-trigger"}
          title="账号与全部设置"
          onClick={() => ctl.toggleMenu("user")}
        >
          <span className="zq-user-mark">砚</span>
          <span className="zq-rail-label">{s.nickname || s.account || "未登录"}</span>
        </button>
        {s.openMenu === "user" ? (
          <UserCardMenu
            account={s.account}
            books={s.books.length}
            points={s.points}
            unread={s.unread}
            trashCount={s.trashCount}
            version={s.appVersion}
            onClose={() => ctl.closeMenu()}
            onAssistant={() => {
              // No close is needed here: the card calls `onClose` itself before `onAssistant`.
              ctl.reloadMyTasks();
              ctl.store.set({ assistantOpen: true });
            }}
            onIntent={(kind, e) => ctl.openWorkbenchIntent(kind, e)}
            openSettingsTab={(tab) => ctl.openSettingsTab(tab)}
            go={(view) => void ctl.navigateTo(view)}
            onTrash={() => ctl.store.set({ trashOpen: true })}
            onLogout={() => ctl.logoutAccount()}
            onAllFeatures={() => ctl.toggleAllFeatures()}
          />
        ) : null}
      </div>
    </aside>
  );
}

/**
 * Fills the main area with either the welcome screen or the current view, and keeps the error card
 * after both so that a failure shows in either case. `s.error` also feeds the welcome screen's own
 * error line, so dismissing the card, which empties that string, clears both.
 */
function Stage({ v }: { v: ShellView }) {
  const { s, ctl } = v;
  // Called before the choice below, so the hook runs on every render whichever branch is drawn, as
  // React's hook order requires.
  usePreloadedScreens();
  // The decision takes the view as well as the open book, so a missing book alone needn't lead to
  // the welcome screen.
  const welcome = showsWelcome(s.view, !!v.d.book);
  return (
    <main className="zq-stage">
      {welcome ? (
        <WelcomeScreen
          error={s.error}
          onNewBook={() => ctl.store.set({ newBookOpen: true })}
          onImport={() => ctl.openImportDialog("book")}
          go={(view) => void ctl.navigateTo(view)}
        />
      ) : (
        <ShellStage v={v} />
      )}
      <ShellErrorCard text={s.error} onDismiss={() => ctl.store.set({ error: "" })} />
    </main>
  );
}

/**
 * Passes one `ShellView` to the banner, top bar, rail and stage, so they all draw from the same
 * state in a render. `overlays` comes from the caller and is placed after the frame, not inside
 * it: dialogs aren't descendants of `zq-frame`, and they come later in document order.
 */
export function AppShellLayout({ v, overlays }: { v: ShellView; overlays: ReactNode }) {
  return (
    <>
      <div className="zq-frame">
        <ColorIconDefs />
        <LinkTipBanner v={v} />
        <TopBar v={v} />
        <div className="zq-body">
          <Rail v={v} />
          <Stage v={v} />
        </div>
      </div>
      {overlays}
    </>
  );
}
