// The settings that changed between two iterations, one line per key in the record's order.
import { settingsDiffLines } from './iteration-history.ts';

/**
 * Accepts a missing diff and hands it on as it is, leaving settingsDiffLines to turn it into
 * lines.
 */
export function SettingsDiffCard({ diff }: { diff: Record<string, unknown> | null | undefined }) {
  const lines = settingsDiffLines(diff);
  // With nothing changed the card disappears altogether, so no heading is left standing over an
  // empty list. Callers can render it without checking the diff first.
  if (lines.length === 0) return null;
  return (
    <div className="recessed-well flex flex-col gap-1 rounded-[var(--radius-control)] p-2">
      <p className="mono-label text-silver">Settings Changes</p>
      <ul className="flex flex-col gap-0.5 font-mono text-badge">
        {lines.map(({ key, value }) => (
          <li key={key} className="flex min-w-0 gap-1.5">
            <span className="shrink-0 text-text-muted">{key}</span>
            <span aria-hidden="true" className="text-text-faint">→</span>
            <span className="min-w-0 break-all text-text">{value}</span>
          </li>
        ))}
      </ul>
    </div>
  );
}
