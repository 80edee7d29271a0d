// A search box with its icon at the left; the placeholder and the accessible name are the caller's.
import { Search } from 'lucide-react';
import { joinClassNames, type ClassValue } from './class-names.ts';

export function SearchField({ value, onChange, placeholder, label, className }: { value: string; onChange: (value: string) => void; placeholder: string; label: string; className?: ClassValue }) {
  return (
    <label className={joinClassNames('relative flex items-center', className)}>
      <Search className="pointer-events-none absolute left-2.5 size-4 text-text-faint" aria-hidden="true" />
      <input
        type="search"
        value={value}
        placeholder={placeholder}
        aria-label={label}
        onChange={(event) => onChange(event.target.value)}
        className="focus-ring w-full rounded-[var(--radius-control)] border border-border bg-surface-1 py-1.5 pl-8 pr-2 text-caption text-text placeholder:text-text-faint"
      />
    </label>
  );
}
