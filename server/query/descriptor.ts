// Reads a posted descriptor into a checked query: every model, field, relation, operator and
// direction is looked up in the model tables, and any other shape is refused with a 400.
import { malformed } from '../http/errors.ts';
import { QUERY_LIMITS } from './limits.ts';
import { getModel, getRelation, hasField, type FieldType, type ModelDef, type RelationDef } from './models.ts';

/**
 * Converts a parsed JSON body into a Query tree whose names have been found in the model tables.
 * parseDescriptor checks the outer shape and hands each member to its own parser; parseIncludes
 * recurses along relations, and parseCondition recurses through "$or" lists, passing single fields
 * to parseFieldMember. readValue is where field values are checked against the field's type and
 * brought to their stored form. The first problem found throws, so a caller never receives a
 * partly checked query.
 */
export type Value = number | string | null;

/**
 * A tree: 'and' and 'or' hold further conditions, the other kinds are leaves on one field. An
 * 'and' may have no parts, which is what an empty condition object gives.
 */
export type Condition =
  | { kind: 'and'; parts: Condition[] }
  | { kind: 'or'; parts: Condition[] }
  | { kind: 'eq'; field: string; type: FieldType; value: Value }
  | { kind: 'like'; field: string; type: FieldType; pattern: string }
  | { kind: 'between'; field: string; type: FieldType; low: Value; high: Value }
  /** `field IN (sql)`: built by the server's rights only, never from a request */
  | { kind: 'in'; field: string; sql: string; params: Value[] };

/**
 * model is the target of relation, and the nested include list was resolved against that model,
 * not against the parent.
 */
export interface IncludeNode {
  model: ModelDef;
  relation: RelationDef;
  include: IncludeNode[];
}

/**
 * null marks a member the body left out. An absent where is null, while an empty where object is
 * an 'and' without parts, so code that reads where must handle both.
 */
export interface Query {
  model: ModelDef;
  method: 'findAll' | 'findOne';
  where: Condition | null;
  required: boolean;
  include: IncludeNode[];
  limit: number | null;
  order: [string, 'ASC' | 'DESC'][] | null;
}

type Json = Record<string, unknown>;

/**
 * typeof answers "object" for null and for arrays too, so both are excluded by hand.
 */
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Refusing unknown members means a misspelt "where" is reported instead of being dropped and
 * silently widening the result.
 */
function onlyKeys(obj: Json, allowed: readonly string[], where: string): void {
  for (const key of Object.keys(obj)) {
    if (!allowed.includes(key)) throw malformed(`Membre inconnu dans ${where} : ${JSON.stringify(key)}.`);
  }
}

export function parseDescriptor(model: ModelDef, body: unknown): Query {
  if (!isObject(body)) throw malformed('La requête doit être un objet JSON.');
  onlyKeys(body, ['method', 'params', 'include', 'limit', 'order'], 'la requête');
  const method = body['method'];
  if (method !== 'findAll' && method !== 'findOne') throw malformed('La méthode doit être "findAll" ou "findOne".');

  let where: Condition | null = null;
  let required = false;
  if (body['params'] !== undefined) {
    const params = body['params'];
    if (!isObject(params)) throw malformed('"params" doit être un objet.');
    onlyKeys(params, ['where', 'required'], '"params"');
    if (params['where'] !== undefined) {
      // One counter for the whole condition: it is an object so that nested calls add to the same
      // totals, and splitting a long condition over several "$or" branches does not raise the
      // limits.
      const counter = { members: 0, likes: 0 };
      where = parseCondition(model, params['where'], 1, counter);
    }
    if (params['required'] !== undefined) {
      if (typeof params['required'] !== 'boolean') throw malformed('"required" doit être un booléen.');
      required = params['required'];
    }
  }

  const include = body['include'] === undefined ? [] : parseIncludes(model, body['include'], 1);
  const limit = body['limit'] === undefined ? null : parseLimit(body['limit']);
  const order = body['order'] === undefined ? null : parseOrder(model, body['order']);
  return { model, method, where, required, include, limit, order };
}

/**
 * Depth starts at 1 and is checked on entry, before the entries are visited, so recursion stops at
 * the limit however deep the body is nested.
 */
function parseIncludes(parent: ModelDef, raw: unknown, depth: number): IncludeNode[] {
  if (!Array.isArray(raw)) throw malformed('"include" doit être une liste.');
  if (depth > QUERY_LIMITS.maxIncludeDepth) throw malformed('"include" est trop profond.');
  if (raw.length > QUERY_LIMITS.maxIncludeEntries) throw malformed('"include" a trop d\'entrées.');
  const seen = new Set<string>();
  return raw.map((entry) => {
    if (!isObject(entry)) throw malformed('Chaque entrée de "include" doit être un objet.');
    onlyKeys(entry, ['model', 'include'], '"include"');
    const name = entry['model'];
    if (typeof name !== 'string') throw malformed('"model" doit être un texte.');
    // The name is looked up among the relations of the parent at this level. An entry inside
    // another include must therefore name a relation of that included model, not of the queried
    // one.
    const relation = getRelation(parent, name);
    const model = relation ? getModel(relation.target) : undefined;
    if (!relation || !model) throw malformed(`Relation inconnue : ${JSON.stringify(name)}.`);
    // The set belongs to one list: a relation may not appear twice side by side, but the same name
    // may return at another level.
    if (seen.has(name)) throw malformed(`Relation répétée : ${JSON.stringify(name)}.`);
    seen.add(name);
    const include = entry['include'] === undefined ? [] : parseIncludes(model, entry['include'], depth + 1);
    return { model, relation, include };
  });
}

function parseLimit(raw: unknown): number {
  // A number, or a pair whose first member is the page size; the second member is checked
  // the same way and otherwise unused.
  const members = Array.isArray(raw) ? raw : [raw];
  // A single number was wrapped into a list above, so 20 and [20, 40] go through the same checks;
  // both give 20.
  if (members.length < 1 || members.length > 2) throw malformed('"limit" doit être un nombre ou une paire de nombres.');
  for (const m of members) {
    if (typeof m !== 'number' || !Number.isInteger(m) || m < 1) throw malformed('"limit" doit être un entier positif.');
    if (m > QUERY_LIMITS.maxLimit) throw malformed(`"limit" ne peut dépasser ${QUERY_LIMITS.maxLimit}.`);
  }
  return members[0] as number;
}

/**
 * An empty list is refused; a query without sorting leaves "order" out. The pairs keep the order
 * in which they were given.
 */
function parseOrder(model: ModelDef, raw: unknown): [string, 'ASC' | 'DESC'][] {
  if (!Array.isArray(raw) || raw.length < 1 || raw.length > QUERY_LIMITS.maxOrderPairs) {
    throw malformed('"order" doit être une liste de paires.');
  }
  return raw.map((pair) => {
    if (!Array.isArray(pair) || pair.length !== 2) throw malformed('"order" doit être une liste de paires.');
    const [field, dir] = pair as unknown[];
    if (typeof field !== 'string' || !hasField(model, field))
      throw malformed(`Champ de tri inconnu : ${JSON.stringify(field)}.`);
    // Upper-casing accepts "desc" as well as "DESC". Anything that is not text becomes "", which
    // the next line refuses, so only the two fixed words reach the query.
    const direction = typeof dir === 'string' ? dir.toUpperCase() : '';
    if (direction !== 'ASC' && direction !== 'DESC') throw malformed('Le sens de tri doit être "ASC" ou "DESC".');
    return [field, direction];
  });
}

/**
 * The members of one object must all hold: {"a": 1, "$or": [x, y]} becomes an 'and' of an 'eq' and
 * an 'or'. Each branch of "$or" is itself such an object, parsed one level deeper.
 */
function parseCondition(
  model: ModelDef,
  raw: unknown,
  depth: number,
  counter: { members: number; likes: number },
): Condition {
  if (!isObject(raw)) throw malformed('Une condition doit être un objet.');
  if (depth > QUERY_LIMITS.maxConditionDepth) throw malformed('Condition trop imbriquée.');
  const parts: Condition[] = [];
  for (const [key, value] of Object.entries(raw)) {
    // The "$or" key counts as well as the fields inside it, so {"$or": [{"a": 1}, {"b": 2}]} uses
    // three members. Counting comes before parsing, which stops an oversized condition early.
    counter.members += 1;
    if (counter.members > QUERY_LIMITS.maxConditionMembers) throw malformed('Condition trop longue.');
    if (key === '$or') {
      if (!Array.isArray(value) || value.length === 0)
        throw malformed('"$or" doit être une liste non vide de conditions.');
      parts.push({ kind: 'or', parts: value.map((c) => parseCondition(model, c, depth + 1, counter)) });
      continue;
    }
    if (key.startsWith('$')) throw malformed(`Opérateur inconnu : ${JSON.stringify(key)}.`);
    // This check must precede the read of model.fields: it is what backs the cast to FieldType on
    // the next line.
    if (!hasField(model, key)) throw malformed(`Champ inconnu : ${JSON.stringify(key)}.`);
    const part = parseFieldMember(key, model.fields[key] as FieldType, value);
    // each pattern is matched against every row's folded text: the costly member
    if (part.kind === 'like' && ++counter.likes > QUERY_LIMITS.maxLikeMembers)
      throw malformed(`Au plus ${QUERY_LIMITS.maxLikeMembers} motifs "$like" par condition.`);
    parts.push(part);
  }
  // A lone part is returned without an 'and' around it. An empty object has no parts and comes out
  // as an empty 'and'.
  return parts.length === 1 ? (parts[0] as Condition) : { kind: 'and', parts };
}

/**
 * A bare value, null included, means equality; an object must hold exactly one operator. Arrays
 * are turned away first because isObject rejects them and they would otherwise be taken for bare
 * values.
 */
function parseFieldMember(field: string, type: FieldType, value: unknown): Condition {
  if (Array.isArray(value)) throw malformed(`Valeur invalide pour ${JSON.stringify(field)}.`);
  if (!isObject(value)) return { kind: 'eq', field, type, value: readValue(field, type, value) };
  const ops = Object.keys(value);
  if (ops.length !== 1) throw malformed(`Un opérateur exactement est attendu pour ${JSON.stringify(field)}.`);
  const op = ops[0] as string;
  const operand = value[op];
  // The pattern stays a text whatever the field's type, so it bypasses readValue and its length is
  // checked here.
  if (op === '$like') {
    if (typeof operand !== 'string' || operand.length > QUERY_LIMITS.maxTextLength) {
      throw malformed(`"$like" attend un texte pour ${JSON.stringify(field)}.`);
    }
    return { kind: 'like', field, type, pattern: operand };
  }
  if (op === '$between') {
    if (!Array.isArray(operand) || operand.length !== 2)
      throw malformed('"$between" attend une liste de deux valeurs.');
    // Both bounds go through readValue, so dates are compared in stored form. readValue lets null
    // through, hence the separate test after it.
    const [low, high] = operand.map((v) => readValue(field, type, v));
    if (low === null || high === null) throw malformed('"$between" n\'accepte pas de borne vide.');
    return { kind: 'between', field, type, low: low as Value, high: high as Value };
  }
  throw malformed(`Opérateur inconnu : ${JSON.stringify(op)}.`);
}

/**
 * Up to fifteen digits stay below 2^53, so the later conversion to a number is exact.
 */
const DIGITS = /^\d{1,15}$/;
/**
 * Checks the shape only: a day alone, or a day and time with optional seconds, milliseconds and
 * zone. "2024-13-01" matches and is refused later, when Date.parse gives NaN.
 */
const ISO_DATE = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})?)?$/;

/** A value as the field stores it; ids may come as numbers or as texts of digits. */
function readValue(field: string, type: FieldType, value: unknown): Value {
  const bad = () => malformed(`Valeur invalide pour ${JSON.stringify(field)}.`);
  // null is accepted for every field type; a caller that cannot use it must test for it, as
  // "$between" does.
  if (value === null) return null;
  switch (type) {
    case 'id':
      // Negative numbers, fractions and integers too large to be exact are refused. As text, "007"
      // is accepted and becomes 7.
      if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return value;
      if (typeof value === 'string' && DIGITS.test(value)) return Number(value);
      throw bad();
    case 'number':
      if (typeof value === 'number' && Number.isFinite(value)) return value;
      throw bad();
    case 'text':
      if (typeof value === 'string' && value.length <= QUERY_LIMITS.maxTextLength) return value;
      throw bad();
    case 'date': {
      // Dates are stored as UTC ISO texts with milliseconds, so bounds are brought to that form.
      if (typeof value !== 'string' || !ISO_DATE.test(value)) throw bad();
      const time = Date.parse(value);
      if (Number.isNaN(time)) throw bad();
      // "2024-05-01T10:00+02:00" becomes "2024-05-01T08:00:00.000Z", and a day alone is midnight
      // UTC. The fixed form matters because such texts sort in the order of time.
      return new Date(time).toISOString();
    }
  }
}
