/**
 * Declares starting a throwaway loopback Redis; await `stop()` before reusing its port.
 */
export interface RunningRedis {
  port: number;
  url: string;
  stop(): Promise<void>;
}
export function ensureRedis(): void;
export function freePort(): Promise<number>;
export function startRedis(options?: { port?: number }): Promise<RunningRedis>;
