// The default browsing context: the one place response-header hooks live, so a hook installed before
// any window exists applies to every window made later.

export type HeaderRecord = Record<string, string[]>;

export interface HeadersReceivedDetails {
  url: string;
  resourceType: string;
  responseHeaders: HeaderRecord;
}

export type HeadersReceivedListener = (
  details: HeadersReceivedDetails,
  callback: (answer: { responseHeaders?: HeaderRecord; cancel?: boolean }) => void,
) => void;

export interface ShellSession {
  onHeadersReceived(listener: HeadersReceivedListener | null): void;
  /** Runs the installed hook over one response; answers the headers to pass on. */
  applyHeaderHook(details: HeadersReceivedDetails): Promise<HeaderRecord>;
}

export function createShellSession(): ShellSession {
  let hook: HeadersReceivedListener | null = null;
  return {
    onHeadersReceived(listener) {
      hook = listener;
    },
    applyHeaderHook(details) {
      const current = hook;
      if (!current) return Promise.resolve(details.responseHeaders);
      return new Promise((resolve) => {
        current(details, (answer) => resolve(answer.responseHeaders ?? details.responseHeaders));
      });
    },
  };
}
