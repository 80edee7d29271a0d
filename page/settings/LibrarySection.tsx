// The Foundry's Library section: downloads in progress or failed, the installed models with removal,
// fit checks and conversion, and the library roots indexed in place.
import { memo, useState } from 'react';
import { ExternalLink, FolderPlus, Pause, Play, Trash2, X } from 'lucide-react';
import { Button } from '../kit/Button.tsx';
import { ConfirmDialog } from '../kit/ConfirmDialog.tsx';
import { appStore, useAppStore, type ModelDownloadJob, type ModelRecord, type RuntimePlan } from '../store/index.ts';
import { getHostBridge } from '../kit/host-bridge.ts';
import { downloadPercent, formatBytesPerSecond, formatEta } from './formatters.ts';
import { ConsentDialog, FitChip, ModelSafetyBadges, RowStatusIcon, SectionTitle, SpecChip, ThinBar, openExternalUrl } from './ModelBits.tsx';
import { LIBRARY_LAYOUTS, convertNeedsConsent, downloadControls, installedModels, listedDownloads } from './model-rules.ts';

/**
 * For thrown values, where the type is unknown: an Error with a message gives that message, while
 * an Error with an empty one, or a thrown string, gives the fallback.
 */
const failureText = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);
/** The user-facing text of a failure answer (`success` false), or null for any other answer. */
export function answerError(answer: unknown, fallback: string): string | null {
  // Only an object whose success is exactly false counts as a failure. Undefined, null, {} and {
  // success: true } all give null, so a caller that gets null knows only that no failure was
  // reported.
  if (!answer || typeof answer !== 'object' || !('success' in answer) || answer.success !== false) return null;
  const error = 'error' in answer ? answer.error : undefined;
  // { success: false, error: 'Disk full' } gives 'Disk full'; with the error missing, empty or not
  // a string, the fallback is used, so a failure answer yields no empty message as long as the
  // fallback has text.
  return typeof error === 'string' && error ? error : fallback;
}

/**
 * The downloads and models come from the store, and LibraryRootsSection reads its own roots there,
 * so a change to the roots does not have to pass through this component.
 */
export function LibrarySection() {
  const { downloads, models } = useAppStore((s) => ({ downloads: s.downloads, models: s.availableModels }));
  const listed = listedDownloads(downloads);
  // Takes the listed downloads as well as the models, so `listed` has to be worked out first and
  // the two sections are built from the same snapshot.
  const installed = installedModels(models, listed);
  // A download may have no record in the model list; its row then shows the raw id instead of a
  // blank name.
  const nameOf = (id: string) => models.find((m) => m.id === id)?.name ?? id;
  return (
    <div className="flex flex-col gap-6">
      <section data-testid="foundry-downloads" className="flex flex-col gap-2">
        <SectionTitle>Downloads</SectionTitle>
        {listed.length === 0 ? (
          <p className="text-body text-text-muted">No active downloads.</p>
        ) : (
          listed.map((job) => <DownloadRow key={job.model_id} job={job} modelName={nameOf(job.model_id)} />)
        )}
      </section>
      <section data-testid="foundry-installed" className="flex flex-col gap-2">
        <SectionTitle>Installed models</SectionTitle>
        {installed.length === 0 ? (
          <p className="text-body text-text-muted">No models installed yet. Discover and acquire one, or add a library root below.</p>
        ) : (
          <div className="grid grid-cols-1 gap-3 md:grid-cols-2 xl:grid-cols-3">
            {installed.map((model) => (
              <InstalledModelCard key={model.id} model={model} />
            ))}
          </div>
        )}
      </section>
      <section data-testid="foundry-roots" className="flex flex-col gap-2">
        <SectionTitle>Library roots</SectionTitle>
        <LibraryRootsSection />
      </section>
    </div>
  );
}

/**
 * Holds no state: the buttons call store actions, and the row changes when a new job object
 * arrives through the props. The percentage is computed once, so the bar and the figure beneath it
 * agree.
 */
export function DownloadRow({ job, modelName }: { job: ModelDownloadJob; modelName: string }) {
  const percent = downloadPercent(job.progress);
  const downloading = job.status === 'downloading';
  // Speed and remaining time are formatted only while downloading. In any other status both are
  // empty strings and their spans are left out, so a paused job does not show the last measured
  // speed as if it were current.
  const speed = downloading ? formatBytesPerSecond(job.speed) : '';
  const eta = downloading ? formatEta(job.eta) : '';
  // This is the getState function itself, not its result. Each store() call inside a handler reads
  // the store at the moment of the click, and the row does not subscribe to anything.
  const store = appStore.getState;
  return (
    <div data-testid={`download-row-${job.model_id}`} className="flex flex-col gap-2 rounded-[var(--radius-card)] border border-border bg-surface-1 p-3">
      <div className="flex items-center gap-2">
        <RowStatusIcon status={job.status} />
        <span className="min-w-0 flex-1 truncate text-body text-text" title={modelName}>
          {modelName}
        </span>
        {downloadControls(job).map((control) => {
          // downloadControls decides which buttons a job gets and in what order; this switch only
          // draws them. The default branch is the cancel button, so a new kind of control needs
          // its own case, or it would appear as an X that cancels the download.
          switch (control) {
            // Opens the gate page and leaves the job untouched; the download does not continue
            // through this click alone.
            case 'accept-license':
              return (
                <button key={control} type="button" onClick={() => openExternalUrl(String(job.gate_url))} className="focus-ring inline-flex items-center gap-1 rounded border border-accent/60 px-2 py-0.5 font-mono text-[10px] uppercase text-accent">
                  <ExternalLink className="size-3" aria-hidden="true" />
                  Accept license
                </button>
              );
            case 'pause':
              return <IconButton key={control} label="Pause download" icon={Pause} onClick={() => void store().pauseDownload(job.model_id)} />;
            case 'resume':
              return <IconButton key={control} label="Resume download" icon={Play} onClick={() => void store().resumeDownload(job.model_id)} />;
            default:
              return <IconButton key={control} label="Cancel download" icon={X} onClick={() => void store().cancelDownload(job.model_id)} />;
          }
        })}
      </div>
      <ThinBar value={percent} label={`${modelName} download progress`} error={job.status === 'error'} />
      <div className="flex items-center justify-between gap-3 font-mono text-[11px]">
        <span className={job.status === 'error' ? 'capitalize text-error' : 'capitalize text-text-muted'}>{job.status === 'error' ? job.error || 'Failed' : job.status}</span>
        <span className="flex gap-3 text-text-muted">
          {speed && <span>{speed}</span>}
          {eta && <span>{eta}</span>}
          <span>{`${percent}%`}</span>
        </span>
      </div>
    </div>
  );
}

/**
 * The icon is hidden from assistive technology, so the label is the button's only name; it is also
 * used as the tooltip.
 */
function IconButton({ label, icon: IconView, onClick, disabled }: { label: string; icon: typeof Pause; onClick: () => void; disabled?: boolean }) {
  return (
    <button type="button" aria-label={label} title={label} disabled={disabled} onClick={onClick} className="focus-ring rounded p-1 text-text-muted hover:bg-white/5 hover:text-text disabled:opacity-45">
      <IconView className="size-4" aria-hidden="true" />
    </button>
  );
}

/** A fit check run from a card or row; the plan lives only while the view is mounted. */
export function useFitCheck(modelId: string) {
  // Null means that no check has succeeded yet. The views in this folder swap their Check fit
  // button for a chip once a plan is present, so a plan stays as it is until the card or row is
  // mounted again.
  const [plan, setPlan] = useState<RuntimePlan | null>(null);
  const [checking, setChecking] = useState(false);
  const [error, setError] = useState('');
  const check = async () => {
    setChecking(true);
    // Clears the message of an earlier attempt, so an old error does not stand next to a running
    // check.
    setError('');
    try {
      // If resolveRuntime rejects, setPlan is not reached and the plan keeps its former value; on
      // a first attempt that is null, which brings the button back.
      setPlan(await appStore.getState().resolveRuntime(modelId));
    } catch (e) {
      setError(e instanceof Error ? e.message : 'Preflight failed');
    } finally {
      setChecking(false);
    }
  };
  return { plan, checking, error, check };
}

// Memoised: a refresh of the downloads map must not redraw every installed card.
export const InstalledModelCard = memo(function InstalledModelCard({ model }: { model: ModelRecord }) {
  // Confirming and removing are separate because the dialog stays open while the deletion runs.
  const [confirming, setConfirming] = useState(false);
  const [removing, setRemoving] = useState(false);
  const [converting, setConverting] = useState(false);
  const [askingConsent, setAskingConsent] = useState(false);
  // One message shared by removal, consent and conversion. Removal and conversion clear it when
  // they start, so the card shows the latest failure.
  const [actionError, setActionError] = useState('');
  const fit = useFitCheck(model.id);
  const store = appStore.getState;

  // Runs from the dialog's confirm button. A refusal arrives as an answer and a broken call as an
  // exception, so both are checked. Either way the lists are read again, because the state after a
  // failed deletion is not known here.
  const remove = async () => {
    setRemoving(true);
    setActionError('');
    try {
      const answer = await getHostBridge()?.models?.delete(model.id);
      const error = answerError(answer, 'Model delete failed');
      if (error) setActionError(error);
    } catch (e) {
      setActionError(failureText(e, 'Model delete failed'));
    }
    // The removed model's finished download goes too, so Discover offers it again.
    await Promise.all([store().loadModels(), store().refreshDownloads()]);
    setRemoving(false);
    // Reached after a failed deletion too: the dialog closes and the reason appears on the card.
    // Closing comes after the reloads, so the dialog covers the whole wait.
    setConfirming(false);
  };
  // Entered directly when no consent is needed, otherwise from consentThenConvert once the grant
  // has gone through.
  const convert = async () => {
    setConverting(true);
    setActionError('');
    try {
      const error = answerError(await store().convertModel(model.id), 'Conversion failed');
      if (error) setActionError(error);
    } catch (e) {
      setActionError(failureText(e, 'Conversion failed'));
    }
    // The list is read again after a failure as well as a success, and the button keeps its
    // loading state until that read is done.
    await store().loadModels();
    setConverting(false);
  };
  // Converting unpickles the checkpoint, so it waits for the pickle consent when none is recorded.
  const startConvert = () => (convertNeedsConsent(model) ? setAskingConsent(true) : void convert());
  // Order matters: the consent is recorded first, and a refused or failed grant returns before
  // convert, so the checkpoint is not converted without it. The dialog closes before the grant is
  // sent, which is why a failure is reported on the card.
  const consentThenConvert = async () => {
    setAskingConsent(false);
    try {
      const error = answerError(await store().grantConsent(model.id, 'pickle', true), 'Consent update failed');
      if (error) return setActionError(error);
    } catch (e) {
      return setActionError(failureText(e, 'Consent update failed'));
    }
    // Awaited outside the try, so a problem in the conversion is not reported as a failed consent
    // update.
    await convert();
  };

  // filter(Boolean) drops missing and empty values, so a model with only a runtime and a vram of
  // '12 GB' gets two chips, the second reading '12 GB VRAM'. Two chips may carry the same text,
  // which is why they are keyed by position.
  const chips = [model.capability, model.runtime, model.quality, model.hardware_class, model.vram ? `${model.vram} VRAM` : null].filter(Boolean);
  // Convert is offered only for the pickle format. While a removal runs, the dialog's confirm and
  // cancel handlers do nothing, so a second click cannot send another delete and the dialog cannot
  // be dismissed halfway. The subtitle leaves out missing parts together with their separator: an
  // architecture without a size shows no trailing dash.
  return (
    <div data-testid={`installed-model-${model.id}`} className="flex flex-col gap-2 rounded-[var(--radius-card)] border border-border bg-surface-1 p-3">
      <div className="flex items-start gap-2">
        <div className="min-w-0 flex-1">
          <div className="truncate text-body font-medium text-text" title={model.name}>
            {model.name}
          </div>
          <div className="truncate font-mono text-[11px] text-text-muted">{[model.base_architecture, model.size].filter((v) => v !== undefined && v !== null && v !== '').join(' - ')}</div>
        </div>
        <IconButton label="Remove model" icon={Trash2} disabled={removing} onClick={() => setConfirming(true)} />
      </div>
      <div className="flex flex-wrap gap-1">
        {chips.map((chip, i) => (
          <SpecChip key={i}>{String(chip)}</SpecChip>
        ))}
      </div>
      <ModelSafetyBadges record={model} />
      <div className="flex flex-wrap items-center gap-2">
        {fit.checking || fit.plan ? (
          <FitChip plan={fit.plan} loading={fit.checking} />
        ) : (
          <Button variant="secondary" size="sm" onClick={() => void fit.check()}>
            Check fit
          </Button>
        )}
        {fit.error && <span className="text-[11px] text-error">{fit.error}</span>}
        {model.format === 'pickle' && (
          <Button variant="secondary" size="sm" title="Convert this pickle checkpoint to the safer safetensors format" isLoading={converting} loadingLabel="Convert" onClick={startConvert}>
            Convert
          </Button>
        )}
      </div>
      {actionError && (
        <p role="alert" className="text-[11px] text-error">
          {actionError}
        </p>
      )}
      <ConfirmDialog
        open={confirming}
        variant="danger"
        title="Remove model"
        message={`Remove "${model.name}" from your library? Linked source files are left in place; managed downloads are deleted from disk.`}
        confirmLabel="Delete"
        cancelLabel="Cancel"
        onConfirm={() => void (removing ? undefined : remove())}
        onCancel={() => (removing ? undefined : setConfirming(false))}
      />
      <ConsentDialog open={askingConsent} kind="pickle" modelName={model.name} onConfirm={() => void consentThenConvert()} onCancel={() => setAskingConsent(false)} />
    </div>
  );
});

/**
 * Roots get in by two routes that meet in addRoot: a folder picked by the user, with the layout
 * chosen in the select, and a detected install, with the layout it was detected with.
 */
export function LibraryRootsSection() {
  const { roots, detected } = useAppStore((s) => ({ roots: s.libraryRoots, detected: s.detectedRoots }));
  // Applies to the next picked folder only; changing it does not alter roots already in the list.
  // The initial value should stay one of the LIBRARY_LAYOUTS ids, or the select has no matching
  // option.
  const [layout, setLayout] = useState<string>('generic');
  const [scanning, setScanning] = useState(false);
  const [detecting, setDetecting] = useState(false);
  const [refusal, setRefusal] = useState<string | null>(null);
  const store = appStore.getState;
  // addLibraryRoot answers with the reason for a refusal or with null. Storing the answer as it
  // comes means that a successful add also clears the message left by an earlier one.
  const addRoot = async (folder: string, layoutHint: string) => setRefusal(await store().addLibraryRoot(folder, layoutHint));
  const addFolder = async () => {
    // Typed unknown because the result crosses the host bridge; it is narrowed to a non-empty
    // string before use.
    let folder: unknown;
    try {
      folder = await getHostBridge()?.dialog?.selectFolder();
    } catch {
      // A dialog that fails ends the attempt here: no root is added and an earlier refusal message
      // stays as it was.
      return;
    }
    // Without a bridge or dialog the optional chain gives undefined, which stops here just as an
    // empty string or any value that is not a string does.
    if (typeof folder === 'string' && folder) await addRoot(folder, layout);
  };
  // Builds a click handler instead of running anything itself, which is why the buttons call
  // busy(...) directly in onClick. Scanning and detecting pass different setters, so each button
  // shows its own progress and the two can run at the same time.
  const busy = (flag: (v: boolean) => void, run: () => Promise<void>) => async () => {
    flag(true);
    try {
      await run();
    } finally {
      // In finally, so a scan or detection that fails does not leave its button loading.
      flag(false);
    }
  };
  const known = new Set(roots.map((r) => r.path));
  // Hides installs that are already roots, comparing the path text exactly. With roots at /a and
  // detections at /a and /b, only /b is offered; once /b appears among the roots it leaves this
  // list too, without another detection.
  const offered = detected.filter((d) => !known.has(d.path));
  return (
    <div className="flex flex-col gap-3">
      <div className="flex flex-wrap items-center gap-2">
        <label className="flex items-center gap-2 text-[11px] text-text-muted">
          New root layout
          <select aria-label="New root layout" value={layout} onChange={(e) => setLayout(e.target.value)} className="focus-ring rounded border border-border bg-surface-2 px-2 py-1 text-body text-text">
            {LIBRARY_LAYOUTS.map((l) => (
              <option key={l.id} value={l.id}>
                {l.label}
              </option>
            ))}
          </select>
        </label>
        <Button variant="secondary" size="sm" icon={FolderPlus} onClick={() => void addFolder()}>
          Add folder
        </Button>
        <Button variant="secondary" size="sm" isLoading={scanning} loadingLabel="Scan now" onClick={busy(setScanning, () => store().scanLibraries())}>
          Scan now
        </Button>
        <Button variant="secondary" size="sm" isLoading={detecting} loadingLabel="Detect installs" onClick={busy(setDetecting, () => store().detectLibraries())}>
          Detect installs
        </Button>
      </div>
      {refusal && (
        <p role="alert" className="text-body text-error">
          {refusal}
        </p>
      )}
      {roots.length === 0 ? (
        <p className="text-body text-text-muted">No library roots yet. Add a folder of existing models to index them in place.</p>
      ) : (
        roots.map((root) => (
          <div key={root.id} className="flex items-center gap-2 rounded border border-border px-3 py-2">
            <span className="min-w-0 flex-1 truncate text-body text-text" title={root.path}>
              {root.path}
            </span>
            <span className="font-mono text-[11px] text-text-muted">{root.layout_hint}</span>
            <IconButton label="Remove root" icon={Trash2} onClick={() => void store().removeLibraryRoot(root.id)} />
          </div>
        ))
      )}
      {offered.length > 0 && (
        <div className="flex flex-col gap-2">
          <SectionTitle>Detected installs</SectionTitle>
          {offered.map((d) => (
            <div key={d.path} className="flex items-center gap-2 rounded border border-dashed border-border px-3 py-2">
              <span className="min-w-0 flex-1 truncate text-body text-text" title={d.path}>
                {d.path}
              </span>
              <span className="font-mono text-[11px] text-text-muted">{d.layout_hint}</span>
              <Button variant="secondary" size="sm" aria-label={`Add ${d.path}`} onClick={() => void addRoot(d.path, d.layout_hint)}>
                Add
              </Button>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
