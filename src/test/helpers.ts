import { home, list, others, player, wireScreens } from '../app/moves';
import { mountScreenHost, type ScreenHost } from '../app/screen-host';
import { screenLoaders } from '../app/screens';

// The screens as the app wires them, with the code of every screen already loaded, as it is in the
// app once the moves have been warmed: a move then replaces the screen in the same task.
wireScreens(screenLoaders);
await Promise.all([home.warm(), list.warm(), others.warm(), player.warm()]);

/** Mounts a fresh screen host in the test page, as the app's own `#screens`. */
export function mountTestHost(): ScreenHost {
  document.getElementById('screens')?.remove();
  const root = document.createElement('main');
  root.id = 'screens';
  Object.assign(root.style, { position: 'fixed', inset: '0', overflow: 'hidden' });
  document.body.append(root);
  return mountScreenHost(root);
}

/**
 * Brings the host's move to rest at once: the new screen in place, its transition run to its end
 * (the old screen is then removed and closed), and what changed rendered by Lit. A test that looks
 * at a transition while it runs waits for `host.swapped()` instead.
 */
export async function settle(host: ScreenHost): Promise<void> {
  await host.swapped();
  for (const screen of host.root.children) for (const animation of screen.getAnimations()) animation.finish();
  await host.transitionEnded();
  await host.current?.updateComplete;
}

/**
 * Resolves at the next `popstate`. A screen that does not intercept the back key makes the host
 * take its guard entry off the history; that step back ends later, and a test must wait for it, or
 * it lands under the next test's host.
 */
export function nextPopState(): Promise<void> {
  return new Promise((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
}
