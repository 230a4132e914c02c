// One press target of a composer popover: its icon, its words and what stands at its end.
import type { ReactNode } from "react";
import { PopoverIcon } from "../chrome/icons";

export interface EntryProps {
  icon?: string;
  label: ReactNode;
  sub?: ReactNode;
  end?: ReactNode;
  chevron?: boolean;
  /**
   * Draws the check mark for any role, but reaches assistive technology only on a menuitemradio,
   * where a missing value counts as false.
   */
  checked?: boolean;
  role?: "menuitem" | "menuitemradio" | "option";
  title?: string;
  onClick(): void;
}

/**
 * The end content, check mark and chevron are independent and follow the label in that order. For
 * other roles aria-checked is undefined, which makes React leave the attribute out.
 */
export function Entry({ icon, label, sub, end, chevron, checked, role = "menuitem", title, onClick }: EntryProps) {
  return (
    <button
      type="button"
      role={role}
      className="wb-entry wb-pe"
      title={title}
      aria-checked={role === "menuitemradio" ? !!checked : undefined}
      onClick={onClick}
    >
      {icon ? <PopoverIcon n={icon} /> : null}
      <span className="wb-entry-label">
        {label}
        {sub ? <small className="wb-pe-sub">{sub}</small> : null}
      </span>
      {end}
      {checked ? <PopoverIcon n="check" /> : null}
      {chevron ? <PopoverIcon n="chev" size={14} /> : null}
    </button>
  );
}
