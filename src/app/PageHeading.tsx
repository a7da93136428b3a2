/**
 * Page title with an optional kicker line above it.
 */
export function PageHeading({ kicker, title }: { kicker?: string; title: string }) {
  return (
    <header className="page-heading">
      {kicker && <p className="kicker">{kicker}</p>}
      <h1>{title}</h1>
    </header>
  );
}
