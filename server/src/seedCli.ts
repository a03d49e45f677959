// `npm run seed`: adds the demo books and draws their pictures in the configured database, then exits.
import { openDb } from './db';
import { drawDemoPictures, seedDemoBooks } from './seed';
import { loadSettings } from './settings';

async function runSeed(): Promise<void> {
  const settings = loadSettings();
  const log = (line: string) => console.log(`[quillbee seed] ${line}`);
  const db = await openDb(settings, log);
  try {
    const ctx = { db, settings, log };
    log(`demo books added: ${await seedDemoBooks(ctx)}`);
    log(`demo pictures drawn: ${await drawDemoPictures(ctx)}`);
  } finally {
    await db.close();
  }
}

runSeed().catch((error: unknown) => {
  console.error(`[quillbee seed] failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
