// Creates an embedded database in a new folder (PostgreSQL's initdb) and exits. Run as its own short
// process by pglite.ts: the working memory of initdb, several hundred megabytes, leaves with it.
import { PGlite } from '@electric-sql/pglite';

const dataDir = process.argv[2];
if (!dataDir) {
  console.error('usage: pgliteInit.mjs <data folder>');
  process.exit(2);
}
const pg = await PGlite.create(dataDir);
await pg.close();
