// A stand-in backend for the company screens: a signed-in uid and callables answered by a table.
import { setBackendForTests, type Backend } from '@/platform/backend';

export interface CompanyCallLog {
  name: string;
  data: Record<string, unknown>;
}

export interface CompanyTestBackend {
  calls: CompanyCallLog[];
  /** Answers a callable by name (a function of the payload, or a value); a thrown error fails the call. */
  answer(name: string, reply: unknown | ((data: Record<string, unknown>) => unknown)): void;
  sent(name: string): Record<string, unknown>[];
  /** How many e-mail confirmations the signed-in account asked for. */
  confirmationsSent: number;
}

export function installCompanyTestBackend(uid = 'me'): CompanyTestBackend {
  const replies = new Map<string, unknown>();
  const calls: CompanyCallLog[] = [];
  const log = { confirmationsSent: 0 };
  setBackendForTests({
    kind: 'local',
    auth: {
      currentUser: () => ({ uid, email: `${uid}@x.com`, displayName: null, photoURL: null, providerIds: ['password'] }),
      sendEmailVerification: async () => void log.confirmationsSent++,
    },
    // Live queries (the inventory a company screen opens) answer at once with nothing.
    db: {
      onQuery(_q: unknown, next: (s: { docs: []; size: 0; empty: true }) => void) {
        next({ docs: [], size: 0, empty: true });
        return () => undefined;
      },
    },
    functions: {
      async call(name: string, data: Record<string, unknown>) {
        calls.push({ name, data });
        const reply = replies.get(name);
        return typeof reply === 'function' ? (reply as (d: Record<string, unknown>) => unknown)(data) : reply;
      },
    },
  } as unknown as Backend);
  return {
    calls,
    answer: (name, reply) => void replies.set(name, reply),
    sent: (name) => calls.filter((c) => c.name === name).map((c) => c.data),
    get confirmationsSent() {
      return log.confirmationsSent;
    },
  };
}
