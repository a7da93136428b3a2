import { useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { platform } from '../../host/platform';
import { PRODUCT_NAME } from '../product';
import { DOWNLOAD_CARDS, downloadAddress, type DownloadOs } from './downloadCards';
import { readDownloadSizes, sizeOf, type DownloadSizes } from './downloadsManifest';
import { downloadSizeText } from './downloadSizeText';
import { visitorOs } from './visitorOs';

/** The home page's downloads: one card per build, the visitor's own marked. */
export function DownloadsSection() {
  const [sizes, setSizes] = useState<DownloadSizes>({});
  const [ownOs, setOwnOs] = useState<DownloadOs | null>(null);
  const section = useRef<HTMLElement>(null);
  const { hash } = useLocation();

  // Read once when the section appears; the host is only asked in the page, never while rendering.
  useEffect(() => {
    const host = platform();
    setOwnOs(visitorOs(host.userAgent));
    let live = true;
    void readDownloadSizes(host).then((read) => live && setSizes(read));
    return () => {
      live = false;
    };
  }, []);

  // The navigation's "Download" link loads the home page afresh; the browser looks for the anchor before
  // the page has drawn it, so the section brings itself into view.
  useEffect(() => {
    if (hash === '#download') section.current?.scrollIntoView();
  }, [hash]);

  return (
    <section ref={section} id="download" className="page-section downloads" aria-labelledby="download-heading">
      <p className="kicker">Get the app</p>
      <h2 id="download-heading">{`Download ${PRODUCT_NAME}`}</h2>
      <p className="lead">
        The same studio as the website. Mac and Windows open in their own window. Android installs the debug build
        over the app you already have.
      </p>
      <ul className="card-grid download-cards">
        {DOWNLOAD_CARDS.map((card) => {
          const own = card.os === ownOs;
          return (
            <li key={card.os} className={own ? 'card download-card own' : 'card download-card'}>
              <h3>{card.title}</h3>
              {own && <p className="badge">This computer</p>}
              <a className="button primary" href={downloadAddress(card.file)} download>
                {card.label}
              </a>
              <p className="download-size">{downloadSizeText(sizeOf(sizes, card.file))}</p>
              {card.extra && (
                <p className="download-extra">
                  <a href={downloadAddress(card.extra.file)} download>
                    {card.extra.label}
                  </a>{' '}
                  <span className="download-size">{downloadSizeText(sizeOf(sizes, card.extra.file))}</span>
                </p>
              )}
              <p className="muted">{card.note}</p>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
