import { PageHeading } from '../PageHeading';
import { PRODUCT_NAME } from '../product';

export function HomePage() {
  return (
    <>
      <PageHeading kicker="Member studio" title={PRODUCT_NAME} />
      {/* The navigation's "Download" link lands here. */}
      <section id="download" className="page-section">
        <p className="kicker">Get the app</p>
        <h2>{`Download ${PRODUCT_NAME}`}</h2>
      </section>
    </>
  );
}
