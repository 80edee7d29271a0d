// Resolves and applies the colour theme; 'system' follows the colour-scheme preference.
export type ThemeValue = 'dark' | 'light' | 'system' | (string & {});

/** "system" follows the colour-scheme preference; any other value passes through unchanged. */
export function resolveTheme(theme: ThemeValue, prefersDark: boolean): string {
  if (theme === 'system') return prefersDark ? 'dark' : 'light';
  return theme;
}

export function applyTheme(theme: ThemeValue, prefersDark: boolean, doc: Document = document): string {
  const resolved = resolveTheme(theme, prefersDark);
  doc.documentElement.setAttribute('data-theme', resolved);
  doc.documentElement.style.setProperty('color-scheme', resolved);
  doc.body?.setAttribute('data-theme', resolved);
  return resolved;
}
