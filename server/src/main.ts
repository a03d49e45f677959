import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { createApp } from './app';
import type { ServerContext } from './context';
import { openDb } from './db';
import { bookCount } from './db/books';
import { sweepOldKeys } from './db/requestKeys';
import { backendServer } from './direct';
import { LogLines } from './logLines';
import { drawDemoPictures, seedDemoBooks } from './seed';
import { loadSettings } from './settings';

const HOST = '127.0.0.1';

const lines = new LogLines((text) => process.stdout.write(text));
// What is still waiting goes out however the process ends.
process.on('exit', lines.flush);

async function main(): Promise<void> {
  const settings = loadSettings();
  const { log, flush } = lines;
  const db = await openDb(settings, log);
  const ctx: ServerContext = { db, settings, log };
  const keys = sweepOldKeys(db, log);
  log(
    `storage: ${db.kind === 'pg' ? 'PostgreSQL server' : `embedded PGlite in ${path.join(settings.dataDir, 'pglite')}`}`,
  );

  // A fresh database gets the demo books, so that the popular shelf is not empty.
  const seeding = process.env.QB_SEED !== '0';
  if (seeding && (await bookCount(db)) === 0) log(`demo books added: ${await seedDemoBooks(ctx)}`);

  const webDir = path.resolve(process.env.QB_WEB_DIR?.trim() || 'dist');
  const app = createApp(ctx, { webDir, warmWeb: true });
  const server = backendServer(ctx, app, HOST);
  server.listen(settings.port, HOST, () => {
    const info = server.address() as AddressInfo;
    // One line says that everything is in place, once, at the end of the start.
    const ready = () => {
      flush();
      console.log(`\nQuillbee is ready: open http://${HOST}:${info.port}/ in a browser. Ctrl+C stops it.\n`);
    };
    // Demo pictures take a while to draw; the shelves show default covers until they are stored.
    if (seeding && process.env.QB_SEED_PICTURES !== '0') {
      log('drawing the demo pictures ...');
      drawDemoPictures(ctx)
        .then((n) => n > 0 && log(`demo pictures drawn: ${n}`))
        .catch((error: unknown) =>
          log(`demo pictures stopped: ${error instanceof Error ? error.message : String(error)}`),
        )
        .finally(ready);
    } else ready();
  });
  server.on('error', (error: Error) => {
    flush();
    console.error(`[quillbee] could not listen on ${HOST}:${settings.port}: ${error.message}`);
    process.exit(1);
  });

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    keys.stop();
    server.close(() => {
      db.close().finally(() => process.exit(0));
    });
    setTimeout(() => process.exit(0), 3000).unref();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  lines.flush();
  console.error(`[quillbee] start failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
