/**
 * Dates as feeds write them: RFC 822 (with a numeric zone, a named one, or none), ISO 8601 (with or
 * without an offset), a day alone. JavaScript's own parser reads most of these, but takes a time
 * without a zone as the server's local time and knows only the American zone names; a time without a
 * zone is read as UTC here, and the zone names feeds use elsewhere are turned into offsets first.
 */

/** Zone names beyond RFC 822's that feeds use, as offsets. IST is India's, where most feeds that write it are. */
const ZONE_OFFSETS: Record<string, string> = {
  IST: '+0530',
  PKT: '+0500',
  NPT: '+0545',
  BST: '+0100',
  WET: '+0000',
  WEST: '+0100',
  CET: '+0100',
  CEST: '+0200',
  MEZ: '+0100',
  MESZ: '+0200',
  EET: '+0200',
  EEST: '+0300',
  MSK: '+0300',
  WAT: '+0100',
  CAT: '+0200',
  EAT: '+0300',
  SAST: '+0200',
  GST: '+0400',
  WIB: '+0700',
  ICT: '+0700',
  SGT: '+0800',
  HKT: '+0800',
  PHT: '+0800',
  AWST: '+0800',
  JST: '+0900',
  KST: '+0900',
  ACST: '+0930',
  ACDT: '+1030',
  AEST: '+1000',
  AEDT: '+1100',
  NZST: '+1200',
  NZDT: '+1300',
  HST: '-1000',
  AKST: '-0900',
  AKDT: '-0800',
  AST: '-0400',
  ADT: '-0300',
  NST: '-0330',
  BRT: '-0300',
  ART: '-0300',
};

/** Zones the JavaScript parser itself reads. */
const KNOWN_ZONE = /(?:\b(?:GMT|UTC|UT|[ECMP][SD]T)|Z|[+-]\d{2}:?\d{2})$/i;
const ISO_WITHOUT_ZONE = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?$/;
const DAY_ONLY = /^\d{4}-\d{2}-\d{2}$/;

const EARLIEST = Date.UTC(1990, 0, 1);
const LATEST = Date.UTC(2100, 0, 1);

/** The instant a feed's date text names, or null when it names none this can read. */
export function parseFeedDate(raw: string | null | undefined): Date | null {
  let text = (raw ?? '').replace(/\s+/g, ' ').trim();
  if (text === '' || text.length > 100) return null;
  text = text.replace(/\b([A-Z]{2,4})$/, (zone) => ZONE_OFFSETS[zone] ?? zone);
  if (ISO_WITHOUT_ZONE.test(text)) text = `${text.replace(' ', 'T')}Z`;
  else if (!DAY_ONLY.test(text) && !KNOWN_ZONE.test(text)) text = `${text} GMT`;
  const time = Date.parse(text);
  return Number.isNaN(time) || time < EARLIEST || time >= LATEST ? null : new Date(time);
}
