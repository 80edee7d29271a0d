// A small route table: method + pattern → handler. Patterns use ":name" segments, and one ":name+"
// segment may take several (for ids that hold slashes).
import type { IncomingMessage, ServerResponse } from 'node:http';

export interface RouteContext {
  req: IncomingMessage;
  res: ServerResponse;
  params: Record<string, string>;
  query: URLSearchParams;
  /** The parsed JSON body (undefined when there was none). */
  body: unknown;
}

export type RouteHandler = (ctx: RouteContext) => unknown | Promise<unknown>;

export interface Route {
  method: string;
  pattern: string;
  /** Public routes answer without the token (only the health check is). */
  public?: boolean;
  handler: RouteHandler;
}

function matchSegments(pattern: string[], parts: string[], params: Record<string, string>): boolean {
  const rest = pattern.findIndex((p) => p.endsWith('+'));
  if (rest === -1 ? pattern.length !== parts.length : parts.length < pattern.length) return false;
  // A ":name+" segment takes one or more whole segments (ids that hold slashes), the rest match around it.
  const tail = rest === -1 ? 0 : pattern.length - rest - 1;
  for (let i = 0; i < pattern.length; i++) {
    const seg = pattern[i];
    if (i === rest) {
      const taken = parts.slice(i, parts.length - tail);
      try {
        params[seg.slice(1, -1)] = taken.map(decodeURIComponent).join('/');
      } catch {
        return false;
      }
      continue;
    }
    const part = rest !== -1 && i > rest ? parts[parts.length - (pattern.length - i)] : parts[i];
    if (seg.startsWith(':')) {
      try {
        params[seg.slice(1)] = decodeURIComponent(part);
      } catch {
        return false;
      }
    } else if (seg !== part) return false;
  }
  return true;
}

export function matchRoute(routes: Route[], method: string, pathname: string): { route: Route; params: Record<string, string> } | null {
  const parts = pathname.split('/').filter(Boolean);
  for (const route of routes) {
    if (route.method !== method) continue;
    const params: Record<string, string> = {};
    if (matchSegments(route.pattern.split('/').filter(Boolean), parts, params)) return { route, params };
  }
  return null;
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}
