import { guardedRouteName, openRoute } from '@/ui/navigation/navigator';
import { splitRouteName } from '@/ui/navigation/routePaths';

/** The route name of a sign-in page, carrying a non-blank invitation code along. */
export function routeWithInvite(path: string, invite: string | undefined): string {
  const code = (invite ?? '').trim();
  return code ? `${path}?${new URLSearchParams({ invite: code }).toString()}` : path;
}

function sameRoute(a: string, b: string): boolean {
  const left = splitRouteName(a);
  const right = splitRouteName(b);
  if (left.path !== right.path) return false;
  left.query.sort();
  right.query.sort();
  return left.query.toString() === right.query.toString();
}

/** Pushes `name` unless the guard would land on the page already shown. */
export function openRouteOnTop(name: string, currentRoute: string | undefined): boolean {
  if (currentRoute !== undefined && sameRoute(guardedRouteName(name), currentRoute)) return false;
  return openRoute(name, 'push');
}

/** Leaves exactly one, fresh login page on the stack. */
export function goToLogin(): void {
  openRoute('/login', 'reset');
}
