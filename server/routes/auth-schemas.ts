// The bodies and queries of the auth routes, as TypeBox schemas: each is the JSON schema the route
// validates with (a body that doesn't match is 400 code 42) and, through `Static`, the body's type.
import { Type, type Static } from '@sinclair/typebox';

/** An address of the common dot-atom form, with a domain of letters, digits and hyphens: no blanks,
 * quotes, angle brackets, commas or line breaks, so it names one recipient and nothing else. */
export const EMAIL_PATTERN =
  "^[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(\\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*@([A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?\\.)+[A-Za-z]{2,63}$";

/**
 * A name: at least one letter that is not a Hangul filler (U+115F, U+1160, U+3164, U+FFA0 are
 * letters to Unicode and draw nothing), at most 4 combining marks in a row, and no control,
 * line-separator or format character (zero-width characters, direction marks and overrides, the
 * byte order mark).
 */
const NAME_PATTERN = '^(?=.*[^\\P{L}\\u115F\\u1160\\u3164\\uFFA0])(?!.*\\p{M}{5})[^\\p{Cc}\\p{Cf}\\p{Zl}\\p{Zp}]+$';

const Email = () => Type.String({ minLength: 3, maxLength: 254 });
const ConfirmToken = () => Type.String({ maxLength: 200 });

/** A sign-in with a password, or with a one-time code (a body has one or the other). */
export const SigninBody = Type.Union([
  Type.Object(
    { email: Email(), password: Type.String({ maxLength: 200 }), remember: Type.Optional(Type.Boolean()) },
    { additionalProperties: false },
  ),
  // any JSON: a code that is no text is refused as a wrong code (83), as an unknown one
  Type.Object({ email: Email(), token: Type.Unknown() }, { additionalProperties: false }),
]);
export type SigninBody = Static<typeof SigninBody>;

export const SignupBody = Type.Object(
  {
    email: Type.String({ minLength: 3, maxLength: 254, pattern: EMAIL_PATTERN }),
    password: Type.String({ minLength: 6, maxLength: 50 }),
    handlerhost: Type.String({ maxLength: 200 }),
    first_name: Type.String({ maxLength: 100, pattern: NAME_PATTERN }),
    last_name: Type.String({ maxLength: 100, pattern: NAME_PATTERN }),
  },
  { additionalProperties: false },
);
export type SignupBody = Static<typeof SignupBody>;

export const ConfirmQuery = Type.Object({ token: Type.Optional(ConfirmToken()) });

/** The confirmation form (or a JSON body): the link's token and the password chosen at sign-up. */
export const ConfirmBody = Type.Object(
  { token: ConfirmToken(), password: Type.String({ maxLength: 200 }) },
  { additionalProperties: false },
);

/** `{ success: true }`, the answer of the routes that answer nothing else. */
export const Done = Type.Object({ success: Type.Literal(true) });

/**
 * A sign-in's answer. The user record stays loosely typed: an answer schema that named its members would drop
 * any other and turn a null into {}; the record is built by `signedInUser`.
 */
export const SignedIn = Type.Object({ success: Type.Literal(true), user: Type.Unknown(), token: Type.String() });
