/** The shapes of the demo data put into an empty database: see ../../db/seed.ts. */
export type Board = 'news' | 'jobs' | 'products';

export interface DemoPoster {
  email: string;
  name: string;
}

interface DemoItem {
  /** Names the item's generated picture, /demo/boards/<board>/<slug>.svg. */
  slug: string;
  pincode: string;
  /** E-mail address of one of the demo posters. */
  poster: string;
  /** How long before the server's start the item was posted. */
  hoursAgo: number;
  title: string;
}

interface DemoComment {
  poster: string;
  minutesAfter: number;
  message: string;
}

export interface DemoNews extends DemoItem {
  desc: string;
  /** How many of the demo reporters reported it as fake (the first ones of DEMO_REPORTERS). */
  reporters: number;
  comments?: readonly DemoComment[];
}

export interface DemoJob extends DemoItem {
  desc: string;
  type: '' | 'Full Time' | 'Part Time' | 'Freelance';
  salary: '' | '0-12k per month' | '12k-25k per month' | '25k-100k per month';
  /** Name of one of the job categories, or null for none. */
  category: string | null;
}

export interface DemoProduct extends DemoItem {
  desc: string;
  price: string;
  negotiable: boolean;
  /** Name of one of the product categories, or null for none. */
  category: string | null;
  mobile: string;
}
