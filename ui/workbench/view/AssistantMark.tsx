// The assistant's mark: a small star with two eyes.
export function AssistantMark({ size = 18 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" className="wb-mark">
      <path d="M12 2l2.6 6.4L21 9.3l-5 4.4 1.5 6.8L12 17l-5.5 3.5L8 13.7 3 9.3l6.4-.9z" fill="currentColor" />
      <circle cx="10" cy="11" r="1" fill="#fff" />
      <circle cx="14" cy="11" r="1" fill="#fff" />
    </svg>
  );
}
