/*
 * Checks the order in which fileKind decides: a content type that is given settles the kind alone,
 * and the extension counts only when the type is missing or empty.
 */
import { fileKind } from './file-symbol';

describe('the kind of a document', () => {
  // 'PNG' with an empty type is lower-cased and found among the picture extensions, while the docx
  // row is 'other' by its type, whatever its extension.
  it.each([
    { extension: 'pdf', mimetype: 'application/pdf', kind: 'pdf' },
    { extension: 'PDF', mimetype: undefined, kind: 'pdf' },
    { extension: 'jpg', mimetype: 'image/jpeg', kind: 'picture' },
    { extension: 'PNG', mimetype: '', kind: 'picture' },
    // the content type wins over a misleading extension
    { extension: 'pdf', mimetype: 'image/png', kind: 'picture' },
    { extension: 'jpg', mimetype: 'application/pdf', kind: 'pdf' },
    {
      extension: 'docx',
      mimetype: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      kind: 'other',
    },
    { extension: 'txt', mimetype: 'text/plain', kind: 'other' },
    { extension: undefined, mimetype: undefined, kind: 'other' },
  ] as const)('$extension as $mimetype is $kind', ({ extension, mimetype, kind }) => {
    expect(fileKind({ extension, mimetype })).toBe(kind);
  });
});
