// Fixed addresses and keys the application ships with. Each one is also an option of the service that
// uses it, so tests and other builds can point elsewhere.

/** The application's public web address, sent to OpenRouter as `HTTP-Referer`. */
export const APP_PUBLIC_URL = 'https://quorvane.app';
export const APP_TITLE = 'Quorvane';

export const OPENROUTER_BASE_URL = 'https://openrouter.ai/api/v1';
export const HUGGINGFACE_ROUTER_BASE_URL = 'https://router.huggingface.co/v1';
export const HUGGINGFACE_HUB_BASE_URL = 'https://huggingface.co';
export const HUGGINGFACE_INFERENCE_BASE_URL = 'https://router.huggingface.co/hf-inference/models';

/**
 * The release feed a packaged build checks when `QUORVANE_UPDATE_URL` does not name one. None is
 * published yet, so a packaged run reports that no feed is configured.
 */
export const UPDATE_FEED_URL: string | null = null;

/**
 * The Ed25519 public key every release is signed with (SPKI, PEM). An update whose signature does not
 * verify against it is never installed. Replace it together with the release-signing key.
 */
export const RELEASE_PUBLIC_KEY = `-----BEGIN PUBLIC KEY-----
MCowBQYDK2VwAyEAI25LlTJsVNhQyOVMsNYt5ppxXwhc5uA0Cg2hVxxEEhI=
-----END PUBLIC KEY-----`;
