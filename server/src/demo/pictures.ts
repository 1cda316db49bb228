/**
 * Generated 1200×630 article pictures: the topic's colour, a simple shape standing for the topic, and
 * the topic's name. The slug moves the decoration about so that two articles of a topic differ.
 */
import { escapeXml } from '../text/markup.ts';
import { hashText } from '../text/hash.ts';
import type { DemoArticle, Topic } from './types.ts';

/**
 * Written into both the width and the viewBox, so one drawing unit equals one pixel at natural
 * size. The positions inside the templates are fixed numbers chosen for 1200×630, so changing this
 * constant alone resizes the canvas without moving the text or shapes.
 */
const WIDTH = 1200;
const HEIGHT = 630;

/**
 * `Record<Topic, …>` makes the compiler demand an entry for each topic, so a new name in `TOPICS`
 * needs one here and one in `SHAPES`. `colour` starts the background gradient at the top left and
 * `light` ends it at the bottom right. Both go into attributes unescaped, so they must stay plain
 * colour values.
 */
export const TOPIC_STYLE: Record<Topic, { label: string; colour: string; light: string }> = {
  world: { label: 'World', colour: '#1565C0', light: '#64B5F6' },
  nation: { label: 'Nation', colour: '#6A1B9A', light: '#BA68C8' },
  business: { label: 'Business', colour: '#2E7D32', light: '#81C784' },
  technology: { label: 'Technology', colour: '#00695C', light: '#4DB6AC' },
  entertainment: { label: 'Entertainment', colour: '#AD1457', light: '#F06292' },
  sports: { label: 'Sports', colour: '#E65100', light: '#FFB74D' },
  science: { label: 'Science', colour: '#4527A0', light: '#9575CD' },
  health: { label: 'Health', colour: '#C62828', light: '#E57373' },
};

/** Each shape is drawn around (0, 0) within a radius of about 150. */
const SHAPES: Record<Topic, string> = {
  world: `<circle r="150" fill="none" stroke="#fff" stroke-width="14"/>
    <ellipse rx="70" ry="150" fill="none" stroke="#fff" stroke-width="10"/>
    <line x1="-150" y1="0" x2="150" y2="0" stroke="#fff" stroke-width="10"/>
    <line x1="-130" y1="-75" x2="130" y2="-75" stroke="#fff" stroke-width="8"/>
    <line x1="-130" y1="75" x2="130" y2="75" stroke="#fff" stroke-width="8"/>`,
  nation: `<rect x="-110" y="-150" width="14" height="300" fill="#fff"/>
    <path d="M -96 -150 L 130 -150 L 90 -90 L 130 -30 L -96 -30 Z" fill="#fff"/>`,
  business: `<rect x="-150" y="30" width="60" height="120" fill="#fff"/>
    <rect x="-60" y="-30" width="60" height="180" fill="#fff"/>
    <rect x="30" y="-110" width="60" height="260" fill="#fff"/>
    <path d="M -150 -20 L -60 -80 L 30 -140 L 140 -150" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round"/>`,
  technology: `<rect x="-100" y="-100" width="200" height="200" rx="18" fill="none" stroke="#fff" stroke-width="14"/>
    <rect x="-50" y="-50" width="100" height="100" rx="8" fill="#fff"/>
    <path d="M -60 -100 v -45 M 0 -100 v -45 M 60 -100 v -45 M -60 100 v 45 M 0 100 v 45 M 60 100 v 45 M -100 -60 h -45 M -100 0 h -45 M -100 60 h -45 M 100 -60 h 45 M 100 0 h 45 M 100 60 h 45" stroke="#fff" stroke-width="12" stroke-linecap="round"/>`,
  entertainment: `<path d="M 0 -150 L 38 -50 L 145 -46 L 60 20 L 90 125 L 0 62 L -90 125 L -60 20 L -145 -46 L -38 -50 Z" fill="#fff"/>`,
  sports: `<circle r="150" fill="#fff"/>
    <path d="M -106 -106 C -30 -40 -30 40 -106 106 M 106 -106 C 30 -40 30 40 106 106" fill="none" stroke="currentColor" stroke-width="12"/>`,
  science: `<circle r="22" fill="#fff"/>
    <ellipse rx="150" ry="52" fill="none" stroke="#fff" stroke-width="10"/>
    <ellipse rx="150" ry="52" fill="none" stroke="#fff" stroke-width="10" transform="rotate(60)"/>
    <ellipse rx="150" ry="52" fill="none" stroke="#fff" stroke-width="10" transform="rotate(-60)"/>`,
  health: `<path d="M -45 -140 H 45 V -45 H 140 V 45 H 45 V 140 H -45 V 45 H -140 V -45 H -45 Z" fill="#fff"/>`,
};

/**
 * Builds the whole SVG as a string from the slug, topic and publisher name alone. No clock or
 * random source is used here; variation between articles of one topic and publisher comes only
 * from the slug's hash.
 */
export function articlePictureSvg(article: Pick<DemoArticle, 'slug' | 'topic' | 'publisher'>): string {
  const style = TOPIC_STYLE[article.topic];
  // One hash feeds all five numbers below, each through its own shift so that they do not move in
  // step. With a hash of 1000000, `bubbleX` is 700, `bubbleY` 233, `bubbleR` 147, `shapeX` 850 and
  // `rotate` 14. `%` keeps the sign of its left side, so the 700 to 1099 range of `bubbleX` relies
  // on a non-negative hash.
  const hash = hashText(article.slug);
  // Two decorative circles and the shape's place depend on the slug.
  const bubbleX = 700 + (hash % 400);
  // Gives 80 to 279; `>>>` yields an unsigned number, so the remainder cannot be negative.
  const bubbleY = 80 + ((hash >>> 9) % 200);
  const bubbleR = 140 + ((hash >>> 17) % 120);
  // Gives 800 to 919, which keeps the shape in the right half and clear of the right edge.
  const shapeX = 860 + ((hash >>> 5) % 120) - 60;
  // A tilt of -15 to 15 degrees. 31 steps are needed for the range to be symmetric and include
  // zero.
  const rotate = ((hash >>> 13) % 31) - 15;
  // Escaped once because the same text lands in an attribute, the title and the visible heading,
  // where a raw `&` or `<` would make the XML malformed.
  const label = escapeXml(style.label);
  // The XML declaration must be the very first characters, so nothing may precede it in the
  // template. Later elements paint over earlier ones. The second circle is placed from the first:
  // `bubbleX` 700 and `bubbleY` 233 put it at 700, 397 with half the radius. The group's `color`
  // is what `currentColor` in the sports shape resolves to, and translating before rotating turns
  // the shape about its own centre.
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}" role="img" aria-label="${label}">
  <title>${label}</title>
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${style.colour}"/>
      <stop offset="1" stop-color="${style.light}"/>
    </linearGradient>
  </defs>
  <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#bg)"/>
  <circle cx="${bubbleX}" cy="${bubbleY}" r="${bubbleR}" fill="#fff" fill-opacity="0.10"/>
  <circle cx="${WIDTH - bubbleX + 200}" cy="${HEIGHT - bubbleY}" r="${bubbleR / 2}" fill="#fff" fill-opacity="0.08"/>
  <g transform="translate(${shapeX} 330) rotate(${rotate})" color="${style.colour}">${SHAPES[article.topic]}</g>
  <text x="80" y="300" font-family="system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif" font-size="96" font-weight="700" fill="#fff">${label}</text>
  <text x="84" y="370" font-family="system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif" font-size="36" fill="#fff" fill-opacity="0.85">${escapeXml(article.publisher.name)}</text>
</svg>
`;
}

/**
 * Takes no input, so each call returns the same string and nothing needs escaping. The frame spans
 * 480 to 720, centring it on x = 600 above the middle-anchored caption.
 */
export function placeholderSvg(): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}" role="img" aria-label="No picture">
  <title>No picture</title>
  <rect width="${WIDTH}" height="${HEIGHT}" fill="#ECEFF1"/>
  <g fill="none" stroke="#90A4AE" stroke-width="16" stroke-linejoin="round">
    <rect x="480" y="185" width="240" height="190" rx="18"/>
    <path d="M 494 352 L 566 268 L 626 328 L 662 298 L 706 352"/>
  </g>
  <circle cx="660" cy="240" r="19" fill="#90A4AE"/>
  <text x="600" y="460" text-anchor="middle" font-family="system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif" font-size="40" fill="#78909C">No picture</text>
</svg>
`;
}
