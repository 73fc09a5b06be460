/** The payload of "notify": an error message, or the announcement of a person's access. */
export interface Notice {
  type: 'error' | 'user' | string;
  /** The message for "error"; may hold the line-break mark `<br/>`. */
  content?: string;
  /** For "user": the person's name. */
  title?: string;
  /** For "user": what happened. */
  description?: string;
  /** For "user": the address of the person's picture. */
  avatar?: string;
}

export interface AlertButton {
  content: string;
  icon: string;
  /** Run when the button is pressed. */
  done: () => void;
}

/** The payload of "alert". */
export interface AlertRequest {
  title: string;
  content: string;
  buttons: AlertButton[];
}

/** Every topic of the bus, by name. */
export const TOPICS = {
  loadingStatus: 'page:loading:status',
  loadingProgress: 'page:loading:progress',
  notify: 'notify',
  alert: 'alert',
  changeRoot: 'pages:change:root',
  menuStatus: 'menu:status',
  // Spelled on purpose: docs/spellings.md.
  socketMessageReceived: 'socket:message:recive',
  // Spelled on purpose: docs/spellings.md.
  socketReloadBalance: 'socket:reload:blance',
  socketReceive: 'socket:receive',
  socketMessageSent: 'socket:message:sent',
  agentReady: 'agent:ready',
  // Spelled on purpose: docs/spellings.md.
  agentDisconnect: 'agent:diconnect',
  socketSend: 'socket:send',
} as const;

/** The payload that travels on each topic. */
export interface TopicPayloads {
  'page:loading:status': boolean;
  'page:loading:progress': 0 | 10 | 25 | 50 | 100;
  notify: Notice;
  alert: AlertRequest;
  'pages:change:root': string;
  'menu:status': unknown;
  // Spelled on purpose: docs/spellings.md.
  'socket:message:recive': unknown;
  // Spelled on purpose: docs/spellings.md.
  'socket:reload:blance': unknown;
  'socket:receive': unknown;
  'socket:message:sent': unknown;
  'agent:ready': unknown;
  // Spelled on purpose: docs/spellings.md.
  'agent:diconnect': unknown;
  'socket:send': unknown;
}

export type Topic = keyof TopicPayloads;
