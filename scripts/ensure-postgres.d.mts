/** Installs Debian's PostgreSQL when missing (as root), or exits saying what to install; the folder of its programs. */
export function ensurePostgres(): string;

/** A throwaway cluster on a free loopback port; `stop()` stops it and deletes its folder. */
export function startPostgres(): Promise<{ url: string; port: number; stop(): void }>;
