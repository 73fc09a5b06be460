// The models the API knows, with the only fields and relations an answer may carry.
// Every name that reaches SQL comes from these tables, never from a request.

export type FieldType = 'id' | 'text' | 'date' | 'number';

export interface LinkDef {
  /** the join table */
  table: string;
  /** column of the join table pointing at the source record */
  sourceKey: string;
  /** column of the join table pointing at the target record */
  targetKey: string;
  /** name of the link record in the answer */
  as: string;
  /** public columns of the link record */
  fields: readonly string[];
}

export type RelationDef =
  | { kind: 'hasMany'; target: string; as: string; foreignKey: string }
  | { kind: 'belongsTo'; target: string; as: string; foreignKey: string }
  | { kind: 'belongsToMany'; target: string; as: string; link: LinkDef };

export interface ModelDef {
  name: string;
  table: string;
  /** public fields, in answer order: the only ones selected, filtered and sorted on */
  fields: Readonly<Record<string, FieldType>>;
  /** columns read for the relations but never answered */
  hidden: readonly string[];
  defaultOrder: readonly (readonly [string, 'ASC' | 'DESC'])[];
  /** rows of a findAll without `limit`, when not QUERY_LIMITS.defaultLimit */
  defaultLimit?: number;
  /** relations, keyed by the model name an `include` entry gives */
  relations: Readonly<Record<string, RelationDef>>;
  /** relations embedded in every record of this model, asked for or not */
  always?: readonly string[];
}

const MODEL_LIST: ModelDef[] = [
  {
    name: 'company',
    table: 'companies',
    fields: { id: 'id', title: 'text', address: 'text', email: 'text', phone: 'text' },
    hidden: [],
    defaultOrder: [['id', 'ASC']],
    relations: { device: { kind: 'hasMany', target: 'device', as: 'devices', foreignKey: 'companyId' } },
  },
  {
    name: 'device',
    table: 'devices',
    fields: {
      id: 'id',
      companyId: 'id',
      title: 'text',
      address: 'text',
      status: 'text',
      build_at: 'date',
      specification: 'text',
      planification: 'text',
    },
    hidden: [],
    defaultOrder: [['id', 'ASC']],
    relations: {
      company: { kind: 'belongsTo', target: 'company', as: 'company', foreignKey: 'companyId' },
      folder: { kind: 'hasMany', target: 'folder', as: 'folders', foreignKey: 'deviceId' },
      file: {
        kind: 'belongsToMany',
        target: 'file',
        as: 'files',
        link: {
          table: 'devices_files',
          sourceKey: 'deviceId',
          targetKey: 'fileId',
          as: 'devices_files',
          fields: ['resource', 'size'],
        },
      },
    },
  },
  {
    name: 'folder',
    table: 'folders',
    fields: { id: 'id', title: 'text', parentId: 'id' },
    hidden: [],
    defaultOrder: [['id', 'ASC']],
    relations: { file: { kind: 'hasMany', target: 'file', as: 'files', foreignKey: 'folderId' } },
  },
  {
    name: 'file',
    table: 'files',
    fields: { id: 'id', originalname: 'text', size: 'number' },
    hidden: ['mimeId'],
    defaultOrder: [['id', 'ASC']],
    relations: { mime: { kind: 'belongsTo', target: 'mime', as: 'mime', foreignKey: 'mimeId' } },
  },
  {
    name: 'mime',
    table: 'mimes',
    fields: { id: 'id', extension: 'text', mimetype: 'text' },
    hidden: [],
    defaultOrder: [['id', 'ASC']],
    relations: {},
  },
  {
    name: 'event',
    table: 'events',
    fields: { id: 'id', calendarId: 'id', title: 'text', description: 'text', start_event: 'date', end_event: 'date' },
    hidden: [],
    defaultOrder: [
      ['start_event', 'ASC'],
      ['id', 'ASC'],
    ],
    // the calendar asks for every event at once
    defaultLimit: 1000,
    relations: { calendar: { kind: 'belongsTo', target: 'calendar', as: 'calendar', foreignKey: 'calendarId' } },
  },
  {
    name: 'calendar',
    table: 'calendars',
    fields: { id: 'id', title: 'text', color: 'text' },
    hidden: ['companyId'],
    defaultOrder: [['id', 'ASC']],
    relations: { event: { kind: 'hasMany', target: 'event', as: 'events', foreignKey: 'calendarId' } },
  },
  {
    name: 'user',
    table: 'users',
    fields: { id: 'id', email: 'text', first_name: 'text', last_name: 'text', companyId: 'id' },
    hidden: ['profileId'],
    defaultOrder: [['id', 'ASC']],
    always: ['profile'],
    relations: {
      profile: { kind: 'belongsTo', target: 'profile', as: 'profile', foreignKey: 'profileId' },
      company: { kind: 'belongsTo', target: 'company', as: 'company', foreignKey: 'companyId' },
      file: {
        kind: 'belongsToMany',
        target: 'file',
        as: 'files',
        link: {
          table: 'users_files',
          sourceKey: 'userId',
          targetKey: 'fileId',
          as: 'users_files',
          fields: ['resource', 'size'],
        },
      },
    },
  },
  {
    name: 'profile',
    table: 'profiles',
    fields: { id: 'id', title: 'text' },
    hidden: [],
    defaultOrder: [['id', 'ASC']],
    relations: {},
  },
];

export const MODELS: ReadonlyMap<string, ModelDef> = new Map(MODEL_LIST.map((m) => [m.name, m]));

/** The models a descriptor may be posted to, at "api/" + name. */
export const POSTABLE_MODELS: ReadonlySet<string> = new Set(['company', 'device', 'event', 'user']);

export function hasField(model: ModelDef, name: string): boolean {
  return Object.prototype.hasOwnProperty.call(model.fields, name);
}

export function getModel(name: string): ModelDef | undefined {
  return MODELS.get(name);
}

export function getRelation(model: ModelDef, name: string): RelationDef | undefined {
  return Object.prototype.hasOwnProperty.call(model.relations, name) ? model.relations[name] : undefined;
}
