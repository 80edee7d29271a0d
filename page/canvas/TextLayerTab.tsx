// The Text tab of the properties panel: adds, styles, renames and deletes the text layers of the edit
// state. Its working style is the next layer's style and follows the selected text layer.
import { Plus, Trash2, Type } from 'lucide-react';
import { Button, ConfirmDialog, joinClassNames } from '../kit/index.ts';
import { DEFAULT_TEXT_CONTENT, deleteTextMessage } from './text-layers.ts';
import { useTextLayerTab } from './use-text-layer-tab.ts';
import { ColorShadowStroke, EmphasisAndAlignment, FontFamilyPicker, SizeAndWeight, SpacingAndOpacity, caption } from './TextStyleSections.tsx';
import './text-fonts.ts';

/**
 * Lays out the tab and leaves its state to useTextLayerTab, called once here. The same tab object
 * is passed to each style section, so they read one working style and report changes through the
 * same callbacks. Adding is possible at any time, while the name and the Delete button appear only
 * with a selected layer. Delete merely opens the dialog; the removal runs from its confirm button,
 * and Cancel just closes it.
 */
export function TextLayerTab() {
  const tab = useTextLayerTab();
  // May be empty, hence the optional access to its name in the dialog message, which is computed
  // on each render even while the dialog is closed.
  const { selected } = tab;
  return (
    <div className="flex flex-col gap-3">
      <div className="flex items-center gap-2">
        <Type aria-hidden="true" className="size-4 text-accent" />
        <h3 className="text-sm font-medium text-text">Text</h3>
        {selected && <span className="truncate text-xs text-text-muted">{selected.name}</span>}
      </div>

      <label className={joinClassNames(caption, 'flex flex-col gap-1')}>
        Content
        <textarea
          rows={2}
          aria-label="Text content"
          placeholder={DEFAULT_TEXT_CONTENT}
          value={tab.content}
          onChange={(e) => tab.changeContent(e.target.value)}
          className="field resize-none rounded border border-white/10 bg-black/30 px-2 py-1 text-xs text-text"
        />
      </label>

      <FontFamilyPicker tab={tab} />
      <SizeAndWeight tab={tab} />
      <EmphasisAndAlignment tab={tab} />
      <ColorShadowStroke tab={tab} />
      <SpacingAndOpacity tab={tab} />

      <div className="flex gap-2">
        <Button size="sm" variant="primary" fullWidth icon={Plus} onClick={tab.addText}>
          Add Text
        </Button>
        {selected && (
          <Button size="sm" variant="danger" icon={Trash2} onClick={() => tab.setConfirmOpen(true)}>
            Delete
          </Button>
        )}
      </div>

      <ConfirmDialog
        open={tab.confirmOpen}
        title="Delete Text Layer"
        message={deleteTextMessage(selected?.name)}
        confirmLabel="Delete Text Layer"
        variant="danger"
        onConfirm={tab.confirmDelete}
        onCancel={() => tab.setConfirmOpen(false)}
      />
    </div>
  );
}
