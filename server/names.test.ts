/*
 * Checks `fold` against a table of texts, then checks that `openDatabase` rewrites folded names
 * already stored. The second part works on a real file, since the row has to outlive the first
 * connection to be found by the second.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDatabase } from './db';
import { fold } from './names';

// Capital Œ comes out as "oe" because `fold` lower-cases before it looks for ligatures, whose
// table holds small letters. Spaces stay as typed, neither trimmed nor merged.
it.each([
  ['Salade méchouia', 'salade mechouia'],
  ['MÉCHOUIA', 'mechouia'],
  ['Merguez grillées', 'merguez grillees'],
  ['Crème brûlée', 'creme brulee'],
  ['Œufs à la tchektchouka', 'oeufs a la tchektchouka'],
  ['Maïs', 'mais'],
  ['ﬁlet', 'filet'],
  ['Ｔajine', 'tajine'],
  ['كُسْكُس', 'كسكس'],
  ['  Two  spaces ', '  two  spaces '],
  ['', ''],
])('folds %j to %j', (name, folded) => {
  expect(fold(name)).toBe(folded);
});

it('folds the names stored before the search ignored accents when the database is opened', () => {
  const dir = mkdtempSync(join(tmpdir(), 'kelmora-fold-'));
  const file = join(dir, 'kelmora.db');
  try {
    let db = openDatabase(file);
    const now = new Date().toISOString();
    db.prepare(
      "INSERT INTO users (id, role, email, password_hash, name, created_at) VALUES ('u1', 'chef', 'a@b.dz', 'x', 'A', ?)",
    ).run(now);
    // The stored folding still has its accent, so the final expectation holds only if reopening
    // rewrote it.
    db.prepare(
      "INSERT INTO products (id, chef_id, name, name_folded, created_at, updated_at) VALUES ('p1', 'u1', 'Salade Méchouia', 'salade méchouia', ?, ?)",
    ).run(now, now);
    // As a database from before: the refolding not applied yet.
    db.prepare('DELETE FROM migrations WHERE version = 2').run();
    db.close();

    db = openDatabase(file);
    expect(db.prepare('SELECT name_folded FROM products').get()).toEqual({ name_folded: 'salade mechouia' });
    db.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
