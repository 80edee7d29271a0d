// Quick Generate: one prompt, one run, the result in place.
import { useEffect, useId, useRef, useState } from 'react';
import { AnimatePresence, motion } from 'motion/react';
import { AlertCircle, Eraser, Loader2, Sparkles } from 'lucide-react';
import { appStore } from '../store/index.ts';
import { ChromeButton, StatusLed, disabledReasonProps } from '../kit/index.ts';
import { getHostBridge } from '../kit/host-bridge.ts';
import { ModelSelector } from './ModelSelector.tsx';
import { accountModel, type RouteAccount } from '../runs/provider-routes.ts';
import { EMPTY_PROMPT_REASON } from './panel-rules.ts';
import { INITIAL_QUICK_STATE, QUICK_ASPECT_PRESETS, createQuickRunner, type QuickRunState, type QuickRunner } from './quick-run.ts';

/**
 * The form fields live in React state, and the run itself in a runner created once per mount. The
 * runner pulls the fields through readInputs when it needs them and pushes progress and account
 * back through the two setters, so this component only draws what it is told about a run.
 */
export function QuickGeneratePanel() {
  const [prompt, setPrompt] = useState('');
  // Ties the hint under the Generate button to the button through aria-describedby. Both appear
  // under the same condition, not busy and a blank prompt, so the reference always has a target.
  const reasonId = useId();
  const [negativePrompt, setNegativePrompt] = useState('');
  // This choice is still handed to the runner when the account routes through OpenRouter and the
  // selector is hidden.
  const [model, setModel] = useState('flux-dev');
  // An index into QUICK_ASPECT_PRESETS, not a preset; readInputs turns it into one. Only the
  // preset buttons set it, so it stays within the array.
  const [presetIndex, setPresetIndex] = useState(0);
  const [account, setAccount] = useState<RouteAccount | null>(null);
  const [run, setRun] = useState<QuickRunState>(INITIAL_QUICK_STATE);
  // Bridges the long-lived runner and the changing form. The assignment on every render keeps the
  // ref at the latest fields; without it the runner would go on seeing the values from the first
  // render, an empty prompt included.
  const inputs = useRef({ prompt, negativePrompt, model, presetIndex });
  inputs.current = { prompt, negativePrompt, model, presetIndex };
  // Null until the effect has run, hence the optional calls in the click handlers.
  const runnerRef = useRef<QuickRunner | null>(null);

  // The empty dependency list gives one runner for the life of the mounted panel. Recreating it
  // when a field changes would dispose it in the middle of a run, which is why the fields travel
  // through the ref instead.
  useEffect(() => {
    const runner = createQuickRunner({
      store: appStore,
      bridge: getHostBridge,
      // Evaluated at each call, not when the runner is built. With presetIndex 2 the runner
      // receives the four fields plus `preset`, the third entry of the list.
      readInputs: () => ({ ...inputs.current, preset: QUICK_ASPECT_PRESETS[inputs.current.presetIndex] }),
      onState: setRun,
      onAccount: setAccount,
    });
    // Stored before the account load starts, so the buttons can already reach the runner while the
    // load is pending.
    runnerRef.current = runner;
    void runner.loadAccount();
    // The cleanup closes over its own runner and does not read the ref, so it disposes exactly the
    // one this effect created.
    return () => runner.dispose();
  }, []);

  // Locks the prompts, the aspect buttons and Generate during a run, and shows the progress bar.
  const busy = run.isGenerating;
  // False while the account is still null, so the local model selector shows first and gives way
  // to the hosted route card once an OpenRouter account has loaded.
  const onOpenRouter = account?.preferences?.imageGenerationProvider === 'openrouter';
  // Used for display only; an empty result reads "Not set in Settings" on the card.
  const hostedModel = accountModel(account, 'openRouterImageModel');

  return (
    <section className="flex h-full flex-col gap-4 overflow-y-auto p-4" data-testid="quick-generate-panel" aria-labelledby="quick-generate-heading">
      <header className="flex items-center justify-between">
        <h1 id="quick-generate-heading" className="text-sm font-semibold text-text">
          Quick Generate
        </h1>
        <AnimatePresence>
          {run.status === 'success' && (
            <motion.span initial={{ scale: 0.6, opacity: 0 }} animate={{ scale: 1, opacity: 1 }} exit={{ opacity: 0 }} className="rounded-full bg-success/20 px-2 py-0.5 text-[10px] text-success">
              Done
            </motion.span>
          )}
        </AnimatePresence>
      </header>

      <label className="flex flex-col gap-1 text-xs text-text-muted">
        Prompt
        <textarea
          rows={4}
          className="focus-ring field resize-none rounded border border-white/10 bg-black/30 p-2 text-sm text-text"
          placeholder="Describe what you want to generate..."
          value={prompt}
          disabled={busy}
          onChange={(e) => setPrompt(e.target.value)}
        />
      </label>
      <label className="flex flex-col gap-1 text-xs text-text-muted">
        Negative Prompt
        <textarea
          rows={2}
          className="focus-ring field resize-none rounded border border-white/10 bg-black/30 p-2 text-sm text-text"
          placeholder="What to avoid..."
          value={negativePrompt}
          disabled={busy}
          onChange={(e) => setNegativePrompt(e.target.value)}
        />
      </label>

      <div className="flex flex-col gap-2">
        <span className="text-xs text-text-muted">Model Router</span>
        {onOpenRouter ? (
          <>
            <p className="text-[11px] text-text-faint">The active account is routing still images through OpenRouter.</p>
            <div className="rounded border border-white/10 bg-black/20 p-3 text-xs">
              <div className="flex items-center gap-2 font-medium text-text">
                <StatusLed color="play" size={7} />
                OpenRouter Still Image Route
              </div>
              <p className="mt-1 text-text-muted">{`Account: ${account?.name || 'No active account'}. Model: ${hostedModel || 'Not set in Settings'}.`}</p>
              <p className="mt-1 text-text-faint">Quick Generate uses the account's hosted still-image model until you switch the account back to Local.</p>
            </div>
          </>
        ) : (
          <>
            <p className="text-[11px] text-text-faint">Route this quick image through a model profile.</p>
            <ModelSelector value={model} onChange={setModel} generationType="image" />
          </>
        )}
      </div>

      <div className="flex flex-col gap-2">
        <span className="text-xs text-text-muted">Aspect Ratio</span>
        <div className="grid grid-cols-4 gap-2">
          {QUICK_ASPECT_PRESETS.map((preset, index) => (
            <button
              key={preset.name}
              type="button"
              aria-pressed={presetIndex === index}
              disabled={busy}
              className="focus-ring raised-control qv-switch flex flex-col items-center px-1 py-1.5 text-[10px] aria-pressed:text-accent"
              onClick={() => setPresetIndex(index)}
            >
              <span className="font-mono">{preset.ratio}</span>
              <span>{preset.name}</span>
            </button>
          ))}
        </div>
      </div>

      <AnimatePresence>
        {run.status === 'error' && run.errorMessage && (
          <motion.div role="alert" initial={{ height: 0, opacity: 0 }} animate={{ height: 'auto', opacity: 1 }} exit={{ height: 0, opacity: 0 }} className="overflow-hidden">
            <p className="flex items-start gap-2 rounded border border-error/40 bg-error/10 p-2 text-xs text-error">
              <AlertCircle className="mt-0.5 size-3.5 shrink-0" aria-hidden="true" />
              {run.errorMessage}
            </p>
          </motion.div>
        )}
      </AnimatePresence>

      {busy && (
        <div className="flex flex-col gap-1 text-xs">
          <div className="flex justify-between text-text-muted">
            <span>Generating...</span>
            <span>{`${run.progress}%`}</span>
          </div>
          <div className="h-1.5 overflow-hidden rounded bg-white/10">
            <motion.div className="h-full bg-accent" animate={{ width: `${run.progress}%` }} transition={{ duration: 0.3 }} />
          </div>
        </div>
      )}

      <div className="mt-auto flex items-center gap-2">
        <button
          type="button"
          aria-label="Clear prompts"
          className="focus-ring rounded p-2 text-text-muted hover:bg-white/5 disabled:opacity-40"
          {...disabledReasonProps(busy ? 'Wait for the generation to finish to clear the prompts.' : !prompt && !negativePrompt ? 'Type a prompt first; there is nothing to clear yet.' : null)}
          onClick={() => {
            // Clears both texts and resets the runner, but keeps the model and the aspect ratio.
            // The setters take effect on the next render, so inputs.current still holds the old
            // text while reset() runs.
            setPrompt('');
            setNegativePrompt('');
            runnerRef.current?.reset();
          }}
        >
          <Eraser className="size-4" aria-hidden="true" />
        </button>
        <ChromeButton className="flex-1" disabled={busy || !prompt.trim()} aria-describedby={!busy && !prompt.trim() ? reasonId : undefined} onClick={() => void runnerRef.current?.startQuickGenerate()}>
          {busy ? <Loader2 className="size-4 animate-spin" aria-hidden="true" /> : <Sparkles className="size-4" aria-hidden="true" />}
          {busy ? 'Generating...' : 'Generate'}
        </ChromeButton>
      </div>
      {!busy && !prompt.trim() && (
        <p id={reasonId} className="text-center text-caption text-text-muted">
          {EMPTY_PROMPT_REASON}
        </p>
      )}
    </section>
  );
}
