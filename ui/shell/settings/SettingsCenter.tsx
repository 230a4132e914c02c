// The settings centre: grouped tab navigation on the left, the selected tab's body on the right. It
// holds the state of every tab, so switching tabs never loses what a tab shows or what was typed.
import { useEffect, useState, type CSSProperties, type ReactNode } from "react";
import { desktopAppOrNull } from "../../kernel/backend";
import { asArray, asObject, type Rec } from "../../kernel/coerce";
import { applyUiZoom, setFontSize as applyFontSize, storedFontSize, storedUiZoom } from "../../kernel/skins";
import { hasMakerApi, makerApiRequest, readAccountToken } from "../../account/makerApi";
import { LegalDocViewer } from "../legal/LegalDocViewer";
import { SETTINGS_NAV_GROUPS, PLACEHOLDER_TAB_TITLES, firstTabFor, groupKeyAt, groupKeyOf } from "./nav";
import { ledgerOf, useCentreState, type CentreState, type SettingsCenterProps } from "./centreState";
import { useModelsTab } from "./modelsState";
import { ModelsTab } from "./ModelsTab";
import { AppearTab, GeneralTab, MeTab, PlanTab, SecurityTab, SyncTab } from "./AccountTabs";
import { DataTab, HelpTab, LogsTab, MuseTab, NoticeTab } from "./InfoTabs";
import { AboutTab, useAboutUpdate, type AboutUpdateHolder } from "../update/UpdateDialog";
import { SettingsCard } from "./parts";
import "./settings.css";

export type { SettingsCenterProps } from "./centreState";

/**
 * The state hooks are called here and not inside the tab bodies, because renderTab mounts one body
 * at a time: whatever a body kept for itself would be gone after a switch.
 */
export function SettingsCenter(props: SettingsCenterProps) {
  // The initialiser runs once, so a later change of props.initialTab does not move an open centre
  // to another tab.
  const [firstTab] = useState(() => firstTabFor(props.initialTab));
  const st = useCentreState(props, firstTab);
  const { tab, setTab, alive, entry } = st;
  // Built again on each render, so the tab bodies read the current props through the same object
  // as the state.
  const c: CentreState = { ...st, props };
  // The about tab's update state; mounting it installs the progress listener and the installed-update hint.
  const about = useAboutUpdate(typeof props.settings.update_url === "string" ? props.settings.update_url : "");
  const models = useModelsTab({ settings: props.settings, onSaved: props.onSaved, onVaneChanged: props.onVaneChanged, selectTab: setTab });

  // Mount: version and statistics, the stored zoom and font size.
  const { setVersion, setStats } = st;
  useEffect(() => {
    const api = desktopAppOrNull();
    if (api) {
      // Starting from a resolved promise turns a synchronous throw, such as a missing method, into
      // a rejection that the catch swallows. The two requests are separate, so one failing leaves
      // the other's result intact.
      Promise.resolve()
        .then(() => api.AppVersion())
        .then((v) => alive.current && setVersion(typeof v === "string" ? v : ""))
        .catch(() => {});
      // The overview is copied one level deep; an array or a non-object reply becomes null.
      Promise.resolve()
        .then(() => api.GetStatsOverview())
        .then((s) => alive.current && setStats(s && typeof s === "object" && !Array.isArray(s) ? ({ ...s } as Rec) : null))
        .catch(() => {});
    }
    applyUiZoom(storedUiZoom());
    const font = storedFontSize();
    // Without a stored size the page's font is left alone.
    if (font !== null) applyFontSize(font);
  }, [alive, setVersion, setStats]);

  // The zoom follows the window while the centre is open.
  const { zoom } = st;
  // The handler closes over zoom, so each change swaps the listener: the clean-up removes the old
  // one first, and a resize never applies an outdated zoom.
  useEffect(() => {
    const onResize = () => applyUiZoom(zoom);
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, [zoom]);

  // Entering a tab: open its group, then its loads.
  const { setOpenGroups, logsRef, setLogs, setLedger, loadStorage, loadNotices } = st;
  const enterModels = models.enter;
  useEffect(() => {
    // The number taken here marks this entry's requests. If one tab is entered as 4 and another as
    // 5, a reply that carries 4 no longer matches entry.current and is dropped.
    const at = ++entry.current;
    const g = groupKeyOf(tab);
    // Returning the same set lets React skip a render; otherwise a copy is made, since changing
    // the set in place would not count as new state.
    if (g) setOpenGroups((s) => (s.has(g) ? s : new Set(s).add(g)));
    // Loads only while no lines are held; after that refreshLogs fetches newer ones. The ref gives
    // the current lines without making them a dependency of this effect.
    if (tab === "logs" && logsRef.current.length === 0) {
      const api = desktopAppOrNull();
      if (api)
        Promise.resolve()
          .then(() => api.GetLogs(200))
          .then((list) => alive.current && setLogs(asArray(list)))
          .catch(() => {});
    }
    if (tab === "models") void enterModels();
    // Null covers both a build without the account service and a signed-out user, so one test of
    // the token is enough below.
    const token = hasMakerApi() ? readAccountToken() : null;
    if (tab === "plan") {
      // Old totals are cleared first, so a failed request leaves null here and not figures from an
      // earlier entry.
      setLedger(null);
      if (token)
        makerApiRequest("/ledger?page=1&size=30", undefined, token)
          .then((r) => {
            // Not tied to the entry number: a reply that comes after the tab was left still fills
            // the totals, as long as the centre is mounted.
            if (r.ok && Array.isArray(asObject(r.data).list) && alive.current) setLedger(ledgerOf(r.data));
          })
          .catch(() => {});
    } else if (token) {
      // The other tabs need just the totals, and ledgerOf drops the list anyway. A failed request
      // keeps the totals already held.
      makerApiRequest("/ledger?page=1&size=1", undefined, token)
        .then((r) => {
          if (r.ok && alive.current && entry.current === at) setLedger(ledgerOf(r.data));
        })
        .catch(() => {});
    }
    if (tab === "notice") void loadNotices();
    // The entry number goes along so that loadStorage can drop a reply that arrives after another
    // tab was entered.
    if (tab === "general") void loadStorage(at);
    // Only a change of tab runs these loads.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tab]);

  useEffect(
    () => () => {
      // Pending replies of the one-entry requests belong to no entry any more.
      entry.current++;
    },
    [entry],
  );

  return (
    <div className="pf-center">
      <SettingsNav tab={tab} openGroups={st.openGroups} onToggle={(key) => st.setOpenGroups((s) => toggled(s, key))} onSelect={setTab} />
      <main className="pf-body" aria-label="设置内容">
        {renderTab(tab, c, models, about)}
      </main>
      {st.legalDoc && <LegalDocViewer doc={st.legalDoc} onClose={() => st.setLegalDoc("")} />}
    </div>
  );
}

/**
 * Works on a copy, because React compares sets by reference. With {a, b}, toggling b gives {a} and
 * toggling c gives {a, b, c}.
 */
function toggled(set: Set<string>, key: string): Set<string> {
  const next = new Set(set);
  if (next.has(key)) next.delete(key);
  else next.add(key);
  return next;
}

/**
 * Picks the body for a tab key. A key without a body of its own falls to the placeholder card,
 * which has a general title when the key is not listed in PLACEHOLDER_TAB_TITLES.
 */
function renderTab(tab: string, c: CentreState, models: ReturnType<typeof useModelsTab>, about: AboutUpdateHolder): ReactNode {
  switch (tab) {
    case "general":
      return <GeneralTab c={c} />;
    case "me":
      return <MeTab c={c} />;
    case "appear":
      return <AppearTab c={c} />;
    case "security":
      return <SecurityTab c={c} />;
    case "plan":
      return <PlanTab />;
    case "sync":
      return <SyncTab />;
    case "models":
      return <ModelsTab m={models} />;
    case "notice":
      return <NoticeTab c={c} />;
    case "help":
      return <HelpTab c={c} />;
    case "logs":
      return <LogsTab c={c} />;
    case "data":
      return <DataTab c={c} />;
    case "muse":
      return <MuseTab c={c} />;
    case "about":
      // The document is put into the centre's state, so SettingsCenter shows the viewer next to
      // the tab body, not inside it.
      return <AboutTab holder={about} version={c.version} onOpenLegal={(doc) => c.setLegalDoc(doc)} />;
    default:
      return (
        <SettingsCard title={PLACEHOLDER_TAB_TITLES[tab] ?? "敬请期待"}>
          <p className="zq-muted">该功能敬请期待</p>
        </SettingsCard>
      );
  }
}

/**
 * Holds no state: selecting an item only reports its key, and the tab effect in SettingsCenter
 * then opens the group.
 */
export function SettingsNav({ tab, openGroups, onToggle, onSelect }: { tab: string; openGroups: Set<string>; onToggle(key: string): void; onSelect(tab: string): void }) {
  return (
    <nav className="pf-nav" aria-label="设置分组">
      {SETTINGS_NAV_GROUPS.map((g, i) => {
        // This key must agree with what groupKeyOf returns for the group's tabs, or entering a tab
        // would not open its group here.
        const key = groupKeyAt(i);
        const holds = g.items.some((e) => e.key === tab);
        // A group without a title has no head button to open it with, so it is always open.
        const open = !g.title || openGroups.has(key);
        // Shown in the head while the group is folded, so the selected tab can still be seen.
        const current = g.items.find((e) => e.key === tab);
        return (
          <div key={key} className="pf-nav-group" style={{ "--pf-group": g.color } as CSSProperties}>
            {g.title && (
              <button type="button" className={`pf-nav-head${holds ? " cur" : ""}`} aria-expanded={open} onClick={() => onToggle(key)}>
                <span className="pf-dot" aria-hidden="true" />
                <span className="pf-nav-title">{g.title}</span>
                {!open && current && <span className="pf-nav-cur">{current.label}</span>}
                <span className="pf-nav-caret" aria-hidden="true">
                  {open ? "▾" : "▸"}
                </span>
              </button>
            )}
            {open &&
              g.items.map((e) => (
                <button
                  key={e.key}
                  type="button"
                  className={`pf-nav-item${e.key === tab ? " on" : ""}`}
                  aria-current={e.key === tab ? "page" : undefined}
                  data-tab={e.key}
                  onClick={() => onSelect(e.key)}
                >
                  {e.label}
                </button>
              ))}
          </div>
        );
      })}
    </nav>
  );
}
