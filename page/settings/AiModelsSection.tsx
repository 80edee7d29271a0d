// The AI & Models section: the GPU card, the backend offline card, the local accounts with their
// provider routing, keys and over-budget policy, the tagging mode, the AI Director index and the count
// of installed models. Every account shown is the host's last answer.
import { useEffect, useState } from 'react';
import { AlertTriangle, Boxes, Brain, Cpu, Plus, Route, Tags, Trash2, Users } from 'lucide-react';
import type { ProviderChoice, UserAccount } from '../../bridge/api/accounts.ts';
import { Button } from '../kit/Button.tsx';
import { joinClassNames } from '../kit/class-names.ts';
import { disabledReasonProps } from '../kit/disabled-reason.ts';
import { getHostBridge } from '../kit/host-bridge.ts';
import { appStore, useAppStore, type TaggingMode } from '../store/index.ts';
import { buildDirectorCorpus } from '../generate/director-corpus.ts';
import { InlineError, SectionHeading } from './GeneralSections.tsx';
import { HuggingFaceTokenPanel, OpenRouterKeyPanel } from './ProviderKeyPanels.tsx';
import { plural } from './formatters.ts';
import { DIRECTOR_SOURCES, PROVIDER_LABELS, PROVIDER_PICKERS, TAGGING_MODES, activeAccount, directorPrivacyText, pickerCardDisabledReason } from './settings-rules.ts';
import type { SettingsScreenState } from './useSettingsScreen.ts';

/**
 * Heading shared by the blocks of this section. The icon prop is renamed to IconView because JSX
 * reads a lower-case tag as an HTML element, so a capitalised name is needed to render the
 * component passed in. Without text, or with an empty one, the paragraph is left out and the title
 * stands alone.
 */
function BlockHeading({ icon: IconView, title, text }: { icon: typeof Cpu; title: string; text?: string }) {
  return (
    <div className="mb-3">
      <h3 className="flex items-center gap-2 text-section text-text">
        <IconView className="size-4" aria-hidden="true" />
        {title}
      </h3>
      {text && <p className="mt-1 text-[12px] text-text-muted">{text}</p>}
    </div>
  );
}

/**
 * The card frame the blocks have in common. Layout classes are added where a block needs them, as
 * the GPU card does with its flex row, so a change here reaches those blocks together.
 */
const block = 'rounded-[var(--radius-card)] border border-border bg-surface-1 p-4';

/**
 * Host and system facts come from the app store, while accounts, the Director settings and the
 * backend start arrive through state, which is passed down so that the blocks work on the same
 * answers. Removing an account is not done here: the id goes up through onRemoveAccount and the
 * caller decides what follows.
 */
export function AiModelsSection({ state, onRemoveAccount }: { state: SettingsScreenState; onRemoveAccount: (id: string) => void }) {
  const systemInfo = useAppStore((s) => s.systemInfo);
  // Selects the number and not the list: a list replaced by another of the same length yields the
  // same value, and this section needs nothing else from it.
  const modelCount = useAppStore((s) => s.availableModels.length);
  // Compared with true, so a missing systemInfo and an unset flag both count as no GPU and give
  // the warning colour.
  const gpu = systemInfo?.gpuAvailable === true;
  // The texts of the GPU card fall back with ||, so an empty string is replaced as well as a
  // missing value: with no system info the card reads "GPU not detected" and "CPU mode, No CUDA".
  // The offline card follows the same cautious reading and shows until backendConnected is exactly
  // true, which includes the time before any system info exists. An error from starting the
  // backend is shown inside that card and disappears with it.
  return (
    <div className="flex flex-col gap-5">
      <SectionHeading title="AI & Models" line="Configure AI generation settings, local accounts, and optional OpenRouter BYOK." />
      <div data-testid="settings-gpu-card" className={joinClassNames(block, 'flex items-center gap-3')}>
        <div className={joinClassNames('flex size-10 items-center justify-center rounded-lg', gpu ? 'bg-success/15 text-success' : 'bg-warning/15 text-warning')}>
          <Cpu className="size-5" aria-hidden="true" />
        </div>
        <div>
          <div className="text-body font-medium text-text">{systemInfo?.gpuName || 'GPU not detected'}</div>
          <div className="text-[12px] text-text-muted">{`${systemInfo?.gpuVram || 'CPU mode'}, ${systemInfo?.cudaVersion || 'No CUDA'}`}</div>
        </div>
      </div>
      {systemInfo?.backendConnected !== true && (
        <div data-testid="settings-backend-offline" className="flex flex-col gap-2 rounded-[var(--radius-card)] border border-error/50 bg-error/10 p-4">
          <div className="flex items-start gap-3">
            <AlertTriangle className="mt-0.5 size-5 shrink-0 text-error" aria-hidden="true" />
            <div className="flex-1">
              <div className="text-body font-medium text-error">AI Backend Offline</div>
              <div className="text-[12px] text-text-muted">The Python backend is not running. Image generation and AI features are disabled.</div>
            </div>
            <Button variant="ghost" size="sm" onClick={() => void state.startBackend()}>
              Start Backend
            </Button>
          </div>
          <InlineError message={state.backendError} testId="start-backend-error" />
        </div>
      )}
      <AccountsBlock state={state} onRemoveAccount={onRemoveAccount} />
      <TaggingBlock />
      <DirectorBlock state={state} />
      <div className={block}>
        <BlockHeading icon={Boxes} title="Installed Models" />
        <p data-testid="installed-models-count" className="text-body text-text">{`${plural(modelCount, 'model')} installed`}</p>
        <p className="text-[12px] text-text-muted">Discover, download, convert, and manage models in the Foundry.</p>
        <Button className="mt-3" variant="secondary" size="sm" onClick={() => appStore.getState().setActiveTab('foundry')}>
          Manage in Foundry
        </Button>
      </div>
    </div>
  );
}

/**
 * Chooses, creates and removes accounts, and shows the panels of the active one below. Changes go
 * through accountsCall, and nothing is set locally: the select keeps showing the account in
 * accountsView until that view changes.
 */
function AccountsBlock({ state, onRemoveAccount }: { state: SettingsScreenState; onRemoveAccount: (id: string) => void }) {
  const { accountsView, accountsCall } = state;
  // Derived anew at each render rather than copied into state, so the select, the Remove button
  // and the panels below cannot disagree about which account is active.
  const account = activeAccount(accountsView);
  // Undefined where no host bridge exists; the handlers test it first and then do nothing. Because
  // it is a const, that test also holds inside the arrow functions handed to accountsCall, which
  // receives a function and so starts the request itself.
  const accounts = getHostBridge()?.accounts;
  // The blank option exists just while no account is active, to match the value ''. Without it the
  // select would display the first account as though it were chosen, and picking that one would
  // raise no change event. Remove is disabled in the same state, since there is no id to hand up.
  return (
    <div data-testid="settings-accounts" className={block}>
      <BlockHeading
        icon={Users}
        title="User Accounts & BYOK"
        text="Keep separate local creator profiles, each with its own OpenRouter key and prompt-enhancement model. Keys stay in the main process and are encrypted with OS secure storage before they are saved."
      />
      <div className="flex flex-wrap items-end gap-2">
        <label className="flex min-w-48 flex-1 flex-col gap-1 text-[12px] text-text-muted">
          Active account
          <select
            aria-label="Active user account"
            value={account?.id ?? ''}
            onChange={(e) => accounts && void accountsCall(() => accounts.setActive(e.target.value))}
            className="focus-ring rounded-[var(--radius-control)] border border-border bg-surface-2 px-2 py-1.5 text-body text-text"
          >
            {!account && <option value="" />}
            {accountsView.accounts.map((a) => (
              <option key={a.id} value={a.id}>
                {a.name}
              </option>
            ))}
          </select>
        </label>
        <Button
          variant="secondary"
          size="sm"
          icon={Plus}
          onClick={() => accounts && void accountsCall(() => accounts.create(), { success: { tone: 'info', message: 'Created a new local account profile.' } })}
        >
          New Account
        </Button>
        <Button variant="ghost" size="sm" icon={Trash2} disabled={!account} onClick={() => account && onRemoveAccount(account.id)}>
          Remove
        </Button>
      </div>
      {account && <ActiveAccountPanels account={account} state={state} />}
    </div>
  );
}

/**
 * Edits one account. It is rendered without a key, so switching accounts keeps this component and
 * its name draft alive; the effect below is what replaces the draft.
 */
function ActiveAccountPanels({ account, state }: { account: UserAccount; state: SettingsScreenState }) {
  const [name, setName] = useState(account.name);
  // Both values are needed as dependencies. The name covers a rename answered by the host; the id
  // covers a switch between two accounts that share a name, where a half-typed draft would
  // otherwise carry over and be saved to the wrong account on blur.
  useEffect(() => setName(account.name), [account.id, account.name]);
  // Runs on blur and on Enter. For an account named "Studio", typing "Studio 2 " sends "Studio 2",
  // while "   " or " Studio " sends nothing and puts "Studio" back.
  const rename = () => {
    const next = name.trim();
    const accounts = getHostBridge()?.accounts;
    // An empty name, an unchanged one and a missing host end alike. The comparison uses the
    // trimmed text, so added spaces alone do not cause a request.
    if (!next || next === account.name || !accounts) {
      // Puts the stored name back, so the field does not go on showing text that was not sent.
      setName(account.name);
      return;
    }
    // The draft is left as typed. It is replaced when account.name changes; if the name stays as
    // it was, the typed text remains for another try.
    void state.accountsCall(() => accounts.update(account.id, { name: next }));
  };
  // The pickers share one handler: the computed key [picker.field] sends a change holding just
  // that picker's preference. Cards follow the key order of PROVIDER_LABELS, so reordering that
  // table reorders every picker. In the fallback select the option value '' stands for null in
  // both directions: null or a missing preference displays as "None (always prompt)", and choosing
  // that option writes null, not an empty string.
  return (
    <div className="mt-4 flex flex-col gap-4">
      <label htmlFor="account-name-input" className="flex flex-col gap-1 text-[12px] text-text-muted">
        Account name
        <input
          id="account-name-input"
          value={name}
          onChange={(e) => setName(e.target.value)}
          onBlur={rename}
          onKeyDown={(e) => {
            // Other keys go on to the input untouched.
            if (e.key !== 'Enter') return;
            // Enter saves in place: the browser's default action is suppressed and the field keeps
            // the focus.
            e.preventDefault();
            rename();
          }}
          className="focus-ring rounded-[var(--radius-control)] border border-border bg-surface-2 px-2 py-1.5 text-body text-text"
        />
      </label>
      {PROVIDER_PICKERS.map((picker) => (
        <div key={picker.field} data-testid={`picker-${picker.field}`}>
          <BlockHeading icon={Route} title={picker.heading} text={picker.description} />
          <div className="grid grid-cols-3 gap-2">
            {(Object.keys(PROVIDER_LABELS) as ProviderChoice[]).map((value) => {
              // Null means the card can be chosen. Any other value is the reason, which goes to
              // disabledReasonProps and also drives the dimmed look, so the state and its
              // explanation come from one result.
              const reason = pickerCardDisabledReason(picker.field, value, account);
              const disabled = reason !== null;
              // Worked out apart from disabled, so a stored choice stays marked even when its card
              // is unavailable. With no stored preference the comparison is false for each value
              // and no card appears pressed.
              const chosen = account.preferences?.[picker.field] === value;
              return (
                <button
                  key={value}
                  type="button"
                  aria-pressed={chosen}
                  aria-disabled={disabled}
                  {...disabledReasonProps(reason)}
                  onClick={() => void state.updateAccountPreferences({ [picker.field]: value })}
                  className={joinClassNames(
                    'focus-ring flex flex-col gap-1 rounded-[var(--radius-control)] border p-3 text-left',
                    chosen ? 'border-accent bg-accent/10' : 'border-border bg-surface-2',
                    disabled ? 'cursor-not-allowed opacity-45' : 'hover:border-border-strong',
                  )}
                >
                  <span className={joinClassNames('text-body font-medium', chosen ? 'text-accent' : 'text-text')}>{PROVIDER_LABELS[value]}</span>
                  <span className="text-[11px] text-text-muted">{picker.cards[value]}</span>
                </button>
              );
            })}
          </div>
        </div>
      ))}
      <OpenRouterKeyPanel account={account} state={state} />
      <HuggingFaceTokenPanel account={account} state={state} />
      <div className="flex flex-col gap-2 rounded-[var(--radius-card)] border border-border bg-surface-1 p-4">
        <BlockHeading
          icon={Route}
          title="Over-Budget Policy"
          text="Decide what happens when a local job is projected to exceed its budget: choose a hosted fallback provider and whether over-budget jobs route to it automatically."
        />
        <label htmlFor="fallback-provider-select" className="text-[12px] text-text">
          Fallback provider
        </label>
        <select
          id="fallback-provider-select"
          value={account.preferences?.fallbackProvider ?? ''}
          onChange={(e) => void state.updateAccountPreferences({ fallbackProvider: e.target.value === 'openrouter' || e.target.value === 'huggingface' ? e.target.value : null })}
          className="focus-ring rounded-[var(--radius-control)] border border-border bg-surface-2 px-2 py-1.5 text-[12px] text-text"
        >
          <option value="">None (always prompt)</option>
          <option value="openrouter">OpenRouter</option>
          <option value="huggingface">HuggingFace</option>
        </select>
        <label className="flex items-center gap-2 text-[12px] text-text">
          <input type="checkbox" checked={state.autoRoute} onChange={(e) => state.writeAutoRoute(e.target.checked)} />
          Auto-route over-budget local jobs to the fallback provider (skip the prompt)
        </label>
      </div>
    </div>
  );
}

/**
 * The tagging mode is read from the store and written straight back to it, with no draft and no
 * save step.
 */
function TaggingBlock() {
  const mode = useAppStore((s) => s.taggingMode);
  // The radios share one name, so the browser treats them as a single group with arrow-key
  // movement. Which one is checked still follows the store's mode.
  return (
    <div className={block}>
      <BlockHeading icon={Tags} title="AI Tagging Mode" text="Control when AI analyzes generated assets to create smart collection tags." />
      <div role="radiogroup" aria-label="AI Tagging Mode" className="flex flex-col gap-2">
        {TAGGING_MODES.map((m) => (
          <label key={m.value} className="flex items-start gap-2 text-body text-text">
            <input type="radio" name="tagging-mode" value={m.value} checked={mode === m.value} onChange={() => appStore.getState().setTaggingMode(m.value as TaggingMode)} className="mt-1" />
            <span>
              <span className="font-medium">{m.label}</span>
              <span className="block text-[12px] text-text-muted">{m.description}</span>
            </span>
          </label>
        ))}
      </div>
    </div>
  );
}

/**
 * Settings for the retrieval index, with its rebuild and clear actions. The heading text depends
 * on the active account's prompt provider, so switching accounts above can change the privacy
 * wording here.
 */
function DirectorBlock({ state }: { state: SettingsScreenState }) {
  // writeDirector takes the whole settings object, so the handlers spread the current one first.
  // Turning the main switch off therefore keeps the source choices: they stay ticked but disabled,
  // and apply again when it is turned on.
  const { director, writeDirector, indexStats, readIndexStats } = state;
  // Undefined when there is no active account or it holds no preference; directorPrivacyText is
  // given that as it is.
  const promptProvider = activeAccount(state.accountsView)?.preferences?.promptEnhancementProvider;
  // Sends a fresh corpus to the host and then reads the counts again.
  const rebuild = async () => {
    // Reads the store at the moment of the click, so assets added since the last render are
    // included without this block subscribing to them.
    const corpus = buildDirectorCorpus(appStore.getState());
    // Without a host the optional chain gives undefined, which Promise.resolve turns into
    // something that can be awaited. A rejected sync is swallowed so that the next step still
    // runs.
    await Promise.resolve(getHostBridge()?.director?.syncCorpus(corpus)).catch(() => undefined);
    // Has to wait for the sync, or the count would describe the index before the rebuild. After a
    // failed sync it shows what the index holds now.
    await readIndexStats();
  };
  // Follows the same order as rebuild: a rejected clear is swallowed, and the count shown
  // afterwards is read from the host, not assumed to be zero.
  const clear = async () => {
    await Promise.resolve(getHostBridge()?.director?.clearIndex()).catch(() => undefined);
    await readIndexStats();
  };
  return (
    <div data-testid="settings-director" className={block}>
      <BlockHeading icon={Brain} title="AI Director (RAG)" text={directorPrivacyText(promptProvider)} />
      <label className="flex items-center gap-2 text-body text-text">
        <input type="checkbox" checked={director.enabled} onChange={(e) => writeDirector({ ...director, enabled: e.target.checked })} />
        Enable retrieval-augmented assist
      </label>
      <div className="mt-2 flex flex-col gap-1.5 pl-6">
        {DIRECTOR_SOURCES.map((source) => (
          <label key={source.id} className={joinClassNames('flex items-center gap-2 text-[12px]', director.enabled ? 'text-text' : 'text-text-muted')}>
            <input
              type="checkbox"
              disabled={!director.enabled}
              checked={director.sources?.[source.field] === true}
              onChange={(e) => writeDirector({ ...director, sources: { ...director.sources, [source.field]: e.target.checked } })}
            />
            {source.label}
          </label>
        ))}
      </div>
      <div className="mt-3 flex flex-wrap items-center gap-2">
        <Button variant="secondary" size="sm" onClick={() => void rebuild()}>
          Rebuild index
        </Button>
        <Button variant="ghost" size="sm" onClick={() => void clear()}>
          Clear index
        </Button>
        <span data-testid="director-stats" className="font-mono text-[11px] text-text-muted">{`${indexStats.count} indexed (${indexStats.mode})`}</span>
      </div>
    </div>
  );
}
