/** A line of a card: its muted label, then its value; nothing when the value is empty. */
export function LabelledLine({ label, value }: { label: string; value: string }) {
  return value ? (
    <p className="emg-line">
      <span>{label}</span>
      {value}
    </p>
  ) : null;
}
