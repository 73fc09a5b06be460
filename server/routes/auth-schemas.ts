// JSON schemas of the flat bodies of auth/signin and auth/signup. A body that doesn't match is
// 400 code 42.

/** An address of the common dot-atom form, with a domain of letters, digits and hyphens: no blanks,
 * quotes, angle brackets, commas or line breaks, so it names one recipient and nothing else. */
export const EMAIL_PATTERN =
  "^[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(\\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*@([A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?\\.)+[A-Za-z]{2,63}$";

/** A name: at least one character that is not a blank, and no control, line-separator or
 * direction-override character. */
const NAME_PATTERN = '^(?=.*\\S)[^\\p{Cc}\\p{Zl}\\p{Zp}\\u202A-\\u202E\\u2066-\\u2069]+$';

const email = { type: 'string', minLength: 3, maxLength: 254 } as const;

export const signinBodySchema = {
  oneOf: [
    {
      type: 'object',
      required: ['email', 'password'],
      additionalProperties: false,
      properties: { email, password: { type: 'string', maxLength: 200 }, remember: { type: 'boolean' } },
    },
    {
      type: 'object',
      required: ['email', 'token'],
      additionalProperties: false,
      // any JSON: a code that is no text is refused as a wrong code (83), as an unknown one
      properties: { email, token: {} },
    },
  ],
} as const;

export const signupBodySchema = {
  type: 'object',
  required: ['email', 'password', 'handlerhost', 'first_name', 'last_name'],
  additionalProperties: false,
  properties: {
    email: { ...email, pattern: EMAIL_PATTERN },
    password: { type: 'string', minLength: 6, maxLength: 50 },
    handlerhost: { type: 'string', maxLength: 200 },
    first_name: { type: 'string', maxLength: 100, pattern: NAME_PATTERN },
    last_name: { type: 'string', maxLength: 100, pattern: NAME_PATTERN },
  },
} as const;

export const confirmQuerySchema = {
  type: 'object',
  properties: { token: { type: 'string', maxLength: 200 } },
} as const;

/** The confirmation button's form (or a JSON body): the link's token only. */
export const confirmBodySchema = {
  type: 'object',
  required: ['token'],
  additionalProperties: false,
  properties: { token: { type: 'string', maxLength: 200 } },
} as const;
