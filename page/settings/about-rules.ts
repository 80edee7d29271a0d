// The About section's rules: the small markdown subset of the licences document, the updater's
// status sentence and the model attribution line.
import type { UpdaterStatus } from '../../bridge/api/updater.ts';
import type { ProvisionStatus } from '../store/index.ts';

/**
 * Turns plain data into what the About section displays. The licence text is cut into one block
 * per non-blank line, and list items and paragraphs pass on through the inline parser, while
 * headings keep their text unparsed. Separate functions turn the updater and provisioning states
 * into sentences. All of them depend only on their arguments and keep nothing between calls.
 */
export type InlineSpan = { kind: 'text'; text: string } | { kind: 'link'; text: string; url: string } | { kind: 'bold'; text: string };
export type LicenseBlock = { kind: 'heading'; level: 1 | 2 | 3; text: string } | { kind: 'listItem'; spans: InlineSpan[] } | { kind: 'paragraph'; spans: InlineSpan[] };

/** A link, or a bold run; tried in this order at each position. */
export const INLINE_SPAN_PATTERN = /\[([^\]]+)\]\(([^)]+)\)|\*\*([^*]+)\*\*/g;

/**
 * "See **MIT** now" gives the text "See ", the bold "MIT" and the text " now".
 */
export function parseInlineSpans(text: string): InlineSpan[] {
  const spans: InlineSpan[] = [];
  // A global regex remembers its position between exec calls, so each parse makes its own instead
  // of sharing the exported one.
  const pattern = new RegExp(INLINE_SPAN_PATTERN.source, 'g');
  let at = 0;
  for (let m = pattern.exec(text); m; m = pattern.exec(text)) {
    if (m.index > at) spans.push({ kind: 'text', text: text.slice(at, m.index) });
    // Group 1 belongs to the link alternative; when it is undefined, the bold one matched.
    if (m[1] !== undefined) spans.push({ kind: 'link', text: m[1], url: m[2] });
    else spans.push({ kind: 'bold', text: m[3] });
    at = m.index + m[0].length;
  }
  if (at < text.length) spans.push({ kind: 'text', text: text.slice(at) });
  return spans;
}

export function parseLicenseMarkdown(text: string): LicenseBlock[] {
  const blocks: LicenseBlock[] = [];
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line) continue;
    // The number of hashes is the level. Four hashes do not match and end up as a paragraph.
    const heading = /^(#{1,3})\s+(.*)$/.exec(line);
    if (heading) blocks.push({ kind: 'heading', level: heading[1].length as 1 | 2 | 3, text: heading[2] });
    else if (line.startsWith('- ')) blocks.push({ kind: 'listItem', spans: parseInlineSpans(line.slice(2)) });
    else blocks.push({ kind: 'paragraph', spans: parseInlineSpans(line) });
  }
  return blocks;
}

/**
 * Without a version, "Update <v> found" would keep two spaces; the second replace joins them into
 * one.
 */
const withVersion = (template: string, version: unknown) => template.replace('<v>', typeof version === 'string' ? version : '').replace('  ', ' ');

export function updaterStatusText(status: UpdaterStatus | null | undefined): string {
  if (!status || status.state === 'disabled') return 'Automatic updates run in the installed app.';
  switch (status.state) {
    case 'checking':
      return 'Checking for updates...';
    case 'available':
      return withVersion('Update <v> found. Downloading in the background.', status.version);
    case 'downloading': {
      // 42.6 shows as 43; a missing or non-finite percentage shows as 0.
      const percent = typeof status.percent === 'number' && Number.isFinite(status.percent) ? Math.round(status.percent) : 0;
      return `Downloading update: ${percent}%`;
    }
    case 'downloaded':
      return withVersion('Update <v> ready. Restart to apply.', status.version);
    case 'not-available':
      return 'You are on the latest version.';
    case 'error':
      return `Update check failed: ${status.message || 'unknown error'}`;
    default:
      return 'Updates are checked automatically.';
  }
}

/** Whether the updater's check button may be pressed in this state. */
export const updaterCheckEnabled = (status: UpdaterStatus | null) => !!status && !['disabled', 'checking', 'downloading'].includes(status.state);

export function aboutAttribution(status: ProvisionStatus | null): string | null {
  if (!status) return 'Powered by Stability AI';
  // Takes the first model that is both ready and attributed; if there is none, the result is null,
  // not the fixed line above.
  const model = (status.models ?? []).find((m) => m.status === 'ready' && typeof m.attribution === 'string' && m.attribution);
  return model?.attribution ?? null;
}
