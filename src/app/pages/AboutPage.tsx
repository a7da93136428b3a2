/*
 * Draws the about page from a fixed list of content blocks. The page component maps the list and
 * hands each entry to one renderer, which tests the optional parts in turn and draws those
 * present. Blocks appear in list order, while the order of parts inside a block is set by the
 * renderer, not by how an entry is written. There is no state or effect here, so changing the
 * content means editing the list.
 */
import { Link } from 'react-router-dom';
import { PageHeading } from '../PageHeading';
import { PRODUCT_NAME } from '../product';

/** One block of the about page; each part is shown, in this order, when the block has it. */
type ContentBlock = {
  /**
   * Drawn with aria-hidden, so a screen reader skips it; the heading has to carry the meaning
   * alone.
   */
  icon?: string;
  /**
   * Also the block's React key on the page, so each block needs its own heading even though the
   * type lets it be left out.
   */
  heading?: string;
  /**
   * Each text is its paragraph's key too, so a text must not appear twice within the same block's
   * list. The same holds for paragraphs, list and gallery.
   */
  columns?: string[];
  paragraphs?: string[];
  list?: string[];
  /**
   * Image addresses. Each is declared as 1600 by 1000, which lets the browser keep room for a lazy
   * image before it has loaded.
   */
  gallery?: string[];
  /** A video on an outside service, offered as a link so the page itself loads nothing from outside. */
  video?: { title: string; address: string };
  /**
   * Values are text and drawn as written, so any formatting belongs in the entry. The label is the
   * key and must differ within a block.
   */
  stats?: { value: string; label: string }[];
  /**
   * The target goes to the router's Link, so it is a path inside the app, unlike the video's full
   * address.
   */
  action?: { label: string; to: string };
};

const BLOCKS: ContentBlock[] = [
  {
    icon: '🎧',
    heading: 'Our Mission',
    columns: [
      'Cadrel Studio is a digital booth you book by the hour — record, sing, make beats, remix and mix in the browser.',
      'The desk is live: independent tracks, EQ, compression, a master limiter, and mic capture. Keep the name; the room is the product.',
    ],
    action: { label: 'Start Your Project', to: '/start-your-project' },
  },
  {
    icon: '⚡',
    heading: 'How We Work',
    paragraphs: [
      'We work online with artists wherever they are: send your stems or record straight into the desk, and follow the project from your dashboard.',
      'Every session goes through the same chain and the same checks, so a mix sounds as finished on the tenth song as on the first.',
    ],
    list: ['Online mixing & mastering', 'Full production services', 'Vocal tuning & enhancement', 'Fast delivery times'],
    gallery: ['/images/studio-1.jpg', '/images/studio-2.jpg', '/images/studio-3.jpg'],
  },
  {
    icon: '🧩',
    heading: 'About This Template',
    paragraphs: [
      'The site is clean and responsive: it reads as well on a phone as on a studio screen.',
      'Its pages, rates and texts are edited through simple configuration files, so the studio can change them without touching the desk.',
    ],
    video: { title: 'About Video', address: 'https://www.youtube.com/results?search_query=Cadrel+Studio' },
    stats: [
      { value: '120', label: 'Projects Delivered' },
      { value: '95', label: 'Happy Clients' },
      { value: '10', label: 'Years Experience' },
    ],
  },
];

/**
 * Parts are tested for truthiness. An empty icon or heading text hides that part, but an empty
 * array still counts as present and would draw an empty wrapper for columns, list, gallery or
 * stats, so leave such a part out instead of passing []. Paragraphs have no wrapper and draw
 * nothing when empty.
 */
function Block({ block }: { block: ContentBlock }) {
  const { icon, heading, columns, paragraphs, list, gallery, video, stats, action } = block;
  return (
    <section className="card about-block">
      {icon && (
        <p className="about-icon" aria-hidden="true">
          {icon}
        </p>
      )}
      {heading && <h2>{heading}</h2>}
      {columns && (
        <div className="about-columns">
          {columns.map((text) => (
            <p key={text}>{text}</p>
          ))}
        </div>
      )}
      {paragraphs?.map((text) => <p key={text}>{text}</p>)}
      {list && (
        <ul className="about-list">
          {list.map((item) => (
            <li key={item}>{item}</li>
          ))}
        </ul>
      )}
      {gallery && (
        <div className="about-gallery">
          {gallery.map((src, i) => (
            <img key={src} src={src} alt={`Gallery ${i}`} width={1600} height={1000} loading="lazy" decoding="async" />
          ))}
        </div>
      )}
      {video && (
        <p className="about-video">
          <a href={video.address} target="_blank" rel="noopener noreferrer">
            {video.title}
          </a>{' '}
          <span className="muted">(opens the video service in a new tab)</span>
        </p>
      )}
      {stats && (
        <ul className="about-stats">
          {stats.map(({ value, label }) => (
            <li key={label} className="stat">
              <strong>{value}</strong> <span>{label}</span>
            </li>
          ))}
        </ul>
      )}
      {action && (
        <Link className="button primary" to={action.to}>
          {action.label}
        </Link>
      )}
    </section>
  );
}

export function AboutPage() {
  return (
    <>
      <PageHeading title={`About ${PRODUCT_NAME}`} />
      <p className="lead">
        {`${PRODUCT_NAME} is the booth: book an hour, record and mix in the browser. It is not an official label tool — it is a working digital studio desk.`}
      </p>
      <div className="about-blocks">
        {BLOCKS.map((block) => (
          <Block key={block.heading} block={block} />
        ))}
      </div>
    </>
  );
}
