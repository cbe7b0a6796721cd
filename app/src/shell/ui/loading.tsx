/** The loading indicator: a spinner with "Loading…". */
export function Loading({ text = 'Loading…' }: { text?: string }) {
  return (
    <div class="loading" role="status">
      <span class="spinner" aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}
