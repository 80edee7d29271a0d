// Cleans every message that reaches the page (a handler's thrown error, the error and message texts of
// its answer, the same texts of a push) of the account's keys and tokens, as log lines already are: a
// provider that echoes the key it refused must not put it on screen.
import type { ChannelRegistry, IpcHandler } from './shell/ipc.ts';
import { scrubSecrets } from './providers/log-safety.ts';

/** Fields that carry a text meant for the user. */
const MESSAGE_FIELD = /^(error|errors|message|detail|details|reason|warning|warnings|notice|description|statusText)$|(Error|Message|Reason|Warning)$/;
/** Fields of a call whose texts are secrets (the key being saved, a token being tried). */
const SECRET_FIELD = /(key|token|secret|password)$/i;
/** The shapes of provider credentials, caught even when the key is not one of ours (a stale one echoed). */
const CREDENTIAL_SHAPES: RegExp[] = [/\bsk-[A-Za-z0-9][A-Za-z0-9_-]{7,}/g, /\bhf_[A-Za-z0-9]{8,}/g];
const MAX_DEPTH = 8;

export interface SecretScrubberOptions {
  /** The keys and tokens stored for every account (read only when there is a message to clean). */
  storedSecrets: () => ReadonlyArray<string | null | undefined>;
}

export function createSecretScrubber(options: SecretScrubberOptions) {
  function secretsWith(extra: ReadonlyArray<string>): string[] {
    let stored: ReadonlyArray<string | null | undefined> = [];
    try {
      stored = options.storedSecrets();
    } catch {
      // a keyring that cannot be read still leaves the shapes and the call's own secrets
    }
    // Longest first, so a key that holds another is removed whole.
    return [...stored, ...extra].filter((s): s is string => typeof s === 'string' && s.length >= 4).sort((a, b) => b.length - a.length);
  }

  function cleanText(text: string, secrets: ReadonlyArray<string>): string {
    let out = scrubSecrets(text, secrets);
    for (const shape of CREDENTIAL_SHAPES) out = out.replace(shape, '[redacted]');
    return out;
  }

  /** The text without any secret. */
  function scrubText(text: string, extra: ReadonlyArray<string> = []): string {
    return cleanText(text, secretsWith(extra));
  }

  /**
   * The value with every message field cleaned; the value itself when nothing changed (most answers
   * carry no message, and they are not copied).
   */
  function scrubValue<T>(value: T, extra: ReadonlyArray<string> = []): T {
    let secrets: string[] | null = null;
    const clean = (text: string) => cleanText(text, (secrets ??= secretsWith(extra)));
    const visit = (node: unknown, inMessage: boolean, depth: number): unknown => {
      if (typeof node === 'string') return inMessage ? clean(node) : node;
      if (!node || typeof node !== 'object' || depth > MAX_DEPTH) return node;
      if (Array.isArray(node)) {
        let copy: unknown[] | null = null;
        node.forEach((item, i) => {
          const next = visit(item, inMessage, depth + 1);
          if (next !== item) (copy ??= node.slice())[i] = next;
        });
        return copy ?? node;
      }
      if (Object.getPrototypeOf(node) !== Object.prototype && Object.getPrototypeOf(node) !== null) return node;
      let copy: Record<string, unknown> | null = null;
      for (const [key, item] of Object.entries(node)) {
        const next = visit(item, inMessage || MESSAGE_FIELD.test(key), depth + 1);
        if (next !== item) (copy ??= { ...(node as Record<string, unknown>) })[key] = next;
      }
      return copy ?? node;
    };
    return visit(value, false, 0) as T;
  }

  /** The secret texts a call carries in fields named for them. */
  function secretsOfCall(args: readonly unknown[]): string[] {
    const found: string[] = [];
    const visit = (node: unknown, depth: number) => {
      if (!node || typeof node !== 'object' || depth > 3) return;
      for (const [key, item] of Object.entries(node)) {
        if (typeof item === 'string' && SECRET_FIELD.test(key)) found.push(item, item.trim());
        else visit(item, depth + 1);
      }
    };
    for (const arg of args) visit(arg, 0);
    return found;
  }

  /** A thrown error, cleaned: its message only; the stack never reaches the page. */
  function scrubError(error: unknown, extra: ReadonlyArray<string>): unknown {
    if (error instanceof Error) {
      const message = scrubText(error.message, extra);
      if (message === error.message) return error;
      const clean = new Error(message);
      clean.name = error.name;
      return clean;
    }
    return typeof error === 'string' ? scrubText(error, extra) : scrubValue(error, extra);
  }

  /** Wraps every handler registered from now on, so its answer and its failure are cleaned. */
  function guardRegistry(registry: ChannelRegistry): void {
    const wrap =
      (handler: IpcHandler): IpcHandler =>
      async (event, ...args) => {
        const extra = secretsOfCall(args);
        try {
          return scrubValue(await handler(event, ...args), extra);
        } catch (error) {
          throw scrubError(error, extra);
        }
      };
    const handle = registry.handle.bind(registry);
    const handleOnce = registry.handleOnce.bind(registry);
    registry.handle = (channel, handler) => handle(channel, wrap(handler));
    registry.handleOnce = (channel, handler) => handleOnce(channel, wrap(handler));
  }

  return { scrubText, scrubValue, guardRegistry };
}

export type SecretScrubber = ReturnType<typeof createSecretScrubber>;
