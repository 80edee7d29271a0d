// Prompt Studio: the weight-aware editors over the shared draft, the prompt tools over the prompt-assist
// route with AI Director context, six style presets and the template library.
import { hostBridgeOrAbsent } from '../kit/host-bridge.ts';
import { useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { AlertCircle, CheckCircle2, ChevronDown, ChevronRight, Info, Palette, ShieldMinus, Sparkles, WandSparkles } from 'lucide-react';
import type { AiDirectorConfig } from '../../bridge/api/settings.ts';
import { appStore, useAppStore } from '../store/index.ts';
import { StatusLed, Tooltip, joinClassNames } from '../kit/index.ts';
import { toggleStylePreset } from './control-rules.ts';
import { resolvePromptRoute, type RouteAccount } from '../runs/provider-routes.ts';
import {
  DEFAULT_AI_DIRECTOR_CONFIG,
  PROMPT_TOOLS,
  STUDIO_STYLE_PRESETS,
  contextUsedHeading,
  promptRouteLine,
  shownDraft,
  type ContextReference,
  type PromptToolId,
  type StudioMessage,
} from './prompt-studio.ts';
import { loadDirectorSettings, runPromptTool, type PromptRequestTool } from './prompt-tools.ts';
import { readActiveAccount } from '../runs/run-effects.ts';
import { PromptTemplateLibrary } from './PromptTemplateLibrary.tsx';
import { WeightedPromptEditor } from './WeightedPromptEditor.tsx';

export { buildDefaultGenerationDraft } from './prompt-studio.ts';

/**
 * Both a boolean and the string 'true' are accepted for aria-hidden, since the JSX in this panel
 * passes the string form.
 */
type Icon = ComponentType<{ className?: string; 'aria-hidden'?: boolean | 'true' }>;

/**
 * Keyed by every PromptToolId, so a new tool id without an icon here fails type checking instead
 * of rendering an undefined component.
 */
const TOOL_ICONS: Record<PromptToolId, Icon> = { enhance: Sparkles, 'style-transfer': Palette, expand: WandSparkles, 'negative-suggest': ShieldMinus };

/**
 * The open state belongs to each section, so several can be open at once. defaultOpen is only the
 * initial value; changing the prop after mounting has no effect. Since closing unmounts the
 * children, state that must outlive a closed section has to sit in the parent, as the preset list,
 * the active styles and the context list do in PromptStudioPanel.
 */
export function CollapsibleSection({ title, defaultOpen = false, children }: { title: string; defaultOpen?: boolean; children: ReactNode }) {
  const [open, setOpen] = useState(defaultOpen);
  return (
    <section className="flex flex-col border-b border-white/5">
      <button
        type="button"
        aria-expanded={open}
        className="focus-ring flex items-center gap-1.5 px-4 py-2.5 text-left text-xs font-semibold uppercase tracking-wide text-text hover:bg-white/5"
        onClick={() => setOpen(!open)}
      >
        {open ? <ChevronDown className="size-3.5" aria-hidden="true" /> : <ChevronRight className="size-3.5" aria-hidden="true" />}
        {title}
      </button>
      {/* A closed section keeps nothing: the library's search starts fresh on each opening. */}
      {open && <div className="flex flex-col gap-3 px-4 pb-4">{children}</div>}
    </section>
  );
}

/**
 * Box colours and icon for each message tone. The Record type forces an entry for every tone, so
 * the lookups in the panel need no fallback.
 */
const MESSAGE_STYLES: Record<StudioMessage['tone'], { box: string; icon: Icon }> = {
  success: { box: 'border-success/40 bg-success/10 text-success', icon: CheckCircle2 },
  error: { box: 'border-error/40 bg-error/10 text-error', icon: AlertCircle },
  info: { box: 'border-white/10 bg-white/5 text-text', icon: Info },
};

/**
 * The prompt text lives in the shared store, while messages, busy flags, active styles and the
 * context list are local and end with the panel. Each way of changing the draft (typing, presets,
 * templates, request tools) goes through the store, and the editors show the result on the next
 * render.
 */
export function PromptStudioPanel() {
  const s = useAppStore((st) => ({
    generationDraft: st.generationDraft,
    advancedGeneration: st.advancedGeneration,
    aspectRatio: st.aspectRatio,
    resolutionTier: st.resolutionTier,
    customWidth: st.customWidth,
    customHeight: st.customHeight,
    selectedImageModelId: st.selectedImageModelId,
    setGenerationDraft: st.setGenerationDraft,
    applyPromptTemplate: st.applyPromptTemplate,
  }));
  // Without a stored draft the default follows the current settings; it is stored at the first edit.
  const draft = shownDraft(s);
  // The account is held twice: this state redraws the route banner, while the copy in `held`
  // serves the requests. Both are written wherever a new account arrives, so the banner and the
  // next request agree.
  const [account, setAccount] = useState<RouteAccount | null>(null);
  const [message, setMessage] = useState<StudioMessage | null>(null);
  // One flag per request tool, so running one tool disables only its own button and the others can
  // still be started. 'style-transfer' has no flag because it opens the preset list and sends no
  // request.
  const [busy, setBusy] = useState<Record<PromptRequestTool, boolean>>({ enhance: false, expand: false, 'negative-suggest': false });
  const [presetsShown, setPresetsShown] = useState(false);
  const [activeStyles, setActiveStyles] = useState<string[]>([]);
  // References reported by the latest tool result that carried a context. The list starts empty,
  // which keeps its box hidden.
  const [context, setContext] = useState<{ provenance: ContextReference[]; contextMode: string | null }>({ provenance: [], contextMode: null });
  // The latest copies, read by requests that started before a re-render.
  const held = useRef<{ account: RouteAccount | null; director: AiDirectorConfig }>({ account: null, director: DEFAULT_AI_DIRECTOR_CONFIG });

  // Loads the account and the director settings once, on mount. The two reads are independent and
  // may finish in either order, so each writes only its own field of `held`. The `live` flag stops
  // a late account answer from setting state after the panel has unmounted.
  useEffect(() => {
    let live = true;
    const bridge = hostBridgeOrAbsent();
    void readActiveAccount(bridge).then((next) => {
      held.current.account = next;
      if (live) setAccount(next);
    });
    // These settings go only into the ref because nothing on screen is drawn from them. A tool
    // started before they arrive runs with DEFAULT_AI_DIRECTOR_CONFIG.
    void loadDirectorSettings(bridge, DEFAULT_AI_DIRECTOR_CONFIG).then((next) => (held.current.director = next));
    return () => {
      live = false;
    };
  }, []);

  // Worked out again on each render, so it follows the account state without an effect. Until the
  // first read finishes the account is null, and the banner shows whatever route resolves for
  // null.
  const route = resolvePromptRoute(account);
  // Merges the patch into the draft as the store holds it at call time, not the one captured by
  // this render. A handler left over from an older render therefore cannot put back old text: a
  // patch of { prompt } keeps the current negativePrompt, and the reverse.
  const updateDraft = (patch: { prompt?: string; negativePrompt?: string }) => s.setGenerationDraft({ ...shownDraft(appStore.getState()), ...patch });

  // Runs one request tool from click to message. The new prompt text is not handled here:
  // runPromptTool is given the store itself, and this function only takes back the account, the
  // director settings, the message and the context.
  const runTool = async (tool: PromptRequestTool) => {
    // The updater form matters because tools can overlap. If 'enhance' ends while 'expand' is
    // running, spreading the newest flags leaves 'expand' true; spreading the flags captured at
    // the click could switch it back.
    setBusy((b) => ({ ...b, [tool]: true }));
    try {
      const result = await runPromptTool(tool, { bridge: hostBridgeOrAbsent(), store: appStore, ...held.current });
      // The account and settings returned with the result replace the held ones, so the next tool
      // starts from them and not from what was read on mount.
      held.current = { account: result.account, director: result.director };
      setAccount(result.account);
      setMessage(result.message);
      // A result without a context leaves the earlier reference list on screen.
      if (result.context) setContext(result.context);
    } finally {
      // Placed in finally so that a rejected request also frees the button; otherwise it would
      // stay disabled on "Working..." until the panel is mounted again.
      setBusy((b) => ({ ...b, [tool]: false }));
    }
  };

  // Request tools return early, so the two lines below run only for 'style-transfer'. Toggling the
  // preset list also clears the last message.
  const onTool = (id: PromptToolId) => {
    if (id !== 'style-transfer') return void runTool(id);
    setPresetsShown(!presetsShown);
    setMessage(null);
  };

  const onPreset = (id: string, name: string, modifier: string) => {
    // Taken from the list before the toggle. First click on a preset: the id is absent, so this is
    // true and the notice appears. Second click: the id is present, so this is false and the
    // modifier is toggled without a notice.
    const adding = !activeStyles.includes(id);
    // One call returns both the new prompt and the new list of active ids. Store them together,
    // because the next toggle relies on the list to tell whether it is adding or removing.
    const next = toggleStylePreset(shownDraft(appStore.getState()).prompt, activeStyles, id, modifier);
    setActiveStyles(next.activePresets);
    updateDraft({ prompt: next.prompt });
    if (adding) setMessage({ tone: 'info', message: `${name} style modifiers added to the current draft prompt.` });
  };

  // The library calls this with a second argument, the mode, which is ignored here; the mode is
  // fixed to 'replace' to match the message below.
  const onApplyTemplate = (id: string) => {
    s.applyPromptTemplate(id, 'replace');
    setMessage({ tone: 'info', message: 'Template replaced the current draft prompt.' });
  };

  const count = context.provenance.length;
  return (
    <div className="flex h-full flex-col overflow-y-auto" data-testid="prompt-studio-panel">
      <h1 className="sr-only">Prompt Studio</h1>
      <div className="flex flex-col gap-1 border-b border-white/5 px-4 py-3" data-testid="prompt-route-banner">
        <div className="flex items-center gap-2">
          <StatusLed color={route.error ? 'cue' : 'play'} size={7} />
          <span className="text-xs font-medium text-text">{route.providerLabel}</span>
        </div>
        <p className="text-[11px] text-text-muted">{promptRouteLine(route)}</p>
        {route.error && <p className="text-[11px] text-warning">{route.error}</p>}
      </div>

      {message && (
        <div role="status" className={joinClassNames('mx-4 mt-3 flex items-start gap-2 rounded border px-3 py-2 text-xs', MESSAGE_STYLES[message.tone].box)} data-testid="prompt-studio-message">
          {(() => {
            // The capital letter is required: JSX reads a lower-case tag as an HTML element, not
            // as a component held in a variable.
            const I = MESSAGE_STYLES[message.tone].icon;
            return <I className="mt-0.5 size-3.5 shrink-0" aria-hidden="true" />;
          })()}
          <span>{message.message}</span>
        </div>
      )}

      <CollapsibleSection title="Prompt Editor" defaultOpen>
        <WeightedPromptEditor label="Positive Prompt" placeholder="Describe what you want to generate..." value={draft.prompt} onChange={(prompt) => updateDraft({ prompt })} />
        <WeightedPromptEditor
          label="Negative Prompt"
          placeholder="What to avoid in the generation..."
          value={draft.negativePrompt}
          onChange={(negativePrompt) => updateDraft({ negativePrompt })}
        />
      </CollapsibleSection>

      <CollapsibleSection title="Enhancement">
        <div className="grid grid-cols-2 gap-2" data-testid="prompt-tool-grid">
          {PROMPT_TOOLS.map((tool) => {
            // The id check comes first for a reason: it narrows tool.id to the keys that `busy`
            // has, so the lookup type-checks.
            const working = tool.id !== 'style-transfer' && busy[tool.id];
            // React leaves out aria-pressed when it is undefined, so request tools are announced
            // as plain buttons and only the preset toggle as pressed or not.
            const pressed = tool.id === 'style-transfer' ? presetsShown : undefined;
            const I = TOOL_ICONS[tool.id];
            return (
              <Tooltip key={tool.id} content={tool.tooltip}>
                <button
                  type="button"
                  aria-label={tool.label}
                  aria-pressed={pressed}
                  disabled={working}
                  className={joinClassNames(
                    'focus-ring flex items-center gap-1.5 rounded border px-2 py-2 text-xs disabled:cursor-wait disabled:opacity-70',
                    pressed ? 'border-accent bg-accent/15 text-accent' : 'border-white/10 text-text hover:bg-white/5',
                  )}
                  onClick={() => onTool(tool.id)}
                >
                  <I className={joinClassNames('size-3.5 shrink-0', working && 'animate-pulse')} aria-hidden="true" />
                  {working ? 'Working...' : tool.label}
                </button>
              </Tooltip>
            );
          })}
        </div>
        {count > 0 && (
          <div className="flex flex-col gap-1 rounded border border-white/10 bg-black/20 p-2 text-[11px]" data-testid="prompt-context-used">
            <span className="font-medium text-text">{contextUsedHeading(count, context.contextMode)}</span>
            {context.provenance.map((ref, i) => (
              <span key={i} className="text-text-muted">{`[${ref.label}] ${ref.preview}`}</span>
            ))}
          </div>
        )}
        {presetsShown && (
          <div className="flex flex-col gap-2 rounded border border-white/10 bg-black/20 p-2">
            <span className="text-xs font-medium text-text">Style Presets</span>
            <p className="text-[11px] text-text-muted">Apply or remove built-in modifiers without leaving Prompt Studio.</p>
            <div className="flex flex-wrap gap-1.5">
              {STUDIO_STYLE_PRESETS.map((preset) => {
                // The highlight follows the list of toggled ids, not a search of the prompt text.
                const active = activeStyles.includes(preset.id);
                return (
                  <button
                    key={preset.id}
                    type="button"
                    aria-pressed={active}
                    className={joinClassNames('focus-ring rounded-full border px-2 py-0.5 text-[11px]', active ? 'border-accent bg-accent/15 text-accent' : 'border-white/10 text-text-muted hover:text-text')}
                    onClick={() => onPreset(preset.id, preset.name, preset.modifier)}
                  >
                    {preset.name}
                  </button>
                );
              })}
            </div>
          </div>
        )}
      </CollapsibleSection>

      <CollapsibleSection title="Templates">
        <PromptTemplateLibrary onApply={onApplyTemplate} />
      </CollapsibleSection>
    </div>
  );
}
