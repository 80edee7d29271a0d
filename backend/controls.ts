// Test controls: scripted failures and delays per route, job timing and failures, health and exit
// behaviour, and a journal of every request (secret headers only as presence and length).
import fs from 'node:fs';

/** Headers whose values are secrets: the journal keeps whether they came and how long they were. */
export const SECRET_HEADERS = ['x-quorvane-token', 'x-hf-token', 'x-civitai-token', 'authorization', 'proxy-authorization', 'cookie'] as const;

export interface SecretPresence {
  present: boolean;
  length: number;
}

export interface JournalEntry {
  method: string;
  path: string;
  query: string;
  body: unknown;
  /** Every header but the secret ones. */
  headers: Record<string, string | string[] | undefined>;
  /** For each secret header: present or not, and its length. Never the value. */
  secrets: Record<(typeof SECRET_HEADERS)[number], SecretPresence>;
  /** The status the stand-in answered (0 while a socket upgrade is accepted). */
  status: number;
  at: number;
}

export interface FailureRule {
  /** "METHOD /path" as the route table names it, e.g. "POST /api/generate/image". */
  route: string;
  status: number;
  count: number;
  body?: unknown;
}

export interface JobFailureRule {
  count: number;
  error: string;
  /** Only jobs of this type fail (any type when absent). */
  type?: string;
}

/** Splits request headers into the ones safe to keep and the presence of the secret ones. */
export function redactHeaders(headers: Record<string, string | string[] | undefined>): Pick<JournalEntry, 'headers' | 'secrets'> {
  const kept: Record<string, string | string[] | undefined> = {};
  const secrets = {} as JournalEntry['secrets'];
  for (const name of SECRET_HEADERS) secrets[name] = { present: false, length: 0 };
  for (const [name, value] of Object.entries(headers)) {
    const lower = name.toLowerCase();
    if ((SECRET_HEADERS as readonly string[]).includes(lower)) {
      const text = Array.isArray(value) ? value.join(', ') : (value ?? '');
      secrets[lower as (typeof SECRET_HEADERS)[number]] = { present: value !== undefined, length: text.length };
    } else kept[lower] = value;
  }
  return { headers: kept, secrets };
}

export interface ControlOptions {
  /** JSON-lines file that receives every journal entry as it is made. */
  journalFile?: string;
}

export function createControls(options: ControlOptions = {}) {
  const journal: JournalEntry[] = [];
  const failures: FailureRule[] = [];
  const jobFailures: JobFailureRule[] = [];
  const delays = new Map<string, number>();
  const state = {
    /** Health answers 503 while false. */
    healthy: true,
    /** Health answers 503 until this clock value. */
    healthyFrom: 0,
    /** Total run time of a simulated job, in ms. */
    jobMs: 300,
    /** Send one frame that is not JSON to each socket as it opens. */
    malformedOnConnect: false,
    /** Time a model download takes from queued to ready, in ms. */
    downloadMs: 1500,
    /** Time each model of the provisioning set takes to install, in ms. */
    provisionMs: 800,
    /** How the provisioning set starts: all installed, nothing installed, or some installed. */
    provisionStart: 'complete' as 'complete' | 'fresh' | 'partial',
    /** How many faces a face restoration finds (0 leaves the picture unchanged). */
    facesDetected: 1,
  };
  return {
    journal,
    state,
    journalFile: options.journalFile,
    record(entry: JournalEntry) {
      journal.push(entry);
      if (journal.length > 2000) journal.shift();
      if (options.journalFile) {
        try {
          fs.appendFileSync(options.journalFile, JSON.stringify(entry) + '\n');
        } catch {
          // A journal file that cannot be written must not break the request.
        }
      }
    },
    failNext(rule: FailureRule) {
      failures.push({ ...rule });
    },
    delay(route: string, ms: number) {
      if (ms > 0) delays.set(route, ms);
      else delays.delete(route);
    },
    /** The failure to answer for this route now, counting it down. */
    takeFailure(route: string): FailureRule | null {
      const rule = failures.find((f) => f.route === route && f.count > 0);
      if (!rule) return null;
      rule.count -= 1;
      return rule;
    },
    delayFor: (route: string) => delays.get(route) ?? 0,
    failJobs(rule: JobFailureRule) {
      jobFailures.push({ ...rule });
    },
    /** Whether a job of this type that starts now is to fail, and with which error. */
    takeJobFailure(type: string): string | null {
      const rule = jobFailures.find((f) => f.count > 0 && (!f.type || f.type === type));
      if (!rule) return null;
      rule.count -= 1;
      return rule.error;
    },
    isHealthy: () => state.healthy && Date.now() >= state.healthyFrom,
    reset() {
      journal.length = 0;
      failures.length = 0;
      jobFailures.length = 0;
      delays.clear();
      state.healthy = true;
      state.healthyFrom = 0;
      state.malformedOnConnect = false;
      state.facesDetected = 1;
    },
  };
}

export type Controls = ReturnType<typeof createControls>;

function flag(value: string | undefined): boolean {
  const v = (value ?? '').trim().toLowerCase();
  return v !== '' && v !== '0' && v !== 'false' && v !== 'off' && v !== 'no';
}

function whole(value: string | undefined): number | null {
  if (value === undefined || !/^\s*\d+\s*$/.test(value)) return null;
  return Number(value);
}

/**
 * Reads the QUORVANE_STANDIN_* variables:
 * FAIL="POST /api/x=503*2;GET /api/y=500", DELAY="GET /api/y=300", JOB_MS=300,
 * FAIL_JOBS="2" or "2:video" (the next jobs, of one type or any, fail), FAIL_JOB_ERROR (their error text),
 * NEVER_HEALTHY=1, HEALTHY_AFTER_MS=2000, WS_MALFORMED=1, DOWNLOAD_MS=1500, PROVISION_MS=800,
 * PROVISION=complete|fresh|partial.
 */
export function applyEnvControls(controls: Controls, env: NodeJS.ProcessEnv): void {
  for (const item of (env.QUORVANE_STANDIN_FAIL ?? '').split(';').filter(Boolean)) {
    const m = /^\s*([A-Z]+ \S+)\s*=\s*(\d{3})(?:\*(\d+))?\s*$/.exec(item);
    if (m) controls.failNext({ route: m[1], status: Number(m[2]), count: m[3] ? Number(m[3]) : 1 });
  }
  for (const item of (env.QUORVANE_STANDIN_DELAY ?? '').split(';').filter(Boolean)) {
    const m = /^\s*([A-Z]+ \S+)\s*=\s*(\d+)\s*$/.exec(item);
    if (m) controls.delay(m[1], Number(m[2]));
  }
  const jobMs = whole(env.QUORVANE_STANDIN_JOB_MS);
  if (jobMs !== null) controls.state.jobMs = jobMs;
  const failJobs = /^\s*(\d+)\s*(?::\s*([a-z_-]+)\s*)?$/.exec(env.QUORVANE_STANDIN_FAIL_JOBS ?? '');
  if (failJobs) {
    controls.failJobs({
      count: Number(failJobs[1]),
      type: failJobs[2],
      error: env.QUORVANE_STANDIN_FAIL_JOB_ERROR || 'Simulated generation failure',
    });
  }
  if (flag(env.QUORVANE_STANDIN_NEVER_HEALTHY)) controls.state.healthy = false;
  const healthyAfter = whole(env.QUORVANE_STANDIN_HEALTHY_AFTER_MS);
  if (healthyAfter !== null) controls.state.healthyFrom = Date.now() + healthyAfter;
  if (flag(env.QUORVANE_STANDIN_WS_MALFORMED)) controls.state.malformedOnConnect = true;
  const downloadMs = whole(env.QUORVANE_STANDIN_DOWNLOAD_MS);
  if (downloadMs !== null) controls.state.downloadMs = downloadMs;
  const provisionMs = whole(env.QUORVANE_STANDIN_PROVISION_MS);
  if (provisionMs !== null) controls.state.provisionMs = provisionMs;
  const provision = (env.QUORVANE_STANDIN_PROVISION ?? '').trim().toLowerCase();
  if (provision === 'complete' || provision === 'fresh' || provision === 'partial') controls.state.provisionStart = provision;
}

/** QUORVANE_STANDIN_GPU="NVIDIA RTX 4090:24" pretends a GPU of that name and VRAM in GiB is present. */
export function gpuFromEnv(env: NodeJS.ProcessEnv): { name: string; vramBytes: number } | null {
  const m = /^\s*([^:]+?)\s*:\s*(\d+(?:\.\d+)?)\s*$/.exec(env.QUORVANE_STANDIN_GPU ?? '');
  return m ? { name: m[1], vramBytes: Math.round(Number(m[2]) * 1024 ** 3) } : null;
}
