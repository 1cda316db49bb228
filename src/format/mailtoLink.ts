/**
 * The e-mail link of "Apply Now": the poster's address as the path and the job title as `subject`.
 * Spaces are written "%20" (RFC 6068): mail apps that follow it would show a "+" in the subject.
 */
export function mailtoLink(email: string | null, subject: string | null): string {
  const to = encodeURIComponent(email ?? '').replace(/%40/g, '@');
  return `mailto:${to}?subject=${encodeURIComponent(subject ?? '')}`;
}
