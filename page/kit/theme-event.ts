// The page-wide event that tells the app root the theme of the settings record the host just answered.
import type { ThemeSetting } from '../../bridge/api/settings.ts';

export const THEME_CHANGED_EVENT = 'quorvane:theme-changed';

/** Raises the event on the page's window with the one field `theme`. */
export function dispatchThemeChanged(theme: ThemeSetting, win: Window = window): void {
  win.dispatchEvent(new CustomEvent(THEME_CHANGED_EVENT, { detail: { theme } }));
}
