/** The demo posters: invented people at reserved example.com addresses. */
import type { DemoPoster } from './types.ts';

/**
 * Demo items and comments name their poster by e-mail address, so changing or removing one still
 * in use makes seedDemoBoards throw. The name also determines the avatar address.
 */
export const DEMO_POSTERS: readonly DemoPoster[] = [
  { email: 'meera.joshi@example.com', name: 'Meera Joshi' },
  { email: 'arjun.malhotra@example.com', name: 'Arjun Malhotra' },
  { email: 'farah.shaikh@example.com', name: 'Farah Shaikh' },
  { email: 'kavya.rao@example.com', name: 'Kavya Rao' },
  { email: 'dan.okafor@example.com', name: 'Dan Okafor' },
  { email: 'harriet.webb@example.com', name: 'Harriet Webb' },
  { email: 'ravi.kumar@example.com', name: 'Ravi Kumar' },
];
