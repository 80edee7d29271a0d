// Display formatters shared by the Foundry, the first-run setup and the Settings screen: byte sizes and
// rates in steps of 1024, times left, short counts, dollar amounts and whole percentages.

const BYTE_UNITS = ['B', 'KB', 'MB', 'GB', 'TB'];
const RATE_UNITS = ['B/s', 'KB/s', 'MB/s', 'GB/s'];

function scale(value: number, units: string[]): { amount: number; unit: string } {
  let amount = value;
  let index = 0;
  while (amount >= 1024 && index < units.length - 1) {
    amount /= 1024;
    index += 1;
  }
  return { amount, unit: units[index] };
}

const positive = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0;

/** Bytes as a whole number, larger units with one decimal; "0 B" for nothing usable. */
export function formatBytes(value: unknown): string {
  if (!positive(value)) return '0 B';
  const { amount, unit } = scale(value, BYTE_UNITS);
  return unit === 'B' ? `${Math.round(amount)} B` : `${amount.toFixed(1)} ${unit}`;
}

/** Like `formatBytes` but with one decimal in every unit (the hardware profile's figures). */
export function formatBinaryBytes(value: unknown): string {
  if (!positive(value)) return '0 B';
  const { amount, unit } = scale(value, BYTE_UNITS);
  return `${amount.toFixed(1)} ${unit}`;
}

/** A transfer rate, or the empty text when there is none. */
export function formatBytesPerSecond(value: unknown): string {
  if (!positive(value)) return '';
  const { amount, unit } = scale(value, RATE_UNITS);
  return `${amount.toFixed(1)} ${unit}`;
}

/** Seconds left as "1h 2m left" or "3:05 left"; empty when unknown. */
export function formatEta(value: unknown): string {
  if (!positive(value)) return '';
  if (value >= 3600) {
    const hours = Math.floor(value / 3600);
    const minutes = Math.floor((value - hours * 3600) / 60);
    return `${hours}h ${minutes}m left`;
  }
  const minutes = Math.floor(value / 60);
  const seconds = Math.floor(value - minutes * 60);
  return `${minutes}:${String(seconds).padStart(2, '0')} left`;
}

/** A count in short form: 1.5k, 2.0M. */
export function formatCount(n: unknown): string {
  const value = typeof n === 'number' && Number.isFinite(n) ? n : 0;
  if (value >= 1_000_000) return `${(value / 1_000_000).toFixed(1)}M`;
  if (value >= 1_000) return `${(value / 1_000).toFixed(1)}k`;
  return String(value);
}

/** A 0..100 progress value as a whole percentage. */
export function downloadPercent(progress: unknown): number {
  const value = typeof progress === 'number' && Number.isFinite(progress) ? progress : 0;
  return Math.min(100, Math.max(0, Math.round(value)));
}

/** A 0..1 progress value as a whole percentage. */
export function fractionPercent(progress: unknown): number {
  const value = typeof progress === 'number' && Number.isFinite(progress) ? progress : 0;
  return Math.min(100, Math.max(0, Math.round(value * 100)));
}

/** A noun with "s" unless the count is exactly 1. */
export function plural(count: number, noun: string): string {
  return `${count} ${noun}${count === 1 ? '' : 's'}`;
}

/** A text with its first letter in capitals. */
export const capitalize = (text: string) => (text ? text[0].toUpperCase() + text.slice(1) : text);

/** US dollars in the page's locale with at most two fraction digits; "Unavailable" for no amount. */
export function formatUsd(amount: unknown, locale?: string): string {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return 'Unavailable';
  return new Intl.NumberFormat(locale, { style: 'currency', currency: 'USD', maximumFractionDigits: 2 }).format(amount);
}

/** Remaining credit over the limit, whichever of the two is known. */
export function formatCreditRemaining(remaining: unknown, limit: unknown, locale?: string): string {
  const has = (v: unknown) => v !== null && v !== undefined;
  if (!has(remaining) && !has(limit)) return 'Unlimited';
  if (has(remaining) && has(limit)) return `${formatUsd(remaining, locale)} / ${formatUsd(limit, locale)}`;
  return formatUsd(has(remaining) ? remaining : limit, locale);
}
