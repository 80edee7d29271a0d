// The payload of an asset or gallery card dragged onto the timeline: which record it is, under the
// page's own drag type so outside drops (files, text) never read as one.
export const MEDIA_DRAG_TYPE = 'application/x-quorvane-media';

export interface MediaDragPayload {
  /** An asset-library record, a batch result, or a media asset of the timeline's own list. */
  kind: 'asset' | 'batch' | 'media';
  id: string;
}

interface DataTransferLike {
  types: readonly string[] | DOMStringList;
  getData(type: string): string;
  setData(type: string, value: string): void;
  effectAllowed?: string;
}

export function setMediaDrag(transfer: DataTransferLike, payload: MediaDragPayload): void {
  transfer.setData(MEDIA_DRAG_TYPE, JSON.stringify(payload));
  transfer.effectAllowed = 'copy';
}

/** Whether a drag carries our payload (its data is readable only on drop). */
export const carriesMediaDrag = (transfer: Pick<DataTransferLike, 'types'> | null | undefined): boolean =>
  !!transfer && Array.from(transfer.types as ArrayLike<string>).includes(MEDIA_DRAG_TYPE);

export function readMediaDrag(transfer: Pick<DataTransferLike, 'getData'> | null | undefined): MediaDragPayload | null {
  if (!transfer) return null;
  try {
    const value = JSON.parse(transfer.getData(MEDIA_DRAG_TYPE)) as Partial<MediaDragPayload>;
    if ((value.kind === 'asset' || value.kind === 'batch' || value.kind === 'media') && typeof value.id === 'string' && value.id) return { kind: value.kind, id: value.id };
  } catch {
    // not ours, or damaged: no drop
  }
  return null;
}
