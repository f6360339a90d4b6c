import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { migrate } from '../src/db/schema';

// Every statement the backend prepares, read from its source, is planned against the real
// schema: each table that grows as students use the app must be reached through an index.
const SOURCE = path.join(__dirname, '../src');
/** Start-up and seeding work once per start, not per request. */
const NOT_PER_REQUEST = ['seed', 'db'];
/**
 * Catalogues that hold what an operator enters, answered whole: they do not grow with use; and
 * the one-row table of the connection's data version.
 */
const FIXED_TABLES = new Set(['institutes', 'countries', 'pragma_data_version']);

type Statement = { file: string; sql: string };

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory())
      return NOT_PER_REQUEST.includes(entry.name) && dir === SOURCE ? [] : sourceFiles(full);
    return entry.name.endsWith('.ts') ? [full] : [];
  });
}

const PREPARE = /\.prepare\(/g;
const LITERAL = /\.prepare\(\s*(?:'([^']*)'|`([^`]*)`)\s*[,)]/g;

function statementsOf(file: string): { prepares: number; statements: Statement[] } {
  const text = fs.readFileSync(file, 'utf8');
  const statements = [...text.matchAll(LITERAL)].map((m) => ({
    file: path.relative(SOURCE, file),
    sql: (m[1] ?? m[2]).replace(/\s+/g, ' ').trim(),
  }));
  return { prepares: (text.match(PREPARE) ?? []).length, statements };
}

/** "FROM notifications", "JOIN students s": the name a plan line may use, to its table. */
function tablesByName(sql: string): Map<string, string> {
  const names = new Map<string, string>();
  const keywords = /^(where|on|join|left|inner|order|group|limit|union|using|set|values)$/i;
  for (const m of sql.matchAll(/\b(?:FROM|JOIN|UPDATE|INTO)\s+(\w+)(?:\s+(?:AS\s+)?(\w+))?/gi)) {
    names.set(m[1], m[1]);
    if (m[2] && !keywords.test(m[2])) names.set(m[2], m[1]);
  }
  return names;
}

function unboundParameters(sql: string): unknown[] | Record<string, null> {
  const named = [...sql.matchAll(/@(\w+)/g)].map((m) => m[1]);
  if (named.length > 0) return Object.fromEntries(named.map((n) => [n, null]));
  return Array.from(sql.match(/\?/g) ?? [], () => null);
}

/** The tables a statement scans whole, as its query plan tells. */
function scannedTables(db: Database.Database, sql: string): string[] {
  const params = unboundParameters(sql);
  const plan = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(params as never) as { detail: string }[];
  const names = tablesByName(sql);
  // "SCAN (subquery-1)" walks the rows an inner query already picked through its index (a page
  // of ids), not a table, so only named scans count
  return plan
    .map((row) => /^SCAN (\w+)/.exec(row.detail)?.[1])
    .filter((name): name is string => name !== undefined && name !== 'CONSTANT')
    .map((name) => names.get(name) ?? name);
}

const files = sourceFiles(SOURCE);
const found = files.map(statementsOf);
const statements = found.flatMap((f) => f.statements);

describe('query plans', () => {
  const db = new Database(':memory:');
  migrate(db);
  afterAll(() => db.close());

  test('every statement is a literal this check can read', () => {
    const unread = files.filter((_, i) => found[i].prepares !== found[i].statements.length);
    expect(unread).toEqual([]);
    // the reads of the growing lists are among them
    const texts = statements.map((s) => s.sql);
    expect(texts.some((t) => t.includes('FROM notifications WHERE student_id = @student'))).toBe(
      true,
    );
    expect(texts.some((t) => t.includes('FROM calendar_events WHERE student_id = ?'))).toBe(true);
    expect(texts.some((t) => t.includes('WHERE a.student_id = ? AND a.checkin_day = ?'))).toBe(
      true,
    );
  });

  test.each(statements.map((s) => [s.file, s.sql]))(
    '%s: %s reaches growing tables through an index',
    (_file, sql) => {
      const scans = scannedTables(db, sql).filter((t) => !FIXED_TABLES.has(t));
      expect(scans).toEqual([]);
    },
  );

  test('the check sees a scan where there is one', () => {
    expect(scannedTables(db, 'SELECT * FROM notifications WHERE name = ?')).toEqual([
      'notifications',
    ]);
    expect(
      scannedTables(db, 'SELECT n.* FROM notifications n JOIN students s ON s.id = n.student_id'),
    ).toContain('notifications');
    // a page cut from an index, then read back row by row, is not a scan of the table
    expect(
      scannedTables(
        db,
        'SELECT * FROM notifications WHERE id IN (SELECT id FROM notifications WHERE student_id = ? LIMIT 50)',
      ),
    ).toEqual([]);
  });
});
