import { useState } from 'react';
import { joinClassNames } from '../kit/class-names.ts';
import { MonoLabel } from '../kit/MonoLabel.tsx';
import { PlannedView } from '../kit/PlannedView.tsx';
import { UserGuide } from '../guide/UserGuide.tsx';

const SECTIONS = [
  { id: 'general', label: 'General' },
  { id: 'ai', label: 'AI & Models' },
  { id: 'performance', label: 'Performance' },
  { id: 'appearance', label: 'Appearance' },
  { id: 'notifications', label: 'Notifications' },
  { id: 'guide', label: 'User Guide' },
  { id: 'about', label: 'About' },
] as const;

export function SettingsScreen() {
  const [section, setSection] = useState<(typeof SECTIONS)[number]['id']>('general');
  const current = SECTIONS.find((s) => s.id === section)!;
  return (
    <div data-testid="settings-panel" className="flex h-full min-h-0">
      <nav aria-label="Settings sections" className="flex w-56 shrink-0 flex-col gap-1 border-r border-border bg-surface-1 p-3">
        <MonoLabel tone="muted" className="px-2 pb-2">Settings</MonoLabel>
        {SECTIONS.map((item) => (
          <button
            key={item.id}
            type="button"
            aria-current={item.id === section ? 'page' : undefined}
            onClick={() => setSection(item.id)}
            className={joinClassNames(
              'focus-ring rounded-[var(--radius-control)] px-3 py-2 text-left text-body',
              item.id === section ? 'raised-control text-accent' : 'text-text-muted hover:bg-white/5 hover:text-text',
            )}
          >
            {item.label}
          </button>
        ))}
      </nav>
      <div className="min-h-0 min-w-0 flex-1">
        {section === 'guide' ? <UserGuide /> : <PlannedView title={current.label} testId={`settings-section-${section}`} detail={`The ${current.label} settings arrive in a later update.`} />}
      </div>
    </div>
  );
}
