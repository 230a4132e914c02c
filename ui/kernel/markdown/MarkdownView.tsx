// Markdown drawn as React elements of text. Placeholder until the renderer is built: plain text.
export function MarkdownView({ text, className }: { text: string; className?: string }) {
  return (
    <div className={className} style={{ whiteSpace: "pre-wrap" }}>
      {text}
    </div>
  );
}
