// The shared services every plugin reaches through the fastify instance, and
// what the API's hooks put on a request. Set once by the app builder (app.ts).
import type { AppInfo } from './appInfo';
import type { Sessions } from './auth';
import type { Clock } from './clock';
import type { DB } from './db';
import type { Faults } from './faults';
import type { Limits } from './limits';
import type { ObjectStore } from './objectStore';
import type { MemberRow } from './records';
import type { Settings } from './settings';
import type { SmsOutbox } from './sms';

/** The header an API call must carry: `token`, `signature`, or none at all. */
export type Auth = 'token' | 'member' | 'none';

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
    clock: Clock;
    db: DB;
    /** The object store's objects (the demo pictures are put there). */
    objects: ObjectStore;
    sessions: Sessions;
    sms: SmsOutbox;
    appInfo: AppInfo;
    faults: Faults;
    /** Puts the demo data back in place of everything. */
    reseed: () => void;
    /** Attempt limits of logins, SMS codes and sends. */
    limits: Limits;
  }
  interface FastifyRequest {
    /** The signed-in member, on `signature` routes (read it with `memberOf`). */
    member: MemberRow | null;
  }
  interface FastifyContextConfig {
    /** Required on every API route. */
    auth?: Auth;
  }
}
