// The host end of the bridge typed: one handler per request method of a namespace, taking what arrives as
// `unknown` (the host trusts nothing the page sends) and answering what the page's method type promises.
import { BRIDGE_SURFACE, type BridgeNamespace, type RequestEntry } from './channels.ts';
import type { HostBridge } from './types.ts';

type Surface = typeof BRIDGE_SURFACE;

/** The request (not push) methods of one namespace. */
export type RequestMethod<N extends BridgeNamespace> = {
  [K in keyof Surface[N]]: Surface[N][K] extends RequestEntry ? K : never;
}[keyof Surface[N]] &
  keyof HostBridge[N] &
  string;

/** One handler: every argument `unknown`, the answer the page's method promises (or that answer directly). */
export type HostHandler<F> = F extends (...args: infer A) => infer R
  ? (...args: { [I in keyof A]: unknown }) => Awaited<R> | Promise<Awaited<R>>
  : never;

/** Every request method of namespace `N`, handled. A missing or mistyped handler fails the type check. */
export type HostHandlers<N extends BridgeNamespace> = { [K in RequestMethod<N>]: HostHandler<HostBridge[N][K]> };

/** Handlers for several namespaces at once, keyed by namespace. */
export type HostHandlerTable<Ns extends BridgeNamespace> = { [N in Ns]: HostHandlers<N> };

/** One step of a registration order: a namespace and one of its request methods (one pair per method). */
export type HandlerRef<Ns extends BridgeNamespace> = { [N in Ns]: { [M in RequestMethod<N>]: readonly [N, M] }[RequestMethod<N>] }[Ns];

/**
 * The type a registration order must meet: every request method of `Ns` named. An order that leaves one
 * out is asked for a `missingFromOrder` it cannot have, so the type check names the steps it lacks; a
 * widened array is refused too, since its type no longer says which steps it holds.
 */
export type CompleteOrder<Ns extends BridgeNamespace, Order extends readonly HandlerRef<Ns>[]> = number extends Order['length']
  ? { readonly orderMustBeALiteralTuple: never }
  : [Exclude<HandlerRef<Ns>, Order[number]>] extends [never]
    ? unknown
    : { readonly missingFromOrder: Exclude<HandlerRef<Ns>, Order[number]> };

/** What a channel registry needs to take a handler. */
export interface HandlerRegistry {
  handle(channel: string, handler: (event: unknown, ...args: unknown[]) => unknown): void;
}

/**
 * Registers the handlers of `table` in the given order, each on its method's channel; answers how many.
 * The order is the order the channels appear in the registry, and it must name every handler of the
 * table (see CompleteOrder): a handler left out would answer "No handler registered" at run time.
 */
export function registerHostHandlers<Ns extends BridgeNamespace, const Order extends readonly HandlerRef<Ns>[]>(
  registry: HandlerRegistry,
  table: HostHandlerTable<Ns>,
  order: Order & CompleteOrder<Ns, Order>,
): number {
  for (const [ns, method] of order) {
    // Indexing by a namespace/method pair drawn from a union loses the pairing; the types above keep it.
    const entry = (BRIDGE_SURFACE[ns] as Record<string, RequestEntry>)[method];
    const handler = (table[ns] as Record<string, (...args: unknown[]) => unknown>)[method];
    registry.handle(entry.channel, (_event, ...args) => handler(...args));
  }
  return order.length;
}
