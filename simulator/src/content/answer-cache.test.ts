import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { cachedAnswer } from './answer-cache.ts';

describe('a cached list answer', () => {
  it('is built once while nothing changes, and again after any write', () => {
    const db = new Database(':memory:');
    db.exec('CREATE TABLE items (id INTEGER PRIMARY KEY, name TEXT); CREATE TABLE other (x INTEGER)');
    let builds = 0;
    const answer = cachedAnswer(db, () => {
      builds++;
      return db.prepare('SELECT * FROM items ORDER BY id').all();
    });
    expect([answer(), answer(), builds]).toEqual(['[]', '[]', 1]);
    db.prepare("INSERT INTO items (name) VALUES ('a')").run();
    expect([answer(), builds]).toEqual(['[{"id":1,"name":"a"}]', 2]);
    db.prepare("UPDATE items SET name = 'b'").run();
    expect(answer()).toBe('[{"id":1,"name":"b"}]');
    // A write elsewhere may rebuild it needlessly, never leave it stale.
    db.prepare('INSERT INTO other VALUES (1)').run();
    db.prepare('DELETE FROM items').run();
    expect(answer()).toBe('[]');
    db.close();
  });
});
