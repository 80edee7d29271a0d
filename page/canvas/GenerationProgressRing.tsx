// The running job's progress over the canvas area: a ring of the steps done, the percentage and chips
// for the model and the runtime. Pointer input passes through to the canvas.
import { useId } from 'react';
import { motion } from 'motion/react';
import { useAppStore } from '../store/index.ts';
import { RING_CIRCUMFERENCE, RING_RADIUS, ringReadout, runningJobOf } from './progress-ring.ts';

export function GenerationProgressRing() {
  // Picks the job out of the active jobs on each store change, so the ring moves on to another job
  // without being remounted by its parent.
  const job = useAppStore((s) => runningJobOf(s.activeJobs));
  // An id unique to this instance, so two rings on a page do not share a gradient. React's
  // generated ids can hold characters that are special in CSS, hence the escape where the stroke
  // refers to it.
  const gradient = useId();
  // Placed after the hooks so that their order stays the same whether or not a job is running.
  if (!job) return null;
  // The arc is the length of ring to draw. One dash spans the whole circumference and is shifted
  // back by what is left: an arc of 0 hides it entirely, an arc of half the circumference shows
  // half, and a full arc gives an offset of 0. The quarter turn backwards makes it start at the
  // top instead of the right.
  const r = ringReadout(job);
  // Rounded once and used for both the progress bar's value and the visible text, so they agree:
  // 33.4 reads as 33 in both. The steps in the middle of the ring come from the readout
  // separately.
  const percent = Math.round(r.progress);
  return (
    <div className="pointer-events-none absolute inset-0 z-20 flex items-center justify-center bg-black/35 backdrop-blur-[2px]" data-testid="generation-progress-ring">
      <motion.div initial={{ opacity: 0, scale: 0.9 }} animate={{ opacity: 1, scale: 1 }} className="flex flex-col items-center gap-2 rounded-[var(--radius-card)] border border-border-strong bg-surface-1/95 px-6 py-5 shadow-2xl">
        <div role="progressbar" aria-label="Generation progress" aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent} className="relative size-[120px]">
          <svg viewBox="0 0 120 120" width={120} height={120} aria-hidden="true">
            <defs>
              <linearGradient id={gradient} x1="0" y1="0" x2="1" y2="1">
                <stop offset="0%" stopColor="var(--color-progress-from)" />
                <stop offset="100%" stopColor="var(--color-progress-to)" />
              </linearGradient>
            </defs>
            <circle cx={60} cy={60} r={RING_RADIUS} fill="none" stroke="var(--color-border)" strokeWidth={6} />
            <circle
              cx={60}
              cy={60}
              r={RING_RADIUS}
              fill="none"
              stroke={`url(#${CSS.escape(gradient)})`}
              strokeWidth={6}
              strokeLinecap="round"
              strokeDasharray={RING_CIRCUMFERENCE}
              strokeDashoffset={RING_CIRCUMFERENCE - r.arc}
              transform="rotate(-90 60 60)"
              style={{ transition: 'stroke-dashoffset 0.3s ease-out' }}
            />
          </svg>
          <span className="absolute inset-0 flex items-center justify-center font-mono text-body text-text" data-testid="ring-steps">
            {r.done} / {r.total}
          </span>
        </div>
        <motion.p className="font-mono text-label uppercase text-chrome" animate={{ opacity: [0.5, 1, 0.5] }} transition={{ duration: 2, repeat: Infinity }}>
          Generating...
        </motion.p>
        <p className="font-mono text-caption text-text-muted" aria-live="polite">
          {percent}% complete
        </p>
        <div className="flex gap-1.5">
          <span className="rounded-full bg-surface-3 px-2 font-mono text-badge text-text-muted">{r.model}</span>
          <span className="rounded-full bg-surface-3 px-2 font-mono text-badge text-text-muted">{r.runtime}</span>
        </div>
      </motion.div>
    </div>
  );
}
