// The settings centre's lines about this browser's storage: whether it is persistent and how much
// the app uses.
import { useEffect, useState } from "react";
import { SettingsRow } from "../kernel/SettingsRow";
import { formatBytes } from "../kernel/format";
import { askPersistentStorage, readStorageStatus, type StorageStatus } from "./storage";
import { showToast } from "../kernel/toast";
import { MAY_BE_CLEARED, PERSIST_GRANTED, PERSIST_REFUSED } from "./texts";

/**
 * Keeps null apart from false: only false, a browser that could grant it but has not, brings up
 * the ask button and the warning below.
 */
function persistText(p: boolean | null): string {
  if (p === true) return "已获准：浏览器不会自行清掉这里的书稿";
  if (p === false) return "未获准";
  return "这个浏览器不提供持久存储";
}

/**
 * Unknown usage takes the whole line, even if a quota is known. A quota of 0 or null gives an
 * empty line rather than a limit of nothing.
 */
function usageText(s: StorageStatus): string {
  if (s.usage === null) return "这个浏览器不告诉用量";
  return s.quota ? `浏览器给这个网站的上限约 ${formatBytes(s.quota)}` : "";
}

export function StorageRows() {
  const [status, setStatus] = useState<StorageStatus | null>(null);
  const [asking, setAsking] = useState(false);

  useEffect(() => {
    let live = true;
    // The reading may settle after the card is closed; the cleanup clears live, so a late answer
    // is dropped.
    void readStorageStatus().then((s) => live && setStatus(s));
    return () => {
      live = false;
    };
  }, []);

  const askAgain = async () => {
    setAsking(true);
    await askPersistentStorage();
    // The status is read anew instead of using the ask's return value, so the card's lines, the
    // button and the toast all follow one reading. Anything but true, null included, is announced
    // as a refusal.
    const next = await readStorageStatus();
    setStatus(next);
    setAsking(false);
    // A refusal changes nothing on the card, so the answer is said either way.
    if (next.persisted) showToast(PERSIST_GRANTED, "ok");
    else showToast(PERSIST_REFUSED, "warn");
  };

  if (!status) return <SettingsRow label="持久存储" sub="读取中…" />;
  return (
    <>
      <SettingsRow label="持久存储" sub={persistText(status.persisted)}>
        {status.persisted === false && (
          <button type="button" className="zq-btn sm" disabled={asking} onClick={() => void askAgain()}>
            {asking ? "申请中…" : "申请"}
          </button>
        )}
      </SettingsRow>
      <SettingsRow label="已用空间" sub={usageText(status)}>
        <span>{status.usage === null ? "—" : status.usage === 0 ? "0 B" : formatBytes(status.usage)}</span>
      </SettingsRow>
      {status.persisted === false && (
        <p className="zq-muted pf-small" role="note">
          {MAY_BE_CLEARED}
        </p>
      )}
    </>
  );
}
