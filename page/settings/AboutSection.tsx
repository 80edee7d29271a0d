// The About section: name, version and model attribution, the updater's state with its check and
// restart, and the licences document rendered from its markdown subset. Links leave the page only
// through the host, which opens http and https addresses in the system browser.
import { useEffect, useMemo, useState, type MouseEvent } from 'react';
import { ExternalLink, Trash2 } from 'lucide-react';
import type { UpdaterStatus } from '../../bridge/api/updater.ts';
import { Button } from '../kit/Button.tsx';
import { MonoLabel } from '../kit/MonoLabel.tsx';
import { getHostBridge } from '../kit/host-bridge.ts';
import { openExternalUrl } from '../kit/open-external.ts';
import { useAppStore } from '../store/index.ts';
import { aboutAttribution, parseLicenseMarkdown, updaterCheckEnabled, updaterStatusText, type InlineSpan } from './about-rules.ts';
import { THIRD_PARTY_LICENSES } from './licenses.ts';
import { APP_VERSION_INFO } from './settings-rules.ts';

/**
 * Reads `provisionStatus` through a store selector, so the attribution follows provisioning while
 * the page is open; the badge is left out when aboutAttribution gives nothing to show.
 */
export function AboutSection() {
  const provisionStatus = useAppStore((s) => s.provisionStatus);
  const attribution = aboutAttribution(provisionStatus);
  // The licences text is a module constant, so the dependency list is empty and re-renders reuse
  // the parsed blocks. That fixed order also makes the index keys below stable.
  const blocks = useMemo(() => parseLicenseMarkdown(THIRD_PARTY_LICENSES), []);
  return (
    <div data-testid="settings-about" className="flex flex-col gap-5">
      <div className="rounded-[var(--radius-card)] border border-border bg-surface-1 p-5">
        <MonoLabel tone="muted">About</MonoLabel>
        <h2 className="text-title text-text">Quorvane</h2>
        <p className="font-mono text-[12px] text-text-muted">{`v${APP_VERSION_INFO.version}`}</p>
        {attribution && (
          <span data-testid="about-attribution" className="mt-3 inline-block rounded border border-border-strong px-2 py-0.5 font-mono text-[11px] text-text">
            {attribution}
          </span>
        )}
      </div>
      <UpdatesSection />
      <div data-testid="about-licenses" className="rounded-[var(--radius-card)] border border-border bg-surface-1 p-5">
        {blocks.map((b, i) => {
          // Headings carry plain text and no spans. Level 1 becomes an h3 because the card above
          // already uses h2; levels past 2 become a styled div.
          if (b.kind === 'heading') {
            if (b.level === 1) return <h3 key={i} className="text-title font-semibold text-text">{b.text}</h3>;
            if (b.level === 2) return <h4 key={i} className="mt-5 text-section text-text">{b.text}</h4>;
            return <div key={i} className="mt-4 font-mono text-[11px] uppercase tracking-wide text-text-muted">{b.text}</div>;
          }
          if (b.kind === 'listItem') {
            return (
              <p key={i} className="mt-1 pl-4 text-[12px] text-text">
                <InlineSpans spans={b.spans} />
              </p>
            );
          }
          // Any block that is neither a heading nor a list item is drawn as a paragraph.
          return (
            <p key={i} className="mt-2 text-body text-text-muted">
              <InlineSpans spans={b.spans} />
            </p>
          );
        })}
      </div>
    </div>
  );
}

/** Spans as text: a link never navigates the page, the host opens its address or refuses it. */
export function InlineSpans({ spans }: { spans: InlineSpan[] }) {
  return (
    <>
      {spans.map((span, i) => {
        if (span.kind === 'bold') return <strong key={i}>{span.text}</strong>;
        if (span.kind === 'text') return <span key={i}>{span.text}</span>;
        // Without preventDefault the click would also follow the href and navigate the page
        // itself. Bold and text spans have returned by now, so the span here is a link with a
        // `url`.
        const open = (event: MouseEvent) => {
          event.preventDefault();
          openExternalUrl(span.url);
        };
        return (
          <a key={i} href={span.url} onClick={open} className="inline-flex items-center gap-0.5 text-accent underline">
            {span.text}
            <ExternalLink className="size-3" aria-hidden="true" />
          </a>
        );
      })}
    </>
  );
}

/**
 * Shows the updater's state from two sources: one getStatus call on mount for the present state,
 * then onStatus events for changes. Without an updater the status stays null and the check button
 * is disabled.
 */
export function UpdatesSection() {
  const [status, setStatus] = useState<UpdaterStatus | null>(null);
  const updater = getHostBridge()?.updater;
  useEffect(() => {
    if (!updater) return;
    // Cleared on cleanup so that a getStatus answer arriving after unmount, or after the updater
    // changed, is dropped.
    let live = true;
    // Promise.resolve accepts a plain value as well as a promise. An empty answer or a rejection
    // leaves the status as it was.
    void Promise.resolve(updater.getStatus())
      .then((s) => live && s && setStatus(s))
      .catch(() => undefined);
    const stop = updater.onStatus((s) => setStatus(s));
    // Ends the subscription along with the pending read; the optional call allows for an onStatus
    // that returned no stop function.
    return () => {
      live = false;
      stop?.();
    };
  }, [updater]);
  // Neither button reads the result of its call, and rejections are swallowed, so progress shows
  // here only when onStatus reports it. The restart button exists only in the "downloaded" state.
  return (
    <div data-testid="about-updates" className="flex flex-col gap-2 rounded-[var(--radius-card)] border border-border bg-surface-1 p-5">
      <MonoLabel tone="muted">Updates</MonoLabel>
      <p className="text-body text-text">{updaterStatusText(status)}</p>
      <div className="flex gap-2">
        <Button data-testid="about-updates-check" variant="secondary" size="sm" icon={Trash2} disabled={!updater || !updaterCheckEnabled(status)} onClick={() => void Promise.resolve(updater?.check()).catch(() => undefined)}>
          Check for updates
        </Button>
        {status?.state === 'downloaded' && (
          <Button data-testid="about-updates-install" variant="primary" size="sm" onClick={() => void Promise.resolve(updater?.install()).catch(() => undefined)}>
            Restart to update
          </Button>
        )}
      </div>
    </div>
  );
}
