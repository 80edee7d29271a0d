// The Generate panel's Prompt section: the prompt box with its randomize, enhance, favourite and history
// actions, and the prompt history popover.
import { useState } from 'react';
import { Type } from 'lucide-react';
import { generationTypeLabel, randomSamplePrompt } from './panel-rules.ts';
import type { GeneratePanelState } from './use-generate-panel.ts';
import { GenerateSection } from './GenerateSection.tsx';
import { PromptBox } from './PromptBox.tsx';
import { PromptHistoryPopover } from './PromptHistoryPopover.tsx';

/**
 * The box edits the raw `draft.prompt`, while favourites are looked up and toggled by the trimmed
 * text, so `  a fox ` and `a fox` count as the same favourite.
 */
export function PromptSection({ panel }: { panel: GeneratePanelState }) {
  const { draft, type, trimmed, updateDraft, s, actions } = panel;
  const [historyOpen, setHistoryOpen] = useState(false);
  // Search and filter live here and not in the popover, so closing and reopening it keeps what the
  // user typed: after searching `NOISE` and picking an entry, the box still reads `NOISE`.
  const [historySearch, setHistorySearch] = useState('');
  const [historyFilter, setHistoryFilter] = useState<'all' | 'favorites'>('all');
  return (
    <GenerateSection
      sectionId="prompt"
      title="Prompt"
      description="Set the creative direction first, then keep your negative prompt close for cleanup passes."
      icon={Type}
      badge={generationTypeLabel(type)}
    >
      <PromptBox
        prompt={draft.prompt}
        onPromptChange={(prompt) => updateDraft({ prompt })}
        negativePrompt={draft.negativePrompt}
        onNegativePromptChange={(negativePrompt) => updateDraft({ negativePrompt })}
        generationType={type}
        isFavorited={s.favoritePrompts.includes(trimmed)}
        onRandomize={() => updateDraft({ prompt: randomSamplePrompt() })}
        onEnhance={() => void panel.enhance()}
        onShowHistory={() => setHistoryOpen((o) => !o)}
        onToggleFavorite={() => actions.toggleFavoritePrompt(trimmed)}
      />
      <PromptHistoryPopover
        isOpen={historyOpen}
        onClose={() => setHistoryOpen(false)}
        onSelectPrompt={(prompt, negativePrompt) => {
          // Both texts go into one update, so an old prompt returns with its own negative prompt
          // and never stands beside the one typed since.
          updateDraft({ prompt, negativePrompt });
          // Choosing an entry ends the visit to the history. Just the open flag changes; search
          // and filter keep their values.
          setHistoryOpen(false);
        }}
        search={historySearch}
        onSearchChange={setHistorySearch}
        filter={historyFilter}
        onFilterChange={setHistoryFilter}
      />
    </GenerateSection>
  );
}
