// Test controls: scripted failures and delays per route, and a journal of every request.
export interface JournalEntry {
  method: string;
  path: string;
  query: string;
  body: unknown;
  headers: Record<string, string | string[] | undefined>;
  at: number;
}

export interface FailureRule {
  /** "METHOD /path" as the route table names it, e.g. "POST /api/generate/image". */
  route: string;
  status: number;
  count: number;
  body?: unknown;
}

export function createControls() {
  const journal: JournalEntry[] = [];
  const failures: FailureRule[] = [];
  const delays = new Map<string, number>();
  return {
    journal,
    record(entry: JournalEntry) {
      journal.push(entry);
      if (journal.length > 2000) journal.shift();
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
    reset() {
      journal.length = 0;
      failures.length = 0;
      delays.clear();
    },
  };
}

export type Controls = ReturnType<typeof createControls>;

/** Reads QUORVANE_STANDIN_FAIL="POST /api/x=503*2;GET /api/y=500" and QUORVANE_STANDIN_DELAY="GET /api/y=300". */
export function applyEnvControls(controls: Controls, env: NodeJS.ProcessEnv): void {
  for (const item of (env.QUORVANE_STANDIN_FAIL ?? '').split(';').filter(Boolean)) {
    const m = /^\s*([A-Z]+ \S+)\s*=\s*(\d{3})(?:\*(\d+))?\s*$/.exec(item);
    if (m) controls.failNext({ route: m[1], status: Number(m[2]), count: m[3] ? Number(m[3]) : 1 });
  }
  for (const item of (env.QUORVANE_STANDIN_DELAY ?? '').split(';').filter(Boolean)) {
    const m = /^\s*([A-Z]+ \S+)\s*=\s*(\d+)\s*$/.exec(item);
    if (m) controls.delay(m[1], Number(m[2]));
  }
}
