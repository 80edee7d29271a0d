// The per-launch backend token and the headers that carry it on every backend call.
import { randomBytes } from 'node:crypto';

let token: string | null = null;

/** Fixes the per-launch token: the environment's value when set, else 32 random bytes in hex. */
export function initBackendAuthToken(env: NodeJS.ProcessEnv = process.env): string {
  if (token !== null) return token;
  const fromEnv = env.QUORVANE_BACKEND_AUTH_TOKEN;
  token = fromEnv && fromEnv.length > 0 ? fromEnv : randomBytes(32).toString('hex');
  return token;
}

export function getBackendAuthToken(): string {
  return token ?? initBackendAuthToken();
}

export function backendAuthHeaders(): Record<string, string> {
  return { 'x-quorvane-token': getBackendAuthToken() };
}

export const BACKEND_BASE_URL = 'http://127.0.0.1:8000';
