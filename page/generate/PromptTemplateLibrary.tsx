// Prompt Studio's template library: search, category chips and the template cards.
import { useMemo, useState } from 'react';
import { Search, Star } from 'lucide-react';
import { useAppStore, type PromptTemplate } from '../store/index.ts';
import { joinClassNames } from '../kit/index.ts';
import { PROMPT_CATEGORY_LABELS, PROMPT_TEMPLATE_CATEGORIES, filterPromptTemplates, type PromptCategory } from './prompt-studio.ts';

/**
 * The class names are written out in full because Tailwind finds classes by scanning source text;
 * names assembled at run time would get no styles. The 'custom' entry doubles as the fallback for
 * categories without an entry.
 */
const CATEGORY_CHIPS: Record<PromptCategory, string> = {
  portrait: 'bg-cap-video/15 text-cap-video',
  landscape: 'bg-success/15 text-success',
  product: 'bg-status-info/15 text-status-info',
  cinematic: 'bg-accent/15 text-accent',
  artistic: 'bg-led-fx/15 text-led-fx',
  abstract: 'bg-led-time/15 text-led-time',
  custom: 'bg-white/10 text-text-muted',
};

/**
 * The card keeps no state of its own. Both callbacks receive only the template id, and the new
 * favourite state comes back through the template prop.
 */
export interface PromptTemplateCardProps {
  template: PromptTemplate;
  onApply(id: string): void;
  onToggleFavorite(id: string): void;
}

export function PromptTemplateCard({ template, onApply, onToggleFavorite }: PromptTemplateCardProps) {
  // This cast checks nothing at run time; the stored category can be another string. Both lookups
  // below therefore have a fallback: a category 'retro', absent from the two tables, gets the
  // 'custom' colours and the raw text 'retro' as its label.
  const category = template.category as PromptCategory;
  return (
    <article className="group relative flex flex-col gap-1.5 rounded border border-white/10 bg-black/20 p-2" data-testid="prompt-template-card">
      <div className="flex items-start gap-1">
        <h3 className="min-w-0 flex-1 truncate text-xs font-medium text-text">{template.name}</h3>
        <button
          type="button"
          aria-label={template.isFavorite ? `Remove ${template.name} from favorites` : `Add ${template.name} to favorites`}
          aria-pressed={template.isFavorite}
          className="focus-ring rounded p-0.5 text-text-muted hover:text-warning"
          onClick={() => onToggleFavorite(template.id)}
        >
          <Star className={joinClassNames('size-3.5', template.isFavorite && 'fill-warning text-warning')} aria-hidden="true" />
        </button>
      </div>
      <p className="line-clamp-2 text-[11px] text-text-faint">{template.description}</p>
      <div className="flex items-center justify-between gap-1">
        <span className={joinClassNames('rounded-full px-1.5 text-[10px]', CATEGORY_CHIPS[category] ?? CATEGORY_CHIPS.custom)}>
          {PROMPT_CATEGORY_LABELS[category] ?? template.category}
        </span>
        <button
          type="button"
          className="focus-ring rounded bg-accent/20 px-2 py-0.5 text-[11px] text-accent opacity-0 transition-opacity focus:opacity-100 [.group:hover_&]:opacity-100"
          onClick={() => onApply(template.id)}
        >
          Apply
        </button>
      </div>
    </article>
  );
}

/**
 * onApply is optional, and passing it changes who does the work: the library then no longer
 * applies the template itself.
 */
export interface PromptTemplateLibraryProps {
  onApply?(id: string, mode: 'replace'): void;
}

/**
 * Templates and favourites come from the store, while the search text and chosen category are
 * local and reset when the library unmounts. A favourite toggled on a card changes the store,
 * which passes the new template list back through the filter.
 */
export function PromptTemplateLibrary({ onApply }: PromptTemplateLibraryProps) {
  const { templates, applyPromptTemplate, toggleFavorite } = useAppStore((s) => ({
    templates: s.promptTemplates,
    applyPromptTemplate: s.applyPromptTemplate,
    toggleFavorite: s.togglePromptTemplateFavorite,
  }));
  // Typed as string and not as PromptCategory because 'all' is a filter choice, not a category a
  // template chip has colours for.
  const [category, setCategory] = useState<string>('all');
  const [search, setSearch] = useState('');
  // Category and search are applied together, so a template has to pass both. The memo avoids
  // filtering again on renders where none of the three inputs changed.
  const shown = useMemo(() => filterPromptTemplates(templates, category, search), [templates, category, search]);
  // Exactly one of the two paths runs. With onApply given, the parent must apply the template, as
  // PromptStudioPanel does before showing its message; calling the store here as well would apply
  // it twice. Without it, the library writes to the store directly.
  const apply = (id: string) => (onApply ? onApply(id, 'replace') : applyPromptTemplate(id, 'replace'));
  return (
    <div className="flex flex-col gap-2" data-testid="prompt-template-library">
      <label className="relative flex items-center">
        <Search className="pointer-events-none absolute left-2 size-3.5 text-text-faint" aria-hidden="true" />
        <input
          type="search"
          aria-label="Search templates"
          placeholder="Search templates..."
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          className="focus-ring field w-full rounded border border-white/10 bg-black/30 py-1 pl-7 pr-2 text-xs text-text"
        />
      </label>
      <div role="group" aria-label="Filter by category" className="flex flex-wrap gap-1">
        {PROMPT_TEMPLATE_CATEGORIES.map((chip) => (
          <button
            key={chip.id}
            type="button"
            aria-pressed={category === chip.id}
            className={joinClassNames(
              'focus-ring rounded-full border px-2 py-0.5 text-[11px]',
              category === chip.id ? 'border-accent bg-accent/15 text-accent' : 'border-white/10 text-text-muted hover:text-text',
            )}
            onClick={() => setCategory(chip.id)}
          >
            {chip.label}
          </button>
        ))}
      </div>
      {shown.length === 0 ? (
        <div className="flex flex-col items-center gap-0.5 py-4 text-center">
          <p className="text-xs text-text">No templates found</p>
          <p className="text-[11px] text-text-faint">Try a different search or category</p>
        </div>
      ) : (
        <div className="grid grid-cols-2 gap-2">
          {shown.map((template) => (
            <PromptTemplateCard key={template.id} template={template} onApply={apply} onToggleFavorite={toggleFavorite} />
          ))}
        </div>
      )}
    </div>
  );
}
