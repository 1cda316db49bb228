/**
 * Readers who reported demo news as fake: invented addresses at example.com that post nothing, so that
 * no demo poster has reported an item and any demo account can still report each one.
 */
export const DEMO_REPORTERS: readonly string[] = [
  'sunita.patel@example.com',
  'tom.hargreaves@example.com',
  'leila.haddad@example.com',
  'vikram.singh@example.com',
];
