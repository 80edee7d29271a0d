// The Settings tab: seven sections in a left column, one shown at a time. The screen holds the host's
// settings record, the accounts view and the one notice for as long as the tab is shown.
import { useState } from 'react';
import { AnimatePresence, motion } from 'motion/react';
import { BookOpen, Bell, ChevronRight, Cpu, Gauge, Info, Palette, Settings as SettingsIcon } from 'lucide-react';
import { ConfirmDialog } from '../kit/ConfirmDialog.tsx';
import { joinClassNames } from '../kit/class-names.ts';
import { getHostBridge } from '../kit/host-bridge.ts';
import { UserGuide } from '../guide/UserGuide.tsx';
import { AboutSection } from './AboutSection.tsx';
import { AiModelsSection } from './AiModelsSection.tsx';
import { AppearanceSection, GeneralSection, NotificationsSection, SectionHeading } from './GeneralSections.tsx';
import { PerformanceSettings } from './PerformanceSettings.tsx';
import { APP_VERSION_INFO, SETTINGS_SECTIONS, type SettingsSectionId } from './settings-rules.ts';
import { useSettingsScreen } from './useSettingsScreen.ts';

/**
 * Shows one settings section beside a navigation column and guards two destructive actions with
 * confirmation dialogs. The chosen section id drives everything: the highlighted button, the
 * switch that builds the content, and the key that makes the panel animate on a change. One
 * useSettingsScreen result is handed to the sections that need it, so they share it and it
 * outlives a switch between them. Sections ask for a destructive action through callbacks that
 * only open a dialog; the work starts on confirmation. This icon table is typed by section id, so
 * a new id without an icon fails type checking.
 */
const SECTION_ICONS: Record<SettingsSectionId, typeof Cpu> = {
  general: SettingsIcon,
  ai: Cpu,
  performance: Gauge,
  appearance: Palette,
  notifications: Bell,
  guide: BookOpen,
  about: Info,
};

export function SettingsScreen() {
  const [section, setSection] = useState<SettingsSectionId>('general');
  // Closed in a finally, so the clear-cache dialog goes away whether clearing succeeded or failed,
  // unlike the account dialog.
  const [confirmingClear, setConfirmingClear] = useState(false);
  // Serves as both the account id to remove and the dialog's open flag: null means closed.
  const [pendingRemoval, setPendingRemoval] = useState<string | null>(null);
  // Called here and not in the sections, because a section unmounts when another is chosen and
  // would lose its state.
  const state = useSettingsScreen();

  // An immediately called function lets a switch yield an element. It builds just the current
  // section; during a change, AnimatePresence keeps the leaving panel's earlier element until its
  // exit animation ends.
  const content = (() => {
    switch (section) {
      case 'general':
        return <GeneralSection state={state} onClearCache={() => setConfirmingClear(true)} />;
      case 'ai':
        // Passes the state setter itself, so calling it with an account id opens the removal
        // dialog.
        return <AiModelsSection state={state} onRemoveAccount={setPendingRemoval} />;
      case 'performance':
        return (
          <div>
            <SectionHeading
              title="Performance"
              line="Tune local inference acceleration. Auto lets the engine pick the fastest safe path for your hardware; On and Off override a single optimization."
            />
            <div className="rounded-[var(--radius-card)] border border-border bg-surface-1 p-4">
              <PerformanceSettings />
            </div>
          </div>
        );
      case 'appearance':
        return <AppearanceSection state={state} />;
      case 'notifications':
        return <NotificationsSection state={state} />;
      // Takes no shared state, and its wrapper below fills the full height instead of using the
      // padded, centred column.
      case 'guide':
        return <UserGuide />;
      // Catches 'about', and also any later section id that is given no case of its own.
      default:
        return <AboutSection />;
    }
  })();

  // Runs on confirmation: the bridge call goes as a function into the shared accountsCall,
  // together with the success notice, and the truthiness of the result decides whether the dialog
  // closes.
  const removeAccount = async () => {
    const accounts = getHostBridge()?.accounts;
    // Without a host bridge or its accounts part nothing is called, and the dialog stays open.
    if (!pendingRemoval || !accounts) return;
    const id = pendingRemoval;
    const removed = await state.accountsCall(() => accounts.delete(id), { success: { tone: 'info', message: 'Removed the selected account profile.' } });
    // A refused removal leaves the confirmation open; the notice says why.
    if (removed) setPendingRemoval(null);
  };

  // The min-h-0 classes let the flex children shrink below their content, so the right pane
  // scrolls by itself while the navigation stays in place. Both dialogs sit outside the animated
  // panel, so a section change does not unmount them.
  return (
    <div data-testid="settings-panel" className="flex h-full min-h-0">
      <h1 className="sr-only">Settings</h1>
      <nav aria-label="Settings sections" className="flex w-56 shrink-0 flex-col gap-1 border-r border-border bg-surface-1 p-3">
        {SETTINGS_SECTIONS.map((item) => {
          // The capital letter matters: JSX would read a lower-case name as an HTML tag.
          const Icon = SECTION_ICONS[item.id];
          const current = item.id === section;
          return (
            <button
              key={item.id}
              type="button"
              aria-current={current ? 'page' : undefined}
              onClick={() => setSection(item.id)}
              className={joinClassNames(
                'focus-ring flex items-center gap-2 rounded-[var(--radius-control)] px-3 py-2 text-left text-body',
                current ? 'raised-control text-accent' : 'text-text-muted hover:bg-white/5 hover:text-text',
              )}
            >
              <Icon className="size-4 shrink-0" aria-hidden="true" />
              <span className="flex-1">{item.label}</span>
              {current && <ChevronRight className="size-3.5" aria-hidden="true" />}
            </button>
          );
        })}
        <div className="mt-auto border-t border-border px-2 pt-3">
          <div className="font-mono text-[11px] text-text-muted">{`Quorvane v${APP_VERSION_INFO.version}`}</div>
          <div className="mt-1 inline-block rounded border border-border px-1.5 py-0.5 font-mono text-[10px] uppercase text-text-faint">Beta Release</div>
        </div>
      </nav>
      <div className="min-h-0 min-w-0 flex-1 overflow-y-auto">
        <AnimatePresence mode="wait" initial={false}>
          <motion.div
            key={section}
            data-testid={`settings-section-${section}`}
            initial={{ opacity: 0, x: 12 }}
            animate={{ opacity: 1, x: 0 }}
            exit={{ opacity: 0, x: -12 }}
            transition={{ duration: 0.2 }}
            className={section === 'guide' ? 'h-full' : 'mx-auto max-w-3xl p-6'}
          >
            {content}
          </motion.div>
        </AnimatePresence>
      </div>
      <ConfirmDialog
        open={confirmingClear}
        variant="danger"
        title="Clear Cache"
        message="This will delete all cached generated assets and clear batch results. Custom output folders are preserved. Continue?"
        confirmLabel="Clear Cache"
        onConfirm={() => void state.clearCache().finally(() => setConfirmingClear(false))}
        onCancel={() => setConfirmingClear(false)}
      />
      <ConfirmDialog
        open={pendingRemoval !== null}
        variant="danger"
        title="Remove Account"
        message="This removes the local account profile with its stored OpenRouter key and HuggingFace token. Continue?"
        confirmLabel="Remove"
        onConfirm={() => void removeAccount()}
        onCancel={() => setPendingRemoval(null)}
      />
    </div>
  );
}
