import { PageHeading } from '../PageHeading';

export function BookPage() {
  return <PageHeading kicker="Diary" title="Book studio time" />;
}
