// Work done after the reply has gone (so that its duration tells a caller nothing), awaited at
// shutdown so that the database outlives it.
import type { FastifyBaseLogger } from 'fastify';

export interface Background {
  run(what: string, job: () => Promise<void>): void;
  settled(): Promise<void>;
}

export function background(log: FastifyBaseLogger): Background {
  const pending = new Set<Promise<void>>();
  return {
    run(what, job) {
      const p: Promise<void> = Promise.resolve()
        .then(job)
        // The error's message only: a mail or text body must not reach the log.
        .catch((err: Error) =>
          log.error({ err: { message: err.message, code: (err as { code?: string }).code } }, `${what} failed`),
        )
        .finally(() => pending.delete(p));
      pending.add(p);
    },
    async settled() {
      while (pending.size) await Promise.allSettled([...pending]);
    },
  };
}
