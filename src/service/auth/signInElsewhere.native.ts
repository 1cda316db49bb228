/** A phone runs one copy of the app: no other tab can sign in or out under it. */
export function followSignInElsewhere(): () => void {
  return () => {};
}
