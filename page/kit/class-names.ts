// Class-name joining for the kit: clsx for conditions, tailwind-merge taught the theme's own type sizes.
import { clsx, type ClassValue } from 'clsx';
import { extendTailwindMerge } from 'tailwind-merge';

export type { ClassValue };

/** The stylesheet's own type sizes (`--text-*` of its theme). Without them the merger would read
 * `text-label` as a colour and drop it when a colour class follows. */
export const THEME_TEXT_SIZES = ['label', 'badge', 'caption', 'body', 'section', 'title'] as const;

const mergeClasses = extendTailwindMerge({
  extend: {
    theme: { text: [...THEME_TEXT_SIZES] },
    classGroups: {
      // The LED pulse is an animation like `animate-*`, so the later of the two wins.
      animate: ['pulse-led'],
    },
  },
});

/** Joins class values (texts, numbers, lists, condition records) and lets the later of two
 * conflicting utility classes win. */
export function joinClassNames(...values: ClassValue[]): string {
  return mergeClasses(clsx(values));
}
