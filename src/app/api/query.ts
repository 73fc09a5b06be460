/** One relation to embed in each record of an answer, with its own relations in turn. */
export interface IncludeEntry {
  model: string;
  include?: IncludeEntry[];
}

/** A condition: field members (all of which must hold), or a single `$or` of conditions. */
export type Condition = { [field: string]: unknown };

/** The request body posted to "api/" + model name. */
export interface QueryDescriptor {
  method: 'findAll' | 'findOne';
  params?: { where?: Condition; required?: boolean };
  include?: IncludeEntry[];
  limit?: [number, number];
  order?: [string, 'ASC' | 'DESC'][];
}

/** The JSON body of every answer with a success status. */
export interface ApiEnvelope<T = unknown> {
  success: boolean;
  result?: T | null;
  user?: unknown;
  token?: string;
  code?: unknown;
}

/** A failed request: the HTTP status (0 when no answer came) and the error body, if any. */
export interface ApiFailure {
  status: number;
  error: unknown;
}
