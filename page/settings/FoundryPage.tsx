// The Foundry tab: the local model library with its hardware chip, download-source access tokens, the
// curated set's card and the Discover, Library and Hardware sections.
import { useEffect, useRef, useState } from 'react';
import { CheckCircle2 } from 'lucide-react';
import { Button } from '../kit/Button.tsx';
import { MonoLabel } from '../kit/MonoLabel.tsx';
import { StatusLed } from '../kit/StatusLed.tsx';
import { joinClassNames } from '../kit/class-names.ts';
import { appStore, useAppStore } from '../store/index.ts';
import { getHostBridge } from '../kit/host-bridge.ts';
import { DiscoverSection } from './DiscoverSection.tsx';
import { HardwareSection } from './HardwareSection.tsx';
import { LibrarySection } from './LibrarySection.tsx';
import { ProvisioningCard } from './ProvisioningCard.tsx';
import { hasActiveDownload } from './model-rules.ts';
import { useOneShotRefresh } from './one-shot.ts';
import { readyTransitions } from './settings-rules.ts';

/**
 * The ids feed the tab buttons, the SectionId type and the test id of the panel. The panel's
 * conditional names only discover and library and falls through to HardwareSection, so a fourth
 * entry added here would show the hardware view until that conditional gets its own branch.
 */
export const FOUNDRY_SECTIONS = [
  { id: 'discover', label: 'Discover' },
  { id: 'library', label: 'Library' },
  { id: 'hardware', label: 'Hardware' },
] as const;
/**
 * Milliseconds, so a running download is read again 2.5 seconds after the last stored map.
 */
export const FOUNDRY_DOWNLOAD_REFRESH_MS = 2500;

/**
 * Derived from the array, which `as const` keeps literal: the type is 'discover' | 'library' |
 * 'hardware', and setSection refuses other ids at compile time.
 */
type SectionId = (typeof FOUNDRY_SECTIONS)[number]['id'];

/**
 * The chosen tab is local state, so leaving the page and returning starts at Discover again. Just
 * the selected section is mounted; switching tabs discards what the previous one held locally,
 * such as fit plans, while downloads, models and roots survive in the store.
 */
export function FoundryPage() {
  const [section, setSection] = useState<SectionId>('discover');
  const downloads = useAppStore((s) => s.downloads);

  // The four reads start together on mount and none waits for another, so the sections have to
  // render sensibly with any part still absent. The store is reached through getState because this
  // effect needs the actions, not a subscription.
  useEffect(() => {
    const s = appStore.getState();
    void s.loadModels();
    void s.refreshDownloads();
    void s.loadLibraryRoots();
    void s.loadHardwareProfile();
  }, []);
  // A download that turns ready has installed a model: read the list again so the Library shows it.
  const statuses = useRef(new Map<string, string>());
  // The ref holds the statuses seen on the previous run, and readyTransitions compares them with
  // the new map. A ref fits because storing the new statuses must not cause another render. It has
  // to be replaced on each run, or a later run would compare against outdated statuses.
  useEffect(() => {
    const { next, ready } = readyTransitions(statuses.current, downloads);
    statuses.current = next;
    // The map also changes for plain progress, so without the length test the model list would be
    // reloaded on each of those updates.
    if (ready.length) void appStore.getState().loadModels();
  }, [downloads]);
  // Each stored map re-arms the one pending read; paused downloads alone are not polled.
  useOneShotRefresh(downloads, hasActiveDownload(downloads), () => void appStore.getState().refreshDownloads(), FOUNDRY_DOWNLOAD_REFRESH_MS);

  return (
    <div data-testid="foundry-page" className="h-full overflow-y-auto">
      <div className="mx-auto flex max-w-6xl flex-col gap-5 p-6">
        <header>
          <MonoLabel tone="muted">Models</MonoLabel>
          <h1 className="text-title text-text">Foundry</h1>
          <p className="text-body text-text-muted">Discover and acquire models, manage your local library, and check how each model fits your hardware.</p>
        </header>
        <div className="flex flex-col gap-3 lg:flex-row lg:items-start">
          <FoundryHardwareHeader />
          <AccessTokensForm />
        </div>
        <ProvisioningCard />
        <div role="tablist" aria-label="Foundry sections" className="flex gap-1 border-b border-border">
          {FOUNDRY_SECTIONS.map((s) => (
            <button
              key={s.id}
              type="button"
              role="tab"
              aria-selected={section === s.id}
              onClick={() => setSection(s.id)}
              className={joinClassNames('focus-ring -mb-px border-b-2 px-4 py-2 font-mono text-[11px] uppercase', section === s.id ? 'border-accent text-accent' : 'border-transparent text-text-muted hover:text-text')}
            >
              {s.label}
            </button>
          ))}
        </div>
        <div data-testid={`foundry-section-${section}`} role="tabpanel">
          {section === 'discover' ? <DiscoverSection /> : section === 'library' ? <LibrarySection /> : <HardwareSection />}
        </div>
      </div>
    </div>
  );
}

/**
 * The fields are typed unknown, hence the runtime checks. A null profile gives 'Detecting...'; an
 * empty gpu_name with gpu_available true gives 'GPU detected'; an empty name with any other
 * gpu_available value, a missing one included, gives 'CPU only'. A non-empty name wins whatever
 * gpu_available says.
 */
export function hardwareChipText(profile: { gpu_name?: unknown; gpu_available?: unknown } | null): string {
  if (!profile) return 'Detecting...';
  if (typeof profile.gpu_name === 'string' && profile.gpu_name) return profile.gpu_name;
  return profile.gpu_available === true ? 'GPU detected' : 'CPU only';
}

/**
 * The LED is left out until a profile exists, so neither colour shows while detection is pending.
 * Its colour follows gpu_available alone, so a profile with a name but gpu_available false shows
 * that name beside the 'rec' colour.
 */
export function FoundryHardwareHeader() {
  const profile = useAppStore((s) => s.hardwareProfile);
  return (
    <div data-testid="foundry-hardware-chip" className="inline-flex shrink-0 items-center gap-2 self-start rounded-full border border-border bg-surface-1 px-3 py-1.5 font-mono text-[11px] text-text">
      {profile && <StatusLed color={profile.gpu_available === true ? 'play' : 'rec'} size={6} />}
      {hardwareChipText(profile)}
    </div>
  );
}

/**
 * Without a host bridge auth is undefined and both fields receive no onSave, which makes their
 * save return early. The arrow wrappers call the setters on auth itself, so the methods keep their
 * receiver.
 */
export function AccessTokensForm() {
  const auth = getHostBridge()?.auth;
  return (
    <div className="flex min-w-0 flex-1 flex-col gap-2 rounded-[var(--radius-card)] border border-border bg-surface-1 p-3">
      <p className="text-[12px] text-text-muted">Add access tokens for gated or rate-limited downloads. Tokens are stored securely and cannot be read back.</p>
      <div className="flex flex-col gap-2 md:flex-row">
        <AccessTokenField provider="Hugging Face" placeholder="hf_..." onSave={auth ? (token) => auth.setHfToken(token) : undefined} />
        <AccessTokenField provider="CivitAI" placeholder="CivitAI API key" onSave={auth ? (token) => auth.setCivitaiToken(token) : undefined} />
      </div>
    </div>
  );
}

/** A token field: the typed text lives only here until the host has it, then it is emptied. */
export function AccessTokenField({ provider, placeholder, onSave }: { provider: string; placeholder: string; onSave?: (token: string) => Promise<{ success: boolean; error?: string }> }) {
  const [text, setText] = useState('');
  const [saving, setSaving] = useState(false);
  // True only for the token last accepted: both a new save and any edit of the text clear it.
  const [saved, setSaved] = useState(false);
  const [error, setError] = useState('');
  const save = async () => {
    // The trim serves only this emptiness test: text of spaces alone is not sent, and anything
    // else goes to onSave as typed.
    if (!text.trim() || !onSave) return;
    setSaving(true);
    setSaved(false);
    setError('');
    try {
      // A failure can arrive in two ways, as an answer without success or as a rejected promise,
      // and both end in the same error line.
      const answer = await onSave(text);
      if (answer?.success === true) {
        setSaved(true);
        // Emptied only on success; after a refusal the text stays in the field, so the user can
        // correct it and save again.
        setText('');
      } else {
        setError(typeof answer?.error === 'string' && answer.error ? answer.error : `Could not save the ${provider} token.`);
      }
    } catch (e) {
      setError(e instanceof Error && e.message ? e.message : `Could not save the ${provider} token.`);
    } finally {
      setSaving(false);
    }
  };
  // Ties the label to its input, so it must be unique on the page: 'Hugging Face' becomes
  // access-token-hugging-face and 'CivitAI' becomes access-token-civitai.
  const id = `access-token-${provider.replace(/\s+/g, '-').toLowerCase()}`;
  return (
    <div className="flex min-w-0 flex-1 flex-col gap-1">
      <label htmlFor={id} className="text-[11px] text-text-muted">{`${provider} token`}</label>
      <div className="flex items-center gap-2">
        <input
          id={id}
          type="password"
          autoComplete="off"
          spellCheck={false}
          value={text}
          placeholder={placeholder}
          onChange={(e) => {
            // Typing removes the Saved mark but leaves an error standing until the next save
            // attempt clears it.
            setText(e.target.value);
            setSaved(false);
          }}
          className="focus-ring min-w-0 flex-1 rounded-[var(--radius-control)] border border-border bg-surface-2 px-2 py-1.5 text-body text-text placeholder:text-text-faint"
        />
        <Button variant="secondary" size="sm" aria-label={`Save ${provider}`} isLoading={saving} loadingLabel="Save" onClick={() => void save()}>
          Save
        </Button>
        {saved && (
          <span className="inline-flex items-center gap-1 text-[11px] text-success">
            <CheckCircle2 className="size-3.5" aria-hidden="true" />
            Saved
          </span>
        )}
      </div>
      {error && (
        <p role="alert" className="text-[11px] text-error">
          {error}
        </p>
      )}
    </div>
  );
}
