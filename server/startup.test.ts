import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer } from './app';

let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'kelmora-start-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

describe('the signing secret', () => {
  it.each([
    ['31 bytes', 'x'.repeat(31)],
    ['ten characters of 3 bytes each', '€'.repeat(10)],
  ])('of %s is refused at start, saying how long it must be', async (_case, secret) => {
    await expect(buildServer({ dbFile: ':memory:', dataDir, jwtSecret: secret })).rejects.toThrow(
      /^KELMORA_JWT_SECRET is \d+ bytes long: the signing secret needs at least 32 bytes/,
    );
  });

  it('of 32 bytes is taken', async () => {
    const app = await buildServer({ dbFile: ':memory:', dataDir, jwtSecret: 'x'.repeat(32) });
    await app.close();
  });
});
