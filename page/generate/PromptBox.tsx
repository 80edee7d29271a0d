// The prompt box with its toolbar of prompt actions.
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { AnimatePresence, motion } from 'motion/react';
import { Check, ChevronDown, Copy, History, Shuffle, Star, Wand2 } from 'lucide-react';
import { joinClassNames } from '../kit/index.ts';

type Icon = ComponentType<{ className?: string; 'aria-hidden'?: boolean | 'true'; fill?: string }>;

/**
 * The title is used both as the tooltip and as the accessible name, since the button shows nothing
 * but an icon.
 */
export interface PromptActionButtonProps {
  icon: Icon;
  title: string;
  onClick(): void;
  /**
   * Sets the accent colour and aria-pressed together. Left out, it counts as false, so plain
   * actions are announced as not pressed.
   */
  active?: boolean;
}

export function PromptActionButton({ icon: I, title, onClick, active = false }: PromptActionButtonProps) {
  return (
    <button
      type="button"
      title={title}
      aria-label={title}
      aria-pressed={active}
      className={joinClassNames('focus-ring flex size-7 items-center justify-center rounded hover:bg-white/5', active ? 'text-accent' : 'text-text-muted')}
      onClick={onClick}
    >
      <I className="size-3.5" aria-hidden="true" />
    </button>
  );
}

/**
 * Shared by the toolbar and the box around it. PromptBox passes these four straight through, so
 * their effects are decided by the parent.
 */
export interface PromptToolbarCallbacks {
  onRandomize(): void;
  onEnhance(): void;
  onShowHistory(): void;
  onToggleFavorite(): void;
}

/**
 * How long, in milliseconds, the copy button keeps its check mark after a successful copy.
 */
export const COPIED_RESET_MS = 1500;

/**
 * Copying is the one action handled here. The other buttons call back to the parent, and the star
 * follows isFavorited rather than any local state.
 */
export function PromptActionsToolbar({ prompt, isFavorited, onRandomize, onEnhance, onShowHistory, onToggleFavorite }: PromptToolbarCallbacks & { prompt: string; isFavorited: boolean }) {
  const [copied, setCopied] = useState(false);
  // Kept in a ref because a new timer handle must survive renders without causing one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The effect does nothing on mount and just returns its cleanup, which cancels a pending reset
  // when the toolbar unmounts.
  useEffect(() => () => {
    if (timer.current) clearTimeout(timer.current);
  }, []);
  const copy = async () => {
    // A prompt of nothing but spaces is not copied. The trim serves this test alone: the text
    // written below keeps its leading and trailing spaces.
    if (!prompt.trim()) return;
    try {
      // Rejects when the browser refuses clipboard access. In an insecure context
      // navigator.clipboard is undefined and the call throws, which the same catch handles.
      await navigator.clipboard.writeText(prompt);
    } catch {
      return; // the button stays as it was
    }
    // Set after the write has succeeded, so the check mark never stands for a failed copy.
    setCopied(true);
    // Restarts the countdown on a repeated copy. With copies at 0 and 1000 ms, the mark lasts
    // until 2500 ms instead of being cleared at 1500 ms by the first timer.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setCopied(false), COPIED_RESET_MS);
  };
  return (
    <div role="toolbar" aria-label="Prompt actions" className="flex items-center gap-1">
      <PromptActionButton icon={Shuffle} title="Randomize prompt" onClick={onRandomize} />
      <PromptActionButton icon={Wand2} title="AI enhance prompt" onClick={onEnhance} />
      <PromptActionButton icon={History} title="Prompt history" onClick={onShowHistory} />
      <PromptActionButton icon={Star} title={isFavorited ? 'Remove from favorites' : 'Save to favorites'} active={isFavorited} onClick={onToggleFavorite} />
      <PromptActionButton icon={copied ? Check : Copy} title={copied ? 'Copied!' : 'Copy prompt'} active={copied} onClick={() => void copy()} />
    </div>
  );
}

/**
 * Both texts belong to the parent. Each keystroke is reported as the full new text, and the fields
 * show whatever comes back.
 */
export interface PromptBoxProps extends PromptToolbarCallbacks {
  prompt: string;
  onPromptChange(text: string): void;
  negativePrompt: string;
  onNegativePromptChange(text: string): void;
  /**
   * Chooses the wording of the placeholder and has no other effect in this component.
   */
  generationType: 'image' | 'video';
  isFavorited: boolean;
}

/**
 * Local state covers appearance alone: whether the negative prompt is unfolded and whether the
 * main field has focus.
 */
export function PromptBox(props: PromptBoxProps) {
  // Folding the section removes its textarea once the exit animation ends. The text is not lost,
  // because it lives in the parent, but a filled negative prompt stays in force while hidden from
  // view.
  const [negativeOpen, setNegativeOpen] = useState(false);
  // Drives the accent border and glow of the main field through its focus and blur events.
  const [focused, setFocused] = useState(false);
  return (
    <div className="flex flex-col gap-2">
      <div className="flex items-center justify-between text-xs text-text-muted">
        <label htmlFor="generate-prompt">Prompt</label>
        <span aria-live="polite" className="font-mono text-[10px]">
          {props.prompt.length}
        </span>
      </div>
      <textarea
        id="generate-prompt"
        rows={6}
        className={joinClassNames(
          'field resize-none rounded border bg-black/30 p-2 text-sm text-text outline-none',
          focused ? 'border-accent shadow-[0_0_8px_var(--color-accent)]' : 'border-white/10',
        )}
        placeholder={props.generationType === 'video' ? 'Describe the video you want to create...' : 'Describe the image you want to create...'}
        value={props.prompt}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(e) => props.onPromptChange(e.target.value)}
      />
      <PromptActionsToolbar
        prompt={props.prompt}
        isFavorited={props.isFavorited}
        onRandomize={props.onRandomize}
        onEnhance={props.onEnhance}
        onShowHistory={props.onShowHistory}
        onToggleFavorite={props.onToggleFavorite}
      />
      <button
        type="button"
        aria-expanded={negativeOpen}
        className="focus-ring flex items-center gap-1 self-start text-xs text-text-muted"
        onClick={() => setNegativeOpen(!negativeOpen)}
      >
        <ChevronDown className={joinClassNames('size-3.5 transition-transform', negativeOpen && 'rotate-180')} aria-hidden="true" />
        Negative prompt
      </button>
      <AnimatePresence initial={false}>
        {negativeOpen && (
          <motion.div initial={{ height: 0, opacity: 0 }} animate={{ height: 'auto', opacity: 1 }} exit={{ height: 0, opacity: 0 }} transition={{ duration: 0.2 }} className="overflow-hidden">
            <textarea
              aria-label="Negative prompt"
              rows={3}
              className="field w-full resize-none rounded border border-white/10 bg-black/30 p-2 text-sm text-text"
              placeholder="Things to avoid in the generation..."
              value={props.negativePrompt}
              onChange={(e) => props.onNegativePromptChange(e.target.value)}
            />
          </motion.div>
        )}
      </AnimatePresence>
    </div>
  );
}
