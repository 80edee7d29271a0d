// The Collections tab: the collections as cards, searched by name and filtered by kind and tagging
// state, with a button that creates an empty one and one that tags every unanalysed asset, and the
// members of the active collection.
import { useState } from 'react';
import { AnimatePresence, motion } from 'motion/react';
import { FolderHeart, Plus, Sparkles } from 'lucide-react';
import { Button } from '../kit/Button.tsx';
import { type ClassValue } from '../kit/class-names.ts';
import { SearchField } from '../kit/SearchField.tsx';
import { Segmented } from '../kit/Segmented.tsx';
import { appStore, useAppStore } from '../store/index.ts';
import { CollectionCard } from './CollectionCard.tsx';
import { CollectionMembers } from './CollectionControls.tsx';
import { COLLECTION_CATEGORIES, analyzeButtonState, countUntagged, filterCollections, type CollectionCategory } from './collections.ts';
import { usePrefersReducedMotion } from './motion.ts';

/**
 * Both components here read their data from the app store and send commands back to it, so a
 * created, deleted or chosen collection shows up through the same subscription. The page itself
 * holds only the search text and the category, and works out the visible cards from them on each
 * render. Choosing a card needs no callback: the card writes the active id to the store, and the
 * page looks that id up to open the member strip.
 */
export function AnalyzeUntaggedButton({ className }: { className?: ClassValue }) {
  const { assetLibrary, assetMetadata, taggingMode } = useAppStore((s) => ({ assetLibrary: s.assetLibrary, assetMetadata: s.assetMetadata, taggingMode: s.taggingMode }));
  // Label, title and enabled flag come from one result, based on the number of untagged assets and
  // the tagging mode, so the three change together.
  const state = analyzeButtonState(countUntagged(assetLibrary, assetMetadata), taggingMode);
  return (
    <Button size="sm" variant="secondary" icon={Sparkles} title={state.title} disabled={!state.enabled} className={className} onClick={() => appStore.getState().analyzeUntaggedAssets()}>
      {state.label}
    </Button>
  );
}

export function CollectionsPage() {
  const { collections, assetMetadata, activeCollectionId } = useAppStore((s) => ({ collections: s.collections, assetMetadata: s.assetMetadata, activeCollectionId: s.activeCollectionId }));
  // Searches the full list and not the filtered one, so the member strip stays open when a search
  // hides the active card. An id that matches no collection, as after a deletion, gives null and
  // closes the strip.
  const active = collections.find((c) => c.id === activeCollectionId) ?? null;
  const reducedMotion = usePrefersReducedMotion();
  const [search, setSearch] = useState('');
  const [category, setCategory] = useState<CollectionCategory>('all');
  // Derived on each render and not kept in state, so it cannot lag behind the store. The metadata
  // is needed because one of the filters looks at tagging state.
  const shown = filterCollections(collections, assetMetadata, category, search);
  // Start position of a card that joins the grid: transparent and 8 pixels low, then up to its
  // place. With reduced motion there is no start position. Cards present at the first render skip
  // this as well, because the presence wrapper has its initial animation turned off.
  const rise = reducedMotion ? undefined : { opacity: 0, y: 8 };

  // Only the card area scrolls; the header, filters and member strip keep their place. A card on
  // its way out is taken from the grid flow at once, so the others slide into the gap while it
  // fades. With reduced motion the layout animation is off and the remaining durations are zero.
  return (
    <div data-testid="collections-page" className="flex h-full min-h-0 flex-col gap-3 p-4">
      <header className="flex flex-wrap items-center gap-2">
        <FolderHeart className="size-5 text-accent" aria-hidden="true" />
        <h1 className="text-section text-text">Collections</h1>
        <div className="ml-auto flex items-center gap-2">
          <AnalyzeUntaggedButton />
          <Button size="sm" icon={Plus} onClick={() => appStore.getState().createCollection({ name: 'New Collection', type: 'manual' })}>New Collection</Button>
        </div>
      </header>
      <div className="flex flex-wrap items-center gap-2">
        <SearchField value={search} onChange={setSearch} placeholder="Search collections..." label="Search collections" className="min-w-56 flex-1" />
        <Segmented options={COLLECTION_CATEGORIES} value={category} onChange={setCategory} label="Collection categories" />
      </div>
      {active && <CollectionMembers collection={active} />}
      <div className="min-h-0 flex-1 overflow-y-auto">
        {shown.length === 0 ? (
          <div className="flex h-full flex-col items-center justify-center gap-2 text-center">
            <FolderHeart className="size-7 text-text-faint" aria-hidden="true" />
            <p className="text-body text-text">No collections yet</p>
            <p className="text-caption text-text-muted">Create a collection to organize your assets</p>
          </div>
        ) : (
          <div className="grid gap-3" style={{ gridTemplateColumns: 'repeat(auto-fill, minmax(200px, 1fr))' }}>
            <AnimatePresence mode="popLayout" initial={false}>
              {shown.map((collection) => (
                <motion.div
                  key={collection.id}
                  layout={!reducedMotion}
                  initial={rise}
                  animate={{ opacity: 1, y: 0 }}
                  exit={reducedMotion ? { opacity: 0, transition: { duration: 0 } } : { opacity: 0, y: -8 }}
                  whileHover={reducedMotion ? undefined : { scale: 1.02 }}
                  transition={{ duration: reducedMotion ? 0 : 0.18 }}
                >
                  <CollectionCard collection={collection} />
                </motion.div>
              ))}
            </AnimatePresence>
          </div>
        )}
      </div>
    </div>
  );
}
