import type { Db } from './db/types';
import type { ServerSettings } from './settings';

export type { Db } from './db/types';
export type { ServerSettings } from './settings';

/** What every area module of the backend receives. */
export interface ServerContext {
  db: Db;
  settings: ServerSettings;
  /** One line for the server log; callers never pass passwords, tokens or keys. */
  log: (line: string) => void;
}
