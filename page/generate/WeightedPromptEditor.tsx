// The prompt editor that highlights weighted tokens under the text.
import { memo, useLayoutEffect, useMemo, useRef, type RefObject } from 'react';
import { joinClassNames } from '../kit/index.ts';
import { PROMPT_TOKEN_LIMIT, parsePromptWeights, tokenTone, type PromptToken, type TokenTone } from './prompt-weights.ts';

const TONE_CLASSES: Record<TokenTone, string> = {
  none: 'text-transparent',
  warning: 'rounded-sm bg-warning/25 text-warning',
  accent: 'rounded-sm bg-accent/25 text-accent',
  success: 'rounded-sm bg-success/25 text-success',
  info: 'rounded-sm bg-status-info/25 text-status-info',
};

// Shared by the text area and the layer beneath it so each token falls under its own characters; both
// keep the scroll bar's gutter so that they wrap at the same width.
const TEXT_LAYOUT = 'px-2 py-1.5 font-mono text-xs leading-5 whitespace-pre-wrap break-words [scrollbar-gutter:stable]';

// Spans are keyed by their place in the list: a keystroke inside one token re-renders that span alone.
const TokenSpan = memo(function TokenSpan({ text, tone, syntax }: { text: string; tone: TokenTone; syntax: string }) {
  return (
    <span data-syntax={syntax} className={TONE_CLASSES[tone]}>
      {text}
    </span>
  );
});

/** Draws the tokens beneath a text area. The prompt is always rendered as text, never as markup. */
export function PromptTokenHighlight({ tokens, text, layerRef }: { tokens: readonly PromptToken[]; text: string; layerRef?: RefObject<HTMLDivElement | null> }) {
  if (tokens.length === 0) return null;
  return (
    <div
      ref={layerRef}
      aria-hidden="true"
      // Sized by its box alone: laying out its spans never reaches past it.
      className={joinClassNames('pointer-events-none absolute inset-0 overflow-hidden border border-transparent [contain:strict]', TEXT_LAYOUT)}
      data-testid="prompt-token-highlight"
    >
      {tokens.map((token, i) => (
        <TokenSpan key={i} text={text.slice(token.startIndex, token.endIndex)} tone={tokenTone(token)} syntax={token.syntaxType} />
      ))}
      {/* A text area shows a line after a final line break; this keeps the layer as tall. */}
      {text.endsWith('\n') && ' '}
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
  const areaRef = useRef<HTMLTextAreaElement>(null);
  const layerRef = useRef<HTMLDivElement>(null);
  // The layer follows the text area's scroll, also when typing scrolls it.
  const followScroll = () => {
    const area = areaRef.current;
    const layer = layerRef.current;
    if (!area || !layer) return;
    layer.scrollTop = area.scrollTop;
    layer.scrollLeft = area.scrollLeft;
  };
  useLayoutEffect(followScroll, [value]);
  return (
    <div className="flex flex-col gap-1">
      <div className="flex items-center justify-between text-xs text-text-muted">
        <span>{label}</span>
        <span className={joinClassNames('font-mono tabular-nums', over && 'text-warning')}>{`${parsed.tokenCount}/${maxTokens}`}</span>
      </div>
      <div className="relative">
        <PromptTokenHighlight tokens={parsed.tokens} text={value} layerRef={layerRef} />
        <textarea
          ref={areaRef}
          spellCheck={false}
          aria-label={label}
          placeholder={placeholder}
          value={value}
          onChange={(e) => onChange(e.target.value)}
          onScroll={followScroll}
          className={joinClassNames('relative block min-h-24 w-full resize-y rounded border bg-transparent text-text', TEXT_LAYOUT, over ? 'border-warning' : 'border-white/10')}
        />
      </div>
      {over && <p className="text-[11px] text-warning">Token limit exceeded. Consider shortening or using weights to prioritize key terms.</p>}
    </div>
  );
}
