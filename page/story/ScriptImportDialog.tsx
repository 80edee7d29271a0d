// The modal into which a script, outline or brief is pasted to build a reviewable import draft.
import { useEffect, useRef, useState } from 'react';
import { FileText } from 'lucide-react';
import { Button, Input, Textarea } from '../kit/index.ts';
import { ModalFrame } from '../kit/ModalFrame.tsx';
import { EMPTY_SCRIPT_MESSAGE } from './import-review.ts';

/**
 * The parent owns visibility. The dialog calls onClose only for a user's request to close, so
 * after a successful import the parent must set open to false itself.
 */
export interface ScriptImportDialogProps {
  open: boolean;
  projectName: string;
  onClose: () => void;
  /**
   * The dialog stays busy until this promise settles. The source text arrives trimmed and
   * non-empty, and title is left out altogether when the field is blank.
   */
  onGenerate: (input: { title?: string; sourceText: string }) => Promise<void>;
}

/**
 * The empty entry becomes a blank line once joined, which separates the two sample scenes in the
 * placeholder.
 */
const PLACEHOLDER = ['INT. CONTROL ROOM - NIGHT', '- Captain Nova scans the console.', '', 'EXT. ROOFTOP - DAWN', '- The skyline flickers below.'].join('\n');
/**
 * Each line also serves as its React key, so the entries must stay distinct.
 */
const STAGED = ['Scene candidates and ordering', 'Shot beat suggestions', 'Characters, locations, props, and style cues', 'Review issues before storyboard commit'];

export function ScriptImportDialog({ open, projectName, onClose, onGenerate }: ScriptImportDialogProps) {
  const [title, setTitle] = useState('');
  const [text, setText] = useState('');
  // Holds the empty-input message, which stays until the next attempt that has text or until the
  // dialog closes.
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Lets ModalFrame put the initial focus on the script field instead of the title field that
  // precedes it.
  const scriptRef = useRef<HTMLTextAreaElement>(null);
  // Mirrors busy so that close reads the current value even when it is called through a function
  // kept from an earlier render.
  const busyRef = useRef(false);
  busyRef.current = busy;
  // Every way of closing goes through here: the frame's own request and both secondary buttons.
  // While a generation is running the request is dropped, so the pasted text is not reset under
  // it.
  const close = () => {
    if (!busyRef.current) onClose();
  };

  // The component can stay mounted while closed, so its state would otherwise survive until the
  // next opening. Resetting when open turns false gives each opening an empty form, whether the
  // user cancelled or the parent closed it after an import.
  useEffect(() => {
    if (open) return;
    setTitle('');
    setText('');
    setError(null);
    setBusy(false);
  }, [open]);

  // Must come after all the hooks above, because React requires the same hooks in the same order
  // on every render, open or closed.
  if (!open) return null;

  const generate = async () => {
    // Trimming first makes input of only spaces or line breaks count as empty, so it shows the
    // message and never reaches onGenerate.
    const sourceText = text.trim();
    if (!sourceText) {
      setError(EMPTY_SCRIPT_MESSAGE);
      return;
    }
    // An earlier empty-input message is cleared before the work starts, so it does not stay beside
    // a valid script.
    setError(null);
    setBusy(true);
    try {
      const trimmedTitle = title.trim();
      // A title of only spaces trims to an empty string, and the object then carries sourceText
      // alone. A title typed as "  Pilot " is passed on as "Pilot".
      await onGenerate(trimmedTitle ? { title: trimmedTitle, sourceText } : { sourceText });
    } finally {
      // Runs on success and on rejection alike. Without it a failed generation would leave the
      // buttons disabled and close blocked, since both depend on busy.
      setBusy(false);
    }
  };

  return (
    <ModalFrame
      open
      label="Import Script"
      onClose={close}
      initialFocus={() => scriptRef.current}
      panel={{
        testId: 'script-import-dialog',
        className: 'relative flex max-h-full w-full max-w-3xl flex-col gap-4 overflow-y-auto rounded-[var(--radius-card)] border border-border-strong bg-surface-1 p-5 shadow-2xl',
        initial: { opacity: 0, y: 12, scale: 0.97 },
        animate: { opacity: 1, y: 0, scale: 1 },
      }}
    >
      <div className="flex items-start gap-3">
        <div className="min-w-0 flex-1">
          <span className="inline-flex items-center gap-1 rounded-[var(--radius-pill)] border border-accent/50 bg-accent/10 px-2 py-0.5 text-badge text-accent">
            <FileText className="size-3" aria-hidden="true" />
            Storyboard Import
          </span>
          <h2 className="mt-2 text-section text-text">Import script into {projectName}</h2>
          <p className="mt-1 text-caption text-text-muted">
            Paste screenplay pages, an outline, or a rough creative brief. Quorvane will stage scenes, beats, and continuity elements into a reviewable draft before anything touches the live storyboard.
          </p>
        </div>
        <Button variant="secondary" size="sm" disabled={busy} onClick={close}>
          Close
        </Button>
      </div>
      <div className="grid gap-4 md:grid-cols-[1fr_16rem]">
        <div className="flex flex-col gap-3">
          <Input
            label="Draft title"
            placeholder="Optional draft title"
            helper="Leave blank to let the importer derive a title from the first detected scene."
            value={title}
            onChange={(e) => setTitle(e.target.value)}
          />
          <Textarea
            ref={scriptRef}
            label="Script or outline"
            rows={14}
            placeholder={PLACEHOLDER}
            helper="Screenplay headings, paragraphs, bullets, and rough briefs all work. The first pass is deterministic and review-first."
            error={error ?? undefined}
            value={text}
            onChange={(e) => setText(e.target.value)}
          />
        </div>
        <div className="flex flex-col gap-3">
          <div className="rounded-[var(--radius-card)] border border-border bg-surface-2 p-3">
            <h3 className="text-body font-medium text-text">What gets staged</h3>
            <ul className="mt-2 list-disc pl-4 text-caption text-text-muted">
              {STAGED.map((line) => (
                <li key={line}>{line}</li>
              ))}
            </ul>
          </div>
          <div className="rounded-[var(--radius-card)] border border-border bg-surface-2 p-3">
            <h3 className="text-body font-medium text-text">Review-first import</h3>
            <p className="mt-2 text-caption text-text-muted">
              Import generates a draft only. You will still rename scenes, discard weak candidates, and approve the draft before the storyboard changes.
            </p>
          </div>
        </div>
      </div>
      <div className="flex justify-end gap-2">
        <Button variant="secondary" size="sm" disabled={busy} onClick={close}>
          Cancel
        </Button>
        <Button size="sm" data-primary-action="" isLoading={busy} onClick={() => void generate()}>
          Generate Draft
        </Button>
      </div>
    </ModalFrame>
  );
}
