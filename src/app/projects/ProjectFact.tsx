/** One labelled fact of a project card ("Files:" 2), inside the card's description list. */
export function ProjectFact({ label, value }: { label: string; value: string }) {
  return (
    <div>
      <dt>{label}</dt> <dd>{value}</dd>
    </div>
  );
}
