// The how-to block each quality tool opens with: "怎么用" and its steps, numbered from 1.
export function HowToSteps({ steps }: { steps: readonly string[] }) {
  return (
    <section className="qc-howto" aria-label="怎么用">
      <h4>怎么用</h4>
      <ol>
        {steps.map((step, i) => (
          <li key={i}>
            <span className="qc-howto-no" aria-hidden="true">
              {i + 1}
            </span>
            <span>{step}</span>
          </li>
        ))}
      </ol>
    </section>
  );
}
