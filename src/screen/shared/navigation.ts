/** Moves between screens by their route names (`Routes`). */
import { router } from 'expo-router';

import { type Route, Routes } from './routes';

/** Opens the settings over the current page; back returns to it unchanged. */
export function openSettingScreen(): void {
  router.push(Routes.settings);
}

/** Opens the e-mail sign-in page over the current page (the account chooser's way there). */
export function openEmailSignIn(): void {
  router.push(Routes.signIn);
}

/** Replaces the whole page stack with one fresh page of the route. */
export function resetTo(route: Route): void {
  if (router.canDismiss()) router.dismissAll();
  router.replace(route);
}
