// The General, Appearance and Notifications sections of the Settings screen: every switch sends the
// negation of what the host last answered, and the form shows only the host's record.
import { AlertCircle, Database, FolderOpen, Trash2 } from 'lucide-react';
import type { ReactNode } from 'react';
import type { ThemeSetting } from '../../bridge/api/settings.ts';
import { Button } from '../kit/Button.tsx';
import { Toggle } from '../kit/Toggle.tsx';
import { joinClassNames } from '../kit/class-names.ts';
import { useAppStore } from '../store/index.ts';
import { plural } from './formatters.ts';
import { NOTIFICATION_ROWS, storageBarPercent } from './settings-rules.ts';
import type { SettingsScreenState } from './useSettingsScreen.ts';

/**
 * Shared by the three sections below so that their titles keep the same size and spacing.
 */
export function SectionHeading({ title, line }: { title: string; line: string }) {
  return (
    <div className="mb-5">
      <h2 className="text-title text-text">{title}</h2>
      <p className="mt-1 text-body text-text-muted">{line}</p>
    </div>
  );
}

/**
 * Callers place this unconditionally and pass their error state straight in. The alert role lets
 * assistive technology announce the message when it appears, and testId is needed only where a
 * test has to tell one error from another.
 */
export function InlineError({ message, testId }: { message: string | null; testId?: string }) {
  // An empty string is treated like null, so a cleared error leaves no icon or empty alert behind.
  if (!message) return null;
  return (
    <p role="alert" data-testid={testId} className="flex items-center gap-2 text-[12px] text-error">
      <AlertCircle className="size-4 shrink-0" aria-hidden="true" />
      {message}
    </p>
  );
}

/**
 * The switch is controlled: it shows `checked` and keeps no state of its own, so its position
 * changes only when the caller passes a new value. onToggle takes no argument, which leaves
 * working out the new value to the caller. The label names the switch itself, separately from the
 * visible title.
 */
function SwitchRow({ title, description, checked, label, onToggle }: { title: string; description: string; checked: boolean; label: string; onToggle: () => void }) {
  return (
    <div className="flex items-center justify-between gap-4 rounded-[var(--radius-card)] border border-border bg-surface-1 px-4 py-3">
      <div>
        <div className="text-body font-medium text-text">{title}</div>
        <div className="text-[12px] text-text-muted">{description}</div>
      </div>
      <Toggle checked={checked} onChange={onToggle} label={label} />
    </div>
  );
}

/**
 * The card frame for content that does not fit a SwitchRow. An extra className is joined to the
 * base classes rather than replacing them.
 */
function Panel({ children, className }: { children: ReactNode; className?: string }) {
  return <div className={joinClassNames('rounded-[var(--radius-card)] border border-border bg-surface-1 p-4', className)}>{children}</div>;
}

/**
 * Changes go out through the state object, while clearing the cache is handed up through
 * onClearCache, so any step before the clearing belongs to the parent. The two failures are kept
 * apart as well: settingsError heads the section and cacheError sits beside the Clear Cache
 * button.
 */
export function GeneralSection({ state, onClearCache }: { state: SettingsScreenState; onClearCache: () => void }) {
  // Each switch sends a patch with its one field, so the other settings are not part of the
  // request. With form.autoSave true, for example, a click sends { autoSave: false }, and the
  // switch moves once form carries the new value.
  const { form, applySettingsPatch } = state;
  // Selects the length instead of the array, so an asset replaced by another leaves the selected
  // number the same.
  const assetCount = useAppStore((s) => s.assetLibrary.length);
  // The path input is read-only because a folder is chosen through browseOutputFolder alone; an
  // empty defaultOutputPath is shown as a sentence about the default, which is display text and
  // not a path. The storage bar is driven by the number of tracked assets, not by their size on
  // disk, so it must not be read as a measure of bytes.
  return (
    <div className="flex flex-col gap-4">
      <SectionHeading title="General Settings" line="Manage your project and output preferences" />
      <InlineError message={state.settingsError} testId="settings-error" />
      <Panel>
        <label htmlFor="output-path-input" className="mb-2 flex items-center gap-2 text-body font-medium text-text">
          <FolderOpen className="size-4" aria-hidden="true" />
          Default Output Location
        </label>
        <div className="flex gap-2">
          <input
            id="output-path-input"
            readOnly
            value={form.defaultOutputPath || 'Using app data /outputs'}
            className="min-w-0 flex-1 rounded-[var(--radius-control)] border border-border bg-surface-2 px-3 py-1.5 font-mono text-[12px] text-text"
          />
          <Button variant="secondary" size="sm" onClick={() => void state.browseOutputFolder()}>
            Browse
          </Button>
        </div>
        <p className="mt-2 text-[12px] text-text-muted">Changing the output folder automatically restarts the backend so new generations write to the new location.</p>
      </Panel>
      <SwitchRow
        title="Auto Save"
        description="Automatically save local project state as you work"
        checked={form.autoSave}
        label="Toggle auto save"
        onToggle={() => void applySettingsPatch({ autoSave: !form.autoSave })}
      />
      <SwitchRow
        title="Backend Autostart"
        description="Start the local AI backend automatically when the app opens"
        checked={form.backendAutostart}
        label="Toggle backend autostart"
        onToggle={() => void applySettingsPatch({ backendAutostart: !form.backendAutostart })}
      />
      <Panel>
        <div className="mb-3 flex items-center gap-2 text-body font-medium text-text">
          <Database className="size-4" aria-hidden="true" />
          Storage Usage
        </div>
        <div className="flex items-center justify-between text-[12px]">
          <span className="text-text">Generated Assets</span>
          <span data-testid="storage-count" className="font-mono text-text-muted">
            {plural(assetCount, 'tracked asset')}
          </span>
        </div>
        <div className="mt-2 h-1.5 overflow-hidden rounded-full bg-surface-3">
          <div data-testid="storage-bar" className="h-full rounded-full bg-accent" style={{ width: `${storageBarPercent(assetCount)}%` }} />
        </div>
        <p className="mt-2 text-[12px] text-text-muted">App cache folder: internal `/outputs`. Custom output folders are preserved.</p>
        <div className="mt-3 flex items-center gap-3">
          <Button variant="ghost" size="sm" icon={Trash2} onClick={onClearCache}>
            Clear Cache
          </Button>
          <InlineError message={state.cacheError} testId="clear-cache-error" />
        </div>
      </Panel>
    </div>
  );
}

/**
 * `theme` is both the value sent to the host and the one compared with the form to mark the active
 * tile. `swatch` is assigned to the CSS background property, so it may be a colour or a gradient.
 * The System gradient puts both stops at 50%, which gives a sharp diagonal split instead of a
 * blend, and #050507 is used where the surface variable is not defined.
 */
const THEME_TILES: Array<{ theme: ThemeSetting; label: string; swatch: string }> = [
  { theme: 'dark', label: 'Dark', swatch: 'var(--color-surface-0, #050507)' },
  { theme: 'light', label: 'Light', swatch: '#ffffff' },
  { theme: 'system', label: 'System', swatch: 'linear-gradient(135deg, var(--color-surface-0, #050507) 50%, #ffffff 50%)' },
];

/**
 * The highlighted tile and aria-pressed both follow state.form.theme, not the last click, so a
 * tile is not marked until the form holds its theme. Clicking the active tile sends the same theme
 * again, because no tile is disabled.
 */
export function AppearanceSection({ state }: { state: SettingsScreenState }) {
  return (
    <div className="flex flex-col gap-4">
      <SectionHeading title="Appearance" line="Customize the look and feel of the app" />
      <InlineError message={state.settingsError} />
      <div className="text-body font-medium text-text">Theme</div>
      <div className="grid grid-cols-3 gap-3">
        {THEME_TILES.map((tile) => (
          <button
            key={tile.theme}
            type="button"
            aria-pressed={state.form.theme === tile.theme}
            onClick={() => void state.applySettingsPatch({ theme: tile.theme })}
            className={joinClassNames(
              'focus-ring flex flex-col items-center gap-2 rounded-[var(--radius-card)] border p-4 text-body',
              state.form.theme === tile.theme ? 'border-accent bg-accent/10 text-accent' : 'border-border bg-surface-1 text-text hover:border-border-strong',
            )}
          >
            <span aria-hidden="true" className="size-10 rounded-full border border-border-strong" style={{ background: tile.swatch }} />
            {tile.label}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * The rows come from NOTIFICATION_ROWS, where `field` does three jobs: React key, the form value
 * to read, and the name of the field to patch. If the form holds true under a row's field, a click
 * sends that field alone with false. A new row therefore needs a matching boolean in the form, and
 * its switch then works without changes here.
 */
export function NotificationsSection({ state }: { state: SettingsScreenState }) {
  // One error line above the list serves all the rows, since they share settingsError; it does not
  // tell which switch the failed change came from.
  return (
    <div className="flex flex-col gap-3">
      <SectionHeading title="Notifications" line="Control desktop alerts for generation and model events." />
      <InlineError message={state.settingsError} />
      {NOTIFICATION_ROWS.map((row) => (
        <SwitchRow
          key={row.field}
          title={row.title}
          description={row.description}
          checked={state.form[row.field]}
          label={row.aria}
          onToggle={() => void state.applySettingsPatch({ [row.field]: !state.form[row.field] })}
        />
      ))}
    </div>
  );
}
