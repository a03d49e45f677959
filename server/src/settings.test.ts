/*
 * Hands loadSettings plain objects, so the results do not depend on the variables of the machine.
 */
import path from 'node:path';

import { loadSettings } from './settings';

describe('server settings', () => {
  it('defaults to port 8787, embedded storage in ./data and 30 starting credits', () => {
    expect(loadSettings({})).toMatchObject({
      port: 8787,
      databaseUrl: undefined,
      dataDir: path.resolve('data'),
      startCredits: 30,
    });
  });

  it('reads the environment, ignoring blank values', () => {
    const s = loadSettings({
      QB_PORT: '9000',
      DATABASE_URL: ' postgres://u@127.0.0.1/db ',
      QB_START_CREDITS: '',
      QB_DATA_DIR: '/tmp/x',
    });
    // Blank credits count as unset and give 30, not the 0 that Number('') would yield.
    expect(s).toMatchObject({
      port: 9000,
      databaseUrl: 'postgres://u@127.0.0.1/db',
      startCredits: 30,
      dataDir: '/tmp/x',
    });
  });

  // The values fail for different reasons: not a number, above 65535, below 0, not whole.
  it.each([
    ['QB_PORT', '80a'],
    ['QB_PORT', '70000'],
    ['QB_START_CREDITS', '-1'],
    ['QB_BODY_LIMIT', '1.5'],
  ])('refuses %s=%s with a message naming it', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(name);
  });
});
