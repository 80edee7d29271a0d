// The active account's hosted-provider panels: the OpenRouter key (save, verify, clear, key usage and
// the two catalogues) and the HuggingFace token with its fixed model lists. A typed key lives only in
// this panel's state, in a password field outside any form, until the host has it; then it is emptied.
import { useEffect, useState, type ReactNode } from 'react';
import { KeyRound } from 'lucide-react';
import type { UserAccount } from '../../bridge/api/accounts.ts';
import type { ModelCatalogResult, OpenRouterKeyInfo, OpenRouterModel } from '../../bridge/api/openrouter.ts';
import { Button } from '../kit/Button.tsx';
import { disabledReasonProps } from '../kit/disabled-reason.ts';
import { joinClassNames } from '../kit/class-names.ts';
import { getHostBridge } from '../kit/host-bridge.ts';
import { formatCreditRemaining, formatUsd } from './formatters.ts';
import { HUGGINGFACE_MODEL_SELECTS, openRouterKeyStatusText, rejectionText } from './settings-rules.ts';
import { accountResetKey, type SettingsNotice, type SettingsScreenState } from './useSettingsScreen.ts';

const NOTICE_TONES: Record<SettingsNotice['tone'], string> = {
  success: 'border-success/50 bg-success/10 text-success',
  error: 'border-error/50 bg-error/10 text-error',
  info: 'border-border-strong bg-surface-2 text-text',
};

/** A masked field for a secret: never autofilled, never saved by the browser, never in a form. Enter
 * saves it, as the panel's save button does. */
export function SecretField({ id, label, value, placeholder, onChange, onSubmit }: { id: string; label: string; value: string; placeholder: string; onChange: (v: string) => void; onSubmit: () => void }) {
  return (
    <input
      id={id}
      type="password"
      aria-label={label}
      autoComplete="off"
      spellCheck={false}
      data-lpignore="true"
      value={value}
      placeholder={placeholder}
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={(e) => {
        if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
        e.preventDefault();
        onSubmit();
      }}
      className="focus-ring w-full rounded-[var(--radius-control)] border border-border bg-surface-2 px-3 py-1.5 font-mono text-[12px] text-text placeholder:text-text-faint"
    />
  );
}

function PanelHeading({ title, text }: { title: string; text: string }) {
  return (
    <div>
      <div className="flex items-center gap-2 text-body font-medium text-text">
        <KeyRound className="size-4" aria-hidden="true" />
        {title}
      </div>
      <p className="mt-1 text-[12px] text-text-muted">{text}</p>
    </div>
  );
}

function Cell({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <div className="rounded border border-border bg-surface-2 p-2">
      <div className="font-mono text-[10px] uppercase tracking-wide text-text-muted">{title}</div>
      <div className="text-body text-text">{children}</div>
    </div>
  );
}

/** A labelled select of one model preference, its empty option first, with a note under it. */
function ModelPreferenceSelect(props: {
  id: string;
  label: string;
  empty: string;
  note: string;
  options: ReadonlyArray<readonly [string, string]>;
  value: string;
  disabledReason: string | null;
  onChange: (value: string) => void;
  action?: ReactNode;
}) {
  return (
    <div className="flex flex-col gap-1">
      <div className="flex items-center justify-between">
        <label htmlFor={props.id} className="text-[12px] text-text">
          {props.label}
        </label>
        {props.action}
      </div>
      <select
        id={props.id}
        {...disabledReasonProps(props.disabledReason)}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
        className="focus-ring rounded-[var(--radius-control)] border border-border bg-surface-2 px-2 py-1.5 text-[12px] text-text disabled:opacity-45"
      >
        <option value="">{props.empty}</option>
        {props.options.map(([value, text]) => (
          <option key={value} value={value}>
            {text}
          </option>
        ))}
      </select>
      <p className="text-[11px] text-text-muted">{props.note}</p>
    </div>
  );
}

const catalogOf = (answer: ModelCatalogResult | undefined) => (answer?.success === true && Array.isArray(answer.models) ? answer.models : []);

export function OpenRouterKeyPanel({ account, state }: { account: UserAccount; state: SettingsScreenState }) {
  const { setNotice, resetNotice, accountsCall } = state;
  const stored = account.openRouter?.apiKeyStored === true;
  const [keyText, setKeyText] = useState('');
  const [keyInfo, setKeyInfo] = useState<OpenRouterKeyInfo | null>(null);
  const [textCatalog, setTextCatalog] = useState<OpenRouterModel[]>([]);
  const [imageCatalog, setImageCatalog] = useState<OpenRouterModel[]>([]);
  const [saving, setSaving] = useState(false);
  const [verifying, setVerifying] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [loadingText, setLoadingText] = useState(false);
  const [loadingImage, setLoadingImage] = useState(false);
  const openrouter = getHostBridge()?.openrouter;

  const replaceView = (view: unknown) => accountsCall(async () => view);

  async function refreshKeyInfo(id: string, quiet: boolean): Promise<OpenRouterKeyInfo | null> {
    setRefreshing(true);
    const answer = await Promise.resolve(openrouter?.getKeyInfo(id)).catch((e: unknown) => ({ success: false as const, error: rejectionText(e, '') }));
    setRefreshing(false);
    if (answer?.success === true) {
      if (answer.accounts) await replaceView(answer.accounts);
      setKeyInfo(answer.keyInfo ?? null);
      return answer.keyInfo ?? null;
    }
    setKeyInfo(null);
    if (!quiet) setNotice({ tone: 'error', message: (answer && 'error' in answer && answer.error) || 'Could not load OpenRouter key information.' });
    return null;
  }

  async function loadCatalog(kind: 'text' | 'image', id: string, quiet: boolean): Promise<OpenRouterModel[]> {
    const [setLoading, setCatalog, call, fallback] =
      kind === 'text'
        ? [setLoadingText, setTextCatalog, openrouter?.listModels, 'Could not load the OpenRouter model catalog.']
        : [setLoadingImage, setImageCatalog, openrouter?.listImageModels, 'Could not load the OpenRouter image model catalog.'];
    setLoading(true);
    const answer = await Promise.resolve(call?.(id)).catch((e: unknown) => ({ success: false as const, models: [] as [], error: rejectionText(e, '') }));
    setLoading(false);
    const models = catalogOf(answer);
    setCatalog(models);
    if (answer?.success !== true && !quiet) setNotice({ tone: 'error', message: (answer && 'error' in answer && answer.error) || fallback });
    return models;
  }

  async function verify(id: string) {
    setVerifying(true);
    const answer = await Promise.resolve(openrouter?.testConnection(id)).catch((e: unknown) => ({ success: false as const, error: rejectionText(e, '') }));
    setVerifying(false);
    if (answer?.success !== true) {
      setNotice({ tone: 'error', message: (answer && 'error' in answer && answer.error) || 'OpenRouter connection failed.' });
      return;
    }
    if (answer.accounts) await replaceView(answer.accounts);
    const info = answer.keyInfo ?? null;
    setKeyInfo(info);
    setNotice({ tone: 'success', message: info?.label ? `Connected to OpenRouter with ${info.label}.` : 'Connected to OpenRouter successfully.' });
    await loadCatalog('text', id, true);
    await loadCatalog('image', id, true);
  }

  // The account reset: a new active account, or its key stored or removed.
  useEffect(() => {
    setKeyInfo(null);
    setKeyText('');
    resetNotice(accountResetKey(account));
    if (!stored) {
      setRefreshing(false);
      setTextCatalog([]);
      setImageCatalog([]);
      return;
    }
    void refreshKeyInfo(account.id, true);
    setLoadingText(true);
    setLoadingImage(true);
    void Promise.all([openrouter?.listModels(account.id), openrouter?.listImageModels(account.id)].map((p) => Promise.resolve(p).catch(() => undefined))).then(
      ([text, image]) => {
        setTextCatalog(catalogOf(text));
        setImageCatalog(catalogOf(image));
        setLoadingText(false);
        setLoadingImage(false);
      },
    );
    // Only the account and its key flag reset the panel.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [account.id, stored]);

  async function saveKey() {
    const key = keyText.trim();
    if (!key) {
      setNotice({ tone: 'error', message: 'Enter an OpenRouter API key before saving.' });
      return;
    }
    const accounts = getHostBridge()?.accounts;
    if (!accounts) return;
    setSaving(true);
    const stored = await accountsCall(() => accounts.setOpenRouterApiKey({ accountId: account.id, apiKey: key }), {
      success: { tone: 'info', message: 'OpenRouter key stored securely. Verifying access now.' },
      fallback: 'Could not save the OpenRouter key.',
    });
    // A refused key stays in the field for another try; the notice holds the host's message, never the key.
    if (stored) {
      setKeyText('');
      await verify(account.id);
    }
    setSaving(false);
  }

  async function clearKey() {
    const accounts = getHostBridge()?.accounts;
    if (!accounts) return;
    const cleared = await accountsCall(() => accounts.clearOpenRouterApiKey(account.id), { success: { tone: 'info', message: 'Removed the stored OpenRouter key for this account.' } });
    if (!cleared) return;
    setKeyInfo(null);
    setTextCatalog([]);
    setImageCatalog([]);
    setKeyText('');
  }

  const selects = [
    { id: 'openrouter-model-select', label: 'Prompt model', empty: 'Use the OpenRouter account default', catalog: textCatalog, loading: loadingText, kind: 'text' as const, field: 'openRouterModel' as const, note: 'The prompt catalog is filtered to text-capable models that advertise JSON response formatting support.' },
    { id: 'openrouter-image-model-select', label: 'Still image model', empty: 'Select an OpenRouter still-image model', catalog: imageCatalog, loading: loadingImage, kind: 'image' as const, field: 'openRouterImageModel' as const, note: 'The still-image catalog is filtered to models that advertise image output through OpenRouter.' },
  ];

  return (
    <section data-testid="openrouter-key-panel" className="flex flex-col gap-3 rounded-[var(--radius-card)] border border-border bg-surface-1 p-4">
      <PanelHeading title="OpenRouter API Key" text="Save one encrypted OpenRouter key per local account to enable BYOK prompt enhancement and hosted still-image generation." />
      <SecretField id="openrouter-key-input" label="OpenRouter API key" value={keyText} onChange={setKeyText} onSubmit={() => {
        if (!saving) void saveKey();
      }} placeholder={stored ? 'Stored securely. Paste a new key to replace it.' : 'Paste your OpenRouter API key'} />
      <div className="flex flex-wrap gap-2">
        <Button variant="secondary" size="sm" disabled={saving} onClick={() => void saveKey()}>
          {saving ? 'Saving...' : 'Save Key'}
        </Button>
        <Button variant="ghost" size="sm" disabled={verifying} disabledReason={stored ? null : 'Save an OpenRouter API key to verify it.'} onClick={() => void verify(account.id)}>
          {verifying ? 'Verifying...' : 'Verify'}
        </Button>
        <Button variant="ghost" size="sm" disabledReason={stored ? null : 'No OpenRouter key is stored for this account, so there is nothing to clear.'} onClick={() => void clearKey()}>
          Clear
        </Button>
      </div>
      <p data-testid="openrouter-key-status" className="font-mono text-[11px] text-text-muted">
        {openRouterKeyStatusText(account)}
      </p>
      {state.notice && (
        <div role="status" data-testid="settings-notice" className={joinClassNames('rounded border px-3 py-2 text-[12px]', NOTICE_TONES[state.notice.tone])}>
          {state.notice.message}
        </div>
      )}
      {stored && (
        <div data-testid="openrouter-key-usage" className="flex flex-col gap-2 rounded border border-border p-3">
          <div className="flex items-center justify-between gap-2">
            <div>
              <div className="text-body font-medium text-text">Key Usage</div>
              <div className="text-[12px] text-text-muted">Live credit and usage data from the current OpenRouter key.</div>
            </div>
            <Button variant="ghost" size="sm" disabled={!stored || refreshing} onClick={() => void refreshKeyInfo(account.id, false)}>
              {refreshing ? 'Refreshing...' : 'Refresh Usage'}
            </Button>
          </div>
          {keyInfo ? (
            <div className="grid grid-cols-2 gap-2">
              <Cell title="Credit Remaining">{formatCreditRemaining(keyInfo.limitRemaining, keyInfo.limit)}</Cell>
              <Cell title="Total Usage">{formatUsd(keyInfo.usage)}</Cell>
              <Cell title="BYOK Usage">{formatUsd(keyInfo.byokUsage)}</Cell>
              <Cell title="Tier & Expiry">
                <div>{keyInfo.isFreeTier === true ? 'Free tier' : 'Standard'}</div>
                <div className="text-[11px] text-text-muted">{keyInfo.expiresAt ? `Expires ${new Date(keyInfo.expiresAt).toLocaleDateString()}` : 'No expiration reported'}</div>
              </Cell>
            </div>
          ) : (
            <p className="text-[12px] text-text-muted">Verify or refresh this account to load current OpenRouter credit and usage data.</p>
          )}
        </div>
      )}
      {selects.map((s) => (
        <ModelPreferenceSelect
          key={s.id}
          id={s.id}
          label={s.label}
          empty={s.empty}
          note={s.note}
          options={s.catalog.map((m) => [m.id, `${m.name} (${m.id})`] as const)}
          value={account.preferences?.[s.field] ?? ''}
          disabledReason={stored ? null : 'Save an OpenRouter API key to choose a model from its catalogue.'}
          onChange={(value) => void state.updateAccountPreferences({ [s.field]: value })}
          action={
            <Button variant="ghost" size="sm" disabled={s.loading} disabledReason={stored ? null : 'Save an OpenRouter API key to load this catalogue.'} onClick={() => void loadCatalog(s.kind, account.id, false)}>
              {s.loading ? 'Refreshing...' : 'Refresh'}
            </Button>
          }
        />
      ))}
    </section>
  );
}

export function HuggingFaceTokenPanel({ account, state }: { account: UserAccount; state: SettingsScreenState }) {
  const stored = account.huggingFace?.tokenStored === true;
  const [tokenText, setTokenText] = useState('');
  const [saving, setSaving] = useState(false);

  useEffect(() => setTokenText(''), [account.id]);

  async function saveToken() {
    const token = tokenText.trim();
    const accounts = getHostBridge()?.accounts;
    if (!token || !accounts) return;
    setSaving(true);
    // A rejection keeps the typed token for another try and shows the host's message in the notice.
    const saved = await state.accountsCall(() => accounts.setHuggingFaceToken({ accountId: account.id, token }), { fallback: 'Could not save the HuggingFace token.' });
    if (saved) setTokenText('');
    setSaving(false);
  }

  async function clearToken() {
    const accounts = getHostBridge()?.accounts;
    if (accounts) await state.accountsCall(() => accounts.clearHuggingFaceToken(account.id));
  }

  return (
    <section data-testid="huggingface-token-panel" className="flex flex-col gap-3 rounded-[var(--radius-card)] border border-border bg-surface-1 p-4">
      <PanelHeading
        title="HuggingFace Inference Token"
        text="Save one encrypted HuggingFace token per local account to enable BYOK prompt enhancement and hosted still-image generation through the HuggingFace Inference providers."
      />
      <SecretField id="huggingface-token-input" label="HuggingFace access token" value={tokenText} onChange={setTokenText} onSubmit={() => {
        if (!saving) void saveToken();
      }} placeholder={stored ? 'Stored securely. Paste a new token to replace it.' : 'Paste your HuggingFace access token'} />
      <div className="flex flex-wrap gap-2">
        <Button variant="secondary" size="sm" disabled={saving} onClick={() => void saveToken()}>
          {saving ? 'Saving...' : 'Save Token'}
        </Button>
        <Button variant="ghost" size="sm" disabledReason={stored ? null : 'No HuggingFace token is stored for this account, so there is nothing to clear.'} onClick={() => void clearToken()}>
          Clear
        </Button>
      </div>
      <p data-testid="huggingface-token-status" className="font-mono text-[11px] text-text-muted">
        {stored ? 'Token stored' : 'No token stored'}
      </p>
      {HUGGINGFACE_MODEL_SELECTS.map((s) => (
        <ModelPreferenceSelect
          key={s.id}
          id={s.id}
          label={s.label}
          empty={s.empty}
          note={s.note}
          options={s.options}
          value={account.preferences?.[s.field] ?? ''}
          disabledReason={stored ? null : 'Save a HuggingFace token to choose a model.'}
          onChange={(value) => void state.updateAccountPreferences({ [s.field]: value })}
        />
      ))}
    </section>
  );
}
