// A small upper-case monospaced label for section and field captions.
import type { CSSProperties, ElementType, ReactNode } from 'react';
import { joinClassNames, type ClassValue } from './class-names.ts';
import { LABEL_TONES, type LabelTone } from './tokens.ts';

export interface MonoLabelProps {
  children?: ReactNode;
  as?: ElementType;
  tone?: LabelTone;
  className?: ClassValue;
  style?: CSSProperties;
  id?: string;
}

/**
 * An inline style sets the colour, and the caller's style is spread after it, so a color given
 * there wins over tone. A tone that LABEL_TONES lacks falls back to silver instead of leaving the
 * label uncoloured.
 */
export function MonoLabel({ children, as: Element = 'span', tone = 'silver', className, style, id }: MonoLabelProps) {
  return (
    <Element id={id} className={joinClassNames('mono-label', className)} style={{ color: LABEL_TONES[tone] ?? LABEL_TONES.silver, ...style }}>
      {children}
    </Element>
  );
}
