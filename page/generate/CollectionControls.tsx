// What manages a manual collection: its name edited in place, the member strip of the active collection
// with a remove button per member, and the "Add to collection" menu of an asset card.
import { useEffect, useRef, useState } from 'react';
import { FolderPlus, Pencil, X } from 'lucide-react';
import { joinClassNames } from '../kit/class-names.ts';
import { useOutsidePress } from '../kit/use-outside-press.ts';
import { appStore, useAppStore, type AssetRecord, type Collection } from '../store/index.ts';

/** The name, or a field while renaming: Enter (or leaving the field) commits a non-blank name, Escape restores. */
export function CollectionName({ collection }: { collection: Collection }) {
  // Null means the name is shown and a string means it is being edited. An empty string still
  // counts as editing, so the test has to be against null: a falsy check would close the field as
  // soon as its text was cleared.
  const [draft, setDraft] = useState<string | null>(null);
  // The return comes after the only hook, so the hook order is the same in both states. Past this
  // point the draft is known to be a string, which commit relies on when it trims.
  if (draft === null)
    return (
      <div className="flex min-w-0 items-center gap-1">
        <p className="truncate text-caption text-text">{collection.name}</p>
        {collection.type === 'manual' && (
          <button
            type="button"
            aria-label={`Rename ${collection.name}`}
            title="Rename"
            onClick={(event) => {
              // The name is drawn inside a clickable card, so without this a press on the pencil
              // would also make the collection active.
              event.stopPropagation();
              // The field starts from the name as it is at this moment. A later change of the
              // stored name does not alter a draft already open.
              setDraft(collection.name);
            }}
            onKeyDown={(event) => event.stopPropagation()}
            className="focus-ring shrink-0 rounded p-0.5 text-text-faint hover:text-text"
          >
            <Pencil className="size-3" aria-hidden="true" />
          </button>
        )}
      </div>
    );
  const commit = () => {
    // Spaces at both ends are dropped before the comparison, so "  Cats " is stored as "Cats", and
    // adding only spaces around the old name counts as no change.
    const name = draft.trim();
    if (name && name !== collection.name) appStore.getState().renameCollection(collection.id, name);
    // Runs whether or not a rename was sent, so a blank or unchanged draft simply closes the field
    // and the stored name shows again.
    setDraft(null);
  };
  return (
    <input
      autoFocus
      aria-label="Collection name"
      value={draft}
      onChange={(e) => setDraft(e.target.value)}
      onClick={(e) => e.stopPropagation()}
      onBlur={commit}
      onKeyDown={(e) => {
        // Typed keys stay in the field, so no React key handler higher up acts on a Space or Enter
        // that belongs to the name.
        e.stopPropagation();
        // Enter goes through the same commit as leaving the field. Escape only drops the draft and
        // makes no store call, which is why the old name comes back.
        if (e.key === 'Enter') commit();
        else if (e.key === 'Escape') setDraft(null);
      }}
      className="focus-ring min-w-0 flex-1 rounded border border-border bg-surface-0 px-1.5 py-0.5 text-caption text-text"
    />
  );
}

/** The active collection's members, each with "Remove from collection" (manual collections only). */
export function CollectionMembers({ collection }: { collection: Collection }) {
  const assetLibrary = useAppStore((s) => s.assetLibrary);
  // Looks the ids up one by one, so the strip follows the order of the collection and not that of
  // the library. An id with no record drops out: ids a, b, c with no record for b give a and c. If
  // none resolves, the empty text below is shown. Each id scans the library, so the cost grows
  // with members times assets.
  const members = collection.assetIds.map((id) => assetLibrary.find((r) => r.id === id)).filter((r): r is AssetRecord => !!r);
  return (
    <section data-testid="collection-members" aria-label={`${collection.name} members`} className="flex flex-col gap-2 rounded-[var(--radius-card)] border border-border bg-surface-1 p-3">
      <h2 className="text-caption text-text">{collection.name}</h2>
      {members.length === 0 ? (
        <p className="text-caption text-text-muted">{collection.type === 'manual' ? 'Add assets from their cards in the Assets tab.' : 'No asset matches this collection yet.'}</p>
      ) : (
        <ul className="flex flex-wrap gap-2">
          {members.map((record) => (
            <li key={record.id} className="relative flex w-24 flex-col gap-1">
              <img src={record.thumbnail || record.previewUrl} alt={record.name} loading="lazy" draggable={false} className="aspect-square w-full rounded object-cover" />
              <span className="truncate text-badge text-text-muted">{record.name}</span>
              {collection.type === 'manual' && (
                <button
                  type="button"
                  aria-label="Remove from collection"
                  title="Remove from collection"
                  onClick={() => appStore.getState().removeAssetFromCollection(collection.id, record.id)}
                  className="focus-ring absolute right-1 top-1 flex size-5 items-center justify-center rounded-[4px] bg-black/70 text-chrome hover:text-error"
                >
                  <X className="size-3" aria-hidden="true" />
                </button>
              )}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/** An asset card's "Add to collection": a menu of the manual collections; one already holding it is marked. */
export function AddToCollectionButton({ asset }: { asset: Pick<AssetRecord, 'id'> }) {
  const collections = useAppStore((s) => s.collections);
  const [open, setOpen] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  // The ref wraps the button as well as the menu, so a press on the button lies inside the box and
  // is left to the button's own toggle.
  useOutsidePress(box, open, () => setOpen(false));
  const first = useRef<HTMLButtonElement>(null);
  // Focus moves in an effect because the menu items exist only after the render that opens the
  // menu. With no manual collection there is no first item, the ref stays null and nothing is
  // focused.
  useEffect(() => {
    if (open) first.current?.focus();
  }, [open]);
  // Smart collections are not offered, in line with the member strip, where only manual ones can
  // be edited by hand.
  const manual = collections.filter((c) => c.type === 'manual');
  return (
    <div ref={box} className="relative" onClick={(e) => e.stopPropagation()}>
      <button
        type="button"
        aria-label="Add to collection"
        aria-haspopup="menu"
        aria-expanded={open}
        title="Add to collection"
        onClick={() => setOpen((o) => !o)}
        className="focus-ring flex size-6 items-center justify-center rounded-[4px] bg-black/70 text-chrome hover:text-accent"
      >
        <FolderPlus className="size-3.5" aria-hidden="true" />
      </button>
      {open && (
        <div
          role="menu"
          aria-label="Add to collection"
          onKeyDown={(e) => {
            if (e.key === 'Escape') setOpen(false);
          }}
          className="absolute right-0 top-7 z-20 flex min-w-40 flex-col rounded border border-border bg-surface-2 p-1 shadow-lg"
        >
          {manual.length === 0 ? (
            <p className="px-2 py-1 text-caption text-text-muted">Create a collection on the Collections tab first.</p>
          ) : (
            manual.map((c, i) => {
              // Marks a collection that already has the asset. The item uses aria-disabled and not
              // disabled, so it can still take focus, which matters when it is the first item and
              // receives focus on opening.
              const holds = c.assetIds.includes(asset.id);
              return (
                <button
                  key={c.id}
                  ref={i === 0 ? first : undefined}
                  type="button"
                  role="menuitem"
                  aria-disabled={holds}
                  onClick={() => {
                    // An aria-disabled button still gets clicks, so this check is what keeps the
                    // asset from being added a second time. The menu closes either way.
                    if (!holds) appStore.getState().addAssetToCollection(c.id, asset.id);
                    setOpen(false);
                  }}
                  className={joinClassNames('focus-ring truncate rounded px-2 py-1 text-left text-caption', holds ? 'text-text-faint' : 'text-text hover:bg-white/5')}
                >
                  {c.name}
                  {holds && <span className="sr-only"> (already in it)</span>}
                </button>
              );
            })
          )}
        </div>
      )}
    </div>
  );
}
