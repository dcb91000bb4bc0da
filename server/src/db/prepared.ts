import type { Compilable, CompiledQuery } from 'kysely';
import type { Db } from './schema.js';

/** Stands for the n-th argument while a query is built; only its position in the compiled values matters. */
class Placeholder {
  constructor(readonly index: number) {}
}

/**
 * Runs a statement at once and answers its rows, or answers null: when the connection is inside a
 * transaction, or when the statement writes (those always take the queue).
 */
export type DirectReader = (sql: string, parameters: readonly unknown[]) => unknown[] | null;

const directReaders = new WeakMap<Db, DirectReader>();

/**
 * SQLite has one connection per process, which Kysely queues every query for, a few promise hops
 * each. A read outside any transaction can run on it synchronously and see exactly what a queued
 * read would: only committed rows. While a transaction is open the read must wait its turn,
 * or it would see that transaction's uncommitted writes.
 */
export function registerDirectReader(db: Db, reader: DirectReader): void {
  directReaders.set(db, reader);
}

interface Template {
  compiled: CompiledQuery;
  /** For each bound value: the argument it comes from, or the constant the builder put there. */
  values: ({ arg: number } | { constant: unknown })[];
}

/**
 * A statement that the hot paths run many times a second. Kysely builds and compiles a query afresh
 * on every call, which costs more than SQLite takes to answer a small lookup; here the builder runs
 * once per database (its transactions share the compiled text), with placeholders where the
 * arguments go, and each call only binds the arguments. On SQLite a read may skip the queue (see
 * `registerDirectReader`). The builder must pass each argument straight through as a value (no
 * branching on it), which is checked when it compiles.
 */
export function preparedQuery<Args extends unknown[], Row>(
  arity: Args['length'],
  build: (db: Db, ...args: Args) => Compilable<Row>,
): (db: Db, ...args: Args) => Promise<Row[]> {
  // Keyed by the dialect's adapter, which a database hands on to its transactions.
  const templates = new WeakMap<object, Template>();
  const templateFor = (db: Db): Template => {
    const key = db.getExecutor().adapter;
    let template = templates.get(key);
    if (!template) {
      const placeholders = Array.from({ length: arity }, (_, i) => new Placeholder(i)) as unknown as Args;
      const compiled = build(db, ...placeholders).compile();
      const values = compiled.parameters.map((value) =>
        value instanceof Placeholder ? { arg: value.index } : { constant: value },
      );
      const bound = new Set(values.flatMap((v) => ('arg' in v ? [v.arg] : [])));
      if (bound.size !== arity) throw new Error(`a prepared query bound ${bound.size} of its ${arity} arguments`);
      template = { compiled, values };
      templates.set(key, template);
    }
    return template;
  };
  return async (db, ...args) => {
    const { compiled, values } = templateFor(db);
    const parameters = values.map((v) => ('arg' in v ? args[v.arg] : v.constant));
    const direct = directReaders.get(db)?.(compiled.sql, parameters);
    if (direct) return direct as Row[];
    const result = await db.executeQuery<Row>({ ...compiled, parameters });
    return result.rows;
  };
}

/**
 * `preparedQuery` with named parameters, for statements that take several values of one type, where
 * two swapped arguments would still compile. `names` lists each parameter once; the builder may read
 * no other, which is checked when it compiles.
 */
export function preparedNamed<Params extends object, Row>(
  names: readonly (keyof Params & string)[],
  build: (db: Db, params: Params) => Compilable<Row>,
): (db: Db, params: Params) => Promise<Row[]> {
  const listed = new Set<string>(names);
  const run = preparedQuery(names.length, (db: Db, ...values: unknown[]) => {
    const byName = Object.fromEntries(names.map((name, i) => [name, values[i]]));
    const params = new Proxy(byName, {
      get(target, key) {
        if (typeof key === 'string' && !listed.has(key))
          throw new Error(`a prepared query read "${key}", not one of its parameters`);
        return target[key as string];
      },
    });
    return build(db, params as Params);
  });
  return (db, params) => run(db, ...names.map((name) => params[name]));
}

/**
 * A family of prepared statements whose text depends on a count (an IN list, a multi-row insert):
 * each count is compiled once. Only the first few counts are kept, so odd sizes cannot grow the
 * cache without end; a count beyond them still works, compiling on each call.
 */
export function preparedPerCount<Statement>(
  make: (count: number) => Statement,
  keep = 64,
): (count: number) => Statement {
  const made = new Map<number, Statement>();
  return (count) => {
    let statement = made.get(count);
    if (!statement) {
      statement = make(count);
      if (made.size < keep) made.set(count, statement);
    }
    return statement;
  };
}
