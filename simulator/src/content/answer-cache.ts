import type Database from 'better-sqlite3';

/**
 * The JSON text of a list answer, built again only after the database has changed. A library of thousands of media
 * is read by every phone that opens it, and written rarely; reading and serialising it on every request made the
 * list the slowest answer the display gives. Any write on the connection counts as a change, so nothing stale is
 * ever served, whichever code path made the write.
 */
export function cachedAnswer(db: Database.Database, build: () => unknown): () => string {
  const changes = db.prepare('SELECT total_changes() AS n');
  let seen = -1;
  let text = '';
  return () => {
    const { n } = changes.get() as { n: number };
    if (n !== seen) {
      text = JSON.stringify(build());
      seen = n;
    }
    return text;
  };
}
