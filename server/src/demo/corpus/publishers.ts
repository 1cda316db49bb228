/*
 * Lists the made-up publishers that the demo articles refer to by slug, with the display name and
 * tagline that the page code prints in headers, footers and front pages.
 */
import type { Publisher } from '../types.ts';

/**
 * The slug is the key: it goes into site and icon URLs and selects a publisher's articles for its
 * front page, so renaming one means changing the articles that use it. It can't be derived from
 * the name, since 'saffron-post' drops "The" and 'samachar-setu' stands for a name in Devanagari.
 * No language is stored here; a front page takes its language from the publisher's first article.
 */
export const PUBLISHERS: Publisher[] = [
  { slug: 'meridian-wire', name: 'Meridian Wire', tagline: 'World news, checked twice' },
  { slug: 'saffron-post', name: 'The Saffron Post', tagline: 'News from every corner of India' },
  { slug: 'deccan-daybreak', name: 'Deccan Daybreak', tagline: 'Business and technology from the south' },
  { slug: 'samachar-setu', name: 'समाचार सेतु', tagline: 'हिंदी में ताज़ा ख़बरें' },
  { slug: 'capitol-ledger', name: 'Capitol Ledger', tagline: 'American news and policy' },
  { slug: 'harbor-city-courier', name: 'Harbor City Courier', tagline: 'Culture, sport and city life' },
  { slug: 'thames-gazette', name: 'The Thames Gazette', tagline: 'Britain, explained' },
  { slug: 'pennine-record', name: 'Pennine Record', tagline: 'News from the north of England' },
  { slug: 'southern-cross-herald', name: 'Southern Cross Herald', tagline: 'Australia and the Pacific' },
  { slug: 'maple-line-news', name: 'Maple Line News', tagline: 'Canada, coast to coast' },
  { slug: 'open-bench', name: 'The Open Bench', tagline: 'Science and health, plainly told' },
];
