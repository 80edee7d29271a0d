// The logger every host service takes: the console by default, a silent one where a Part says so.
export type Logger = Pick<Console, 'log' | 'warn' | 'error'>;

export const silentLogger: Logger = { log: () => undefined, warn: () => undefined, error: () => undefined };
