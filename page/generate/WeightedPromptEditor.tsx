// The prompt editor that highlights weighted tokens under the text.
import { useMemo } from 'react';
import { joinClassNames } from '../kit/index.ts';
import { PROMPT_TOKEN_LIMIT, parsePromptWeights, tokenTone, type PromptToken, type TokenTone } from './prompt-weights.ts';

const TONE_CLASSES: Record<TokenTone, string> = {
  none: 'text-transparent',
  warning: 'rounded-sm bg-warning/25 text-warning',
  accent: 'rounded-sm bg-accent/25 text-accent',
  success: 'rounded-sm bg-success/25 text-success',
  info: 'rounded-sm bg-info/25 text-info',
};

// Shared by the text area and the layer beneath it so each token falls under its own characters.
const TEXT_LAYOUT = 'px-2 py-1.5 font-mono text-xs leading-5 whitespace-pre-wrap break-words';

/** Draws the tokens beneath a text area. The prompt is always rendered as text, never as markup. */
export function PromptTokenHighlight({ tokens, text }: { tokens: readonly PromptToken[]; text: string }) {
  if (tokens.length === 0) return null;
  return (
    <div aria-hidden="true" className={joinClassNames('pointer-events-none absolute inset-0 overflow-hidden border border-transparent', TEXT_LAYOUT)} data-testid="prompt-token-highlight">
      {tokens.map((token) => (
        <span key={token.startIndex} data-syntax={token.syntaxType} className={TONE_CLASSES[tokenTone(token)]}>
          {text.slice(token.startIndex, token.endIndex)}
        </span>
      ))}
    </div>
  );
}

export interface WeightedPromptEditorProps {
  value: string;
  onChange(text: string): void;
  label: string;
  placeholder?: string;
  maxTokens?: number;
}

export function WeightedPromptEditor({ value, onChange, label, placeholder, maxTokens = PROMPT_TOKEN_LIMIT }: WeightedPromptEditorProps) {
  const parsed = useMemo(() => parsePromptWeights(value), [value]);
  const over = parsed.tokenCount > maxTokens;
  return (
    <div className="flex flex-col gap-1">
      <div className="flex items-center justify-between text-xs text-text-muted">
        <span>{label}</span>
        <span className={joinClassNames('font-mono tabular-nums', over && 'text-warning')}>{`${parsed.tokenCount}/${maxTokens}`}</span>
      </div>
      <div className="relative">
        <PromptTokenHighlight tokens={parsed.tokens} text={value} />
        <textarea
          spellCheck={false}
          aria-label={label}
          placeholder={placeholder}
          value={value}
          onChange={(e) => onChange(e.target.value)}
          className={joinClassNames('relative block min-h-24 w-full resize-y rounded border bg-transparent text-text', TEXT_LAYOUT, over ? 'border-warning' : 'border-white/10')}
        />
      </div>
      {over && <p className="text-[11px] text-warning">Token limit exceeded. Consider shortening or using weights to prioritize key terms.</p>}
    </div>
  );
}
