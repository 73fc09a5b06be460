// Runs a checked query on the database: one SELECT for the posted model, then one SELECT per
// included relation for all parent records at once. Names come from the model tables and
// every value is a bound parameter.
import type { Database } from 'better-sqlite3';
import type { Condition, IncludeNode, Query, Value } from './descriptor.ts';
import { foldText } from '../db/text-fold.ts';
import { QUERY_LIMITS } from './limits.ts';
import { getModel, getRelation, type ModelDef, type RelationDef } from './models.ts';

/**
 * A raw row as SQLite returns it. It is changed in place while relations are embedded, and may
 * still hold hidden columns and helper keys until publicRecord copies out the answerable part.
 */
type Row = Record<string, unknown>;

/**
 * The params stand in the same order as the `?` marks in the sql, so fragments must be joined and
 * their params concatenated in one order.
 */
interface Sql {
  sql: string;
  params: Value[];
}

/**
 * Does no escaping of its own, so it may only be given names taken from the model tables.
 */
const quote = (name: string): string => `"${name}"`;

/** Compiles a condition; `table` qualifies its columns (for a selection that joins another table). */
export function compileCondition(cond: Condition, table = ''): Sql {
  const col = (field: string) => (table ? `${table}.${quote(field)}` : quote(field));
  switch (cond.kind) {
    case 'and':
    case 'or': {
      // Each part compiles with the same qualifier, and the outer parentheses keep an `or` intact
      // inside an `and`. With no parts the result would be `()`, which is not valid SQL, so a
      // caller must pass at least one.
      const parts = cond.parts.map((c) => compileCondition(c, table));
      return {
        sql: `(${parts.map((p) => p.sql).join(cond.kind === 'and' ? ' AND ' : ' OR ')})`,
        params: parts.flatMap((p) => p.params),
      };
    }
    case 'eq':
      // In SQL `= NULL` matches no row, so a null value needs IS NULL and binds nothing.
      return cond.value === null
        ? { sql: `${col(cond.field)} IS NULL`, params: [] }
        : { sql: `${col(cond.field)} = ?`, params: [cond.value] };
    case 'like': {
      // LIKE on an id or a number reads it as its decimal text; on a text, case and accents
      // are left out of the comparison.
      const numeric = cond.type === 'id' || cond.type === 'number';
      return numeric
        ? { sql: `CAST(${col(cond.field)} AS TEXT) LIKE ?`, params: [cond.pattern] }
        : { sql: `fold(${col(cond.field)}) LIKE ?`, params: [foldText(cond.pattern)] };
    }
    case 'between':
      return { sql: `${col(cond.field)} BETWEEN ? AND ?`, params: [cond.low, cond.high] };
    case 'in':
      return { sql: `${col(cond.field)} IN (${cond.sql})`, params: cond.params };
  }
}

/**
 * Hidden columns are read too because embedding needs them: a file's mime is found through
 * `mimeId`, which publicRecord later leaves out.
 */
function selectList(model: ModelDef): string {
  return [...Object.keys(model.fields), ...model.hidden].map(quote).join(', ');
}

function orderSql(order: readonly (readonly [string, string])[]): string {
  return order.map(([f, d]) => `${quote(f)} ${d === 'DESC' ? 'DESC' : 'ASC'}`).join(', ');
}

/** The condition each model's rows must meet for the reader (his rights); null when none. */
export type ScopeOf = (model: string) => Condition | null;

export interface RunOptions {
  /** the reader's rights, added to the selection of the posted model and of every included list */
  scopeOf?: ScopeOf;
}

/**
 * Selects the posted model's rows, embeds relations into them, then strips them to public fields.
 * A findOne without a match gives null, a findAll an empty array.
 */
export function runQuery(db: Database, query: Query, options: RunOptions = {}): Row[] | Row | null {
  const { model } = query;
  const scopeOf: ScopeOf = options.scopeOf ?? (() => null);
  const conditions = [query.where, scopeOf(model.name)].filter((c): c is Condition => c != null);
  const where = conditions.length > 0 ? compileCondition({ kind: 'and', parts: conditions }) : null;
  const order = query.method === 'findAll' && query.order ? query.order : model.defaultOrder;
  // Without a limit, a findAll on events takes 1000 rows from its model, and one on devices takes
  // the general 100.
  const limit = query.method === 'findOne' ? 1 : (query.limit ?? model.defaultLimit ?? QUERY_LIMITS.defaultLimit);
  let sql = `SELECT ${selectList(model)} FROM ${quote(model.table)}`;
  const params: Value[] = [];
  if (where) {
    sql += ` WHERE ${where.sql}`;
    params.push(...where.params);
  }
  sql += ` ORDER BY ${orderSql(order)}`;
  if (limit !== null) {
    sql += ' LIMIT ?';
    params.push(limit);
  }
  const rows = db.prepare(sql).all(...params) as Row[];
  // On a findOne the order pairs sort the record's included lists.
  const listOrder = query.method === 'findOne' ? query.order : null;
  // Must run before publicRecord, since foreign keys such as a user's hidden `profileId` exist
  // only on the raw rows.
  embed(db, scopeOf, model, rows, query.include, listOrder);
  const records = rows.map((r) => publicRecord(model, r));
  return query.method === 'findOne' ? (records[0] ?? null) : records;
}

function embed(
  db: Database,
  scopeOf: ScopeOf,
  model: ModelDef,
  rows: Row[],
  include: IncludeNode[],
  listOrder: Query['order'],
): void {
  // A copy, so that adding the `always` relations leaves the query's own include list unchanged.
  const nodes = [...include];
  for (const name of model.always ?? []) {
    const relation = getRelation(model, name);
    const target = relation ? getModel(relation.target) : undefined;
    // The same relation object means the descriptor already asked for it; that node is kept, with
    // its nested includes.
    if (relation && target && !nodes.some((n) => n.relation === relation))
      nodes.push({ model: target, relation, include: [] });
  }
  if (rows.length === 0) {
    for (const node of nodes)
      for (const row of rows) row[node.relation.as] = node.relation.kind === 'belongsTo' ? null : [];
    return;
  }
  for (const node of nodes) {
    // Pairs naming a field the included model lacks are dropped. Ordering by `title` on a findOne
    // device sorts its folders, while its files, which have no `title`, fall back to their default
    // order.
    const order = listOrder?.filter(([f]) => Object.prototype.hasOwnProperty.call(node.model.fields, f)) ?? [];
    embedRelation(db, scopeOf, rows, node, order.length > 0 ? order : node.model.defaultOrder);
  }
}

function embedRelation(
  db: Database,
  scopeOf: ScopeOf,
  rows: Row[],
  node: IncludeNode,
  order: readonly (readonly [string, string])[],
): void {
  const { relation, model: target } = node;
  const keyOf = (r: Row, k: string) => r[k] as number | null;
  const scope = scopeOf(target.name);
  let children: Row[];
  if (relation.kind === 'belongsTo') {
    // Shared parents are fetched once: foreign keys 4, 4 and null become the single key 4.
    const keys = [...new Set(rows.map((r) => keyOf(r, relation.foreignKey)).filter((k) => k !== null))];
    children = selectIn(db, scope, target, '"id"', keys, target.defaultOrder);
    const byId = new Map(children.map((c) => [c['id'], c]));
    // A null foreign key and a parent outside the reader's scope both end as null, so the two look
    // alike in the answer.
    for (const row of rows) row[relation.as] = byId.get(row[relation.foreignKey]) ?? null;
  } else if (relation.kind === 'hasMany') {
    const ids = rows.map((r) => r['id'] as number);
    // The foreign key is requested as an extra column because groupUnder needs it and it may not
    // be a model field, as with a folder's `deviceId`.
    children = selectIn(db, scope, target, quote(relation.foreignKey), ids, order, [relation.foreignKey]);
    groupUnder(rows, children, relation, (c) => c[relation.foreignKey]);
  } else {
    const ids = rows.map((r) => r['id'] as number);
    children = selectLinked(db, scope, target, relation, ids, order);
    groupUnder(rows, children, relation, (c) => c['__source']);
  }
  // Children get their own relations while still raw. The null order means the descriptor's pairs
  // reach only the first level of lists.
  embed(db, scopeOf, target, children, node.include, null);
  // Keyed by row object, not by id: a file linked to two devices comes back as two rows, and each
  // keeps its own link record.
  const publicChildren = new Map(children.map((c) => [c, publicRecord(target, c, relation)]));
  for (const row of rows) {
    const value = row[relation.as];
    if (Array.isArray(value)) row[relation.as] = value.map((c: Row) => publicChildren.get(c));
    else if (value) row[relation.as] = publicChildren.get(value as Row);
  }
}

/**
 * Children arrive sorted across all parents, and pushing them in turn keeps that order inside each
 * group. A parent without children gets an empty array.
 */
function groupUnder(rows: Row[], children: Row[], relation: RelationDef, parentOf: (c: Row) => unknown): void {
  const groups = new Map<unknown, Row[]>();
  for (const c of children) {
    const key = parentOf(c);
    const list = groups.get(key) ?? [];
    list.push(c);
    groups.set(key, list);
  }
  for (const row of rows) row[relation.as] = groups.get(row['id']) ?? [];
}

/**
 * `keyColumn` goes into the SQL as given, so the caller must quote it first.
 */
function selectIn(
  db: Database,
  scope: Condition | null,
  model: ModelDef,
  keyColumn: string,
  keys: unknown[],
  order: readonly (readonly [string, string])[],
  extra: string[] = [],
): Row[] {
  if (keys.length === 0) return [];
  // An extra column already selected is skipped: an event's `calendarId` is public, a folder's
  // `deviceId` has to be added.
  const cols = [
    selectList(model),
    ...extra.filter((e) => !(e in model.fields) && !model.hidden.includes(e)).map(quote),
  ].join(', ');
  const scoped = scope ? compileCondition(scope) : { sql: '1', params: [] };
  // The keys travel as one JSON array in one parameter, so the number of placeholders doesn't grow
  // with the number of parents. That parameter comes first, before those of the scope.
  const sql = `SELECT ${cols} FROM ${quote(model.table)} WHERE ${keyColumn} IN (SELECT value FROM json_each(?)) AND ${scoped.sql} ORDER BY ${orderSql(order)}`;
  return db.prepare(sql).all(JSON.stringify(keys), ...scoped.params) as Row[];
}

function selectLinked(
  db: Database,
  scope: Condition | null,
  target: ModelDef,
  relation: Extract<RelationDef, { kind: 'belongsToMany' }>,
  ids: number[],
  order: readonly (readonly [string, string])[],
): Row[] {
  const { link } = relation;
  const cols = [...Object.keys(target.fields), ...target.hidden].map((c) => `t.${quote(c)}`);
  // The prefix keeps link columns apart from the target's: both a file and its link have a `size`.
  const linkCols = link.fields.map((f) => `l.${quote(f)} AS ${quote('__link_' + f)}`);
  const scoped = scope ? compileCondition(scope, 't') : { sql: '1', params: [] };
  // The default order is recognised by identity, so callers must pass the model's own array; an
  // equal copy would sort by `id` instead of by link.
  const sql =
    `SELECT ${[...cols, ...linkCols, `l.${quote(link.sourceKey)} AS "__source"`].join(', ')} ` +
    `FROM ${quote(link.table)} l JOIN ${quote(target.table)} t ON t."id" = l.${quote(link.targetKey)} ` +
    `WHERE l.${quote(link.sourceKey)} IN (SELECT value FROM json_each(?)) AND ${scoped.sql} ` +
    // without an order of the descriptor's, linked records come in the order their links were made
    (order === target.defaultOrder
      ? 'ORDER BY l."rowid"'
      : `ORDER BY ${order.map(([f, d]) => `t.${quote(f)} ${d === 'DESC' ? 'DESC' : 'ASC'}`).join(', ')}`);
  return db.prepare(sql).all(JSON.stringify(ids), ...scoped.params) as Row[];
}

/** Only the model's public fields, then the embedded relations, then the link record. */
function publicRecord(model: ModelDef, row: Row, via?: RelationDef): Row {
  const out: Row = {};
  for (const field of Object.keys(model.fields)) out[field] = row[field] ?? null;
  for (const relation of Object.values(model.relations)) {
    // Tests for the key, not the value, so an embedded relation that is null still appears, while
    // one that was not embedded is absent.
    if (relation.as in row) out[relation.as] = row[relation.as];
  }
  if (via?.kind === 'belongsToMany') {
    const linkRecord: Row = {};
    for (const f of via.link.fields) linkRecord[f] = row['__link_' + f] ?? null;
    out[via.link.as] = linkRecord;
  }
  return out;
}
