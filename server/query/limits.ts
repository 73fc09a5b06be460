// Caps on what one descriptor may ask for.
export const QUERY_LIMITS = {
  /** the largest page size */
  maxLimit: 100,
  /** rows of a findAll without `limit` (events: 1,000, set on their model) */
  defaultLimit: 100,
  /** bytes of an answer's JSON: a larger one is refused with 400 code 46, not sent */
  maxAnswerBytes: 256 * 1024,
  /** include levels below the posted model (device → folder → file → mime is 3, the app's detail) */
  maxIncludeDepth: 3,
  /** entries of one include list */
  maxIncludeEntries: 6,
  /** nesting of `$or` inside conditions */
  maxConditionDepth: 4,
  /** field members and `$or` members of a whole `where` */
  maxConditionMembers: 40,
  /** `$like` members of a whole `where` (the app's search sends 5) */
  maxLikeMembers: 10,
  /** ordering pairs */
  maxOrderPairs: 3,
  /** characters of a text value or a `$like` pattern */
  maxTextLength: 500,
} as const;
