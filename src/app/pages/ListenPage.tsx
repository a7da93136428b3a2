import { PageHeading } from '../PageHeading';

export function ListenPage() {
  return <PageHeading kicker="Listening" title="One instrument at a time" />;
}
