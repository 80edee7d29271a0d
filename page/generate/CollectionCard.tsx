// One collection as a card: a mosaic of up to four member pictures, its name and count, the first
// query tags of a smart collection, a rename in place and a delete button under the pointer.
import type { KeyboardEvent } from 'react';
import { FolderHeart, Trash2 } from 'lucide-react';
import { Badge } from '../kit/Badge.tsx';
import { joinClassNames } from '../kit/class-names.ts';
import { appStore, useAppStore, type Collection } from '../store/index.ts';
import { coverPictures, tagPreview } from './collections.ts';
import { TagChip } from './TagChip.tsx';
import { CollectionName } from './CollectionControls.tsx';

/**
 * The card keeps no state of its own: it reads the library and the active id from the app store
 * and derives its pictures, count and tag preview again on each render. Choosing it, by click or
 * by key, writes the active id back to the store, and that is what brings the accent border on.
 * The rename and delete controls sit inside this clickable area, so they stop their own events
 * before those reach the card.
 */
export function CollectionCard({ collection, onClick }: { collection: Collection; onClick?: (id: string) => void }) {
  const { assetLibrary, active } = useAppStore((s) => ({ assetLibrary: s.assetLibrary, active: s.activeCollectionId === collection.id }));
  const pictures = coverPictures(collection, assetLibrary);
  // Counts the member ids, not the pictures drawn, so a collection of nine ids reads "9 assets"
  // however few tiles the mosaic holds.
  const count = collection.assetIds.length;
  // A manual collection gets an empty preview, which leaves the whole tag row out below. A smart
  // one may have no query, so the helper has to accept undefined tags.
  const tags = collection.type === 'smart' ? tagPreview(collection.smartQuery?.tags) : { shown: [], more: 0 };
  // Shared by the mouse and the keyboard path. The store is told first, then the optional callback
  // runs with the same id.
  const choose = () => {
    appStore.getState().setActiveCollection(collection.id);
    onClick?.(collection.id);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    // Keys pressed on a control inside the card bubble up here with that control as their target.
    // Only a key pressed while the card itself has focus may choose it.
    if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
    // A div with a button role has no key behaviour of its own, and Space would scroll the page by
    // default.
    event.preventDefault();
    choose();
  };
  return (
    <div
      role="button"
      tabIndex={0}
      aria-pressed={active}
      aria-label={`${collection.name} collection, ${count} assets`}
      onClick={choose}
      onKeyDown={onKeyDown}
      className={joinClassNames(
        'focus-ring group relative flex cursor-pointer flex-col gap-1.5 rounded-[var(--radius-card)] border bg-surface-1 p-2',
        active ? 'border-accent' : 'border-border hover:border-border-strong',
      )}
    >
      <div className={joinClassNames('grid aspect-square w-full gap-0.5 overflow-hidden rounded-[var(--radius-control)] bg-surface-3', pictures.length > 1 ? 'grid-cols-2' : 'grid-cols-1')}>
        {pictures.length === 0 ? (
          <span className="flex items-center justify-center">
            <FolderHeart className="size-8 text-text-faint" aria-hidden="true" />
          </span>
        ) : (
          pictures.map((record) => <img key={record.id} src={record.thumbnail || record.previewUrl} alt={record.name} loading="lazy" className="h-full w-full object-cover" draggable={false} />)
        )}
      </div>
      <div className="flex min-w-0 items-center gap-1.5">
        <CollectionName collection={collection} />
        {collection.type === 'smart' && <Badge>Smart</Badge>}
      </div>
      <p className="font-mono text-badge text-text-muted">{`${count} ${count === 1 ? 'asset' : 'assets'}`}</p>
      {tags.shown.length > 0 && (
        <div className="flex flex-wrap items-center gap-1">
          {tags.shown.map((tag) => (
            <TagChip key={tag} tag={{ id: `query:${tag}`, name: tag, category: 'custom', source: 'user', confidence: 1 }} />
          ))}
          {tags.more > 0 && <span className="font-mono text-badge text-text-muted">{`+${tags.more}`}</span>}
        </div>
      )}
      <button
        type="button"
        aria-label={`Delete ${collection.name}`}
        onClick={(event) => {
          // Without this the click would go on to the card and make the collection active right
          // after its deletion.
          event.stopPropagation();
          appStore.getState().deleteCollection(collection.id);
        }}
        onKeyDown={(event) => event.stopPropagation()}
        className="focus-ring absolute right-3 top-3 flex size-6 items-center justify-center rounded-[4px] bg-black/70 text-chrome opacity-0 hover:text-error focus-visible:opacity-100 group-hover:opacity-100"
      >
        <Trash2 className="size-3.5" aria-hidden="true" />
      </button>
    </div>
  );
}
