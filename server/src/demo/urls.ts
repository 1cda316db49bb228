/** Addresses of the demo pages and pictures, absolute so that the app can open them as they are. */
export const demoArticleUrl = (origin: string, slug: string): string => `${origin}/demo/news/${slug}`;
export const demoImageUrl = (origin: string, slug: string): string => `${origin}/demo/images/${slug}.svg`;
export const demoSiteUrl = (origin: string, publisherSlug: string): string => `${origin}/demo/sites/${publisherSlug}`;
export const demoSiteIconUrl = (origin: string, publisherSlug: string): string =>
  `${origin}/demo/sites/${publisherSlug}/favicon.svg`;
