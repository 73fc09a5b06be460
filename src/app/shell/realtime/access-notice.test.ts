/*
 * Exercises `accessNotice` on whole payloads and on damaged ones, so both the exact wording and
 * the fallbacks are pinned down. Two builders assemble the nested input, and the tests then
 * compare the notice's texts, blanks included, and its picture address. The picture cases vary
 * only the file list, while the text cases vary the person, key and gate and expect the
 * placeholder picture throughout. Nothing is shared between cases except constants, so their order
 * does not matter.
 */
import { AVATAR_PLACEHOLDER, accessNotice } from './access-notice';

/**
 * Passed explicitly so that the expected addresses do not depend on the configured environment. It
 * ends with a slash because the expectations append "media/..." directly.
 */
const BASE = 'https://server.example/soft/';

/**
 * Every parameter is `unknown` so that a row can put a malformed id or extension where a good one
 * belongs.
 */
function file(id: unknown, extension: unknown, resource: unknown, size: unknown): unknown {
  return { id, mime: { extension }, users_files: { resource, size } };
}

/**
 * An argument of `undefined` brings the default back, so a payload without a key id or a gate
 * cannot be built here; the cases that need one write the object out by hand.
 */
function access(person: unknown, keyId: unknown = 7, gate: unknown = { title: 'Portail nord' }): unknown {
  return { key: { id: keyId, user: person }, gate };
}

describe('accessNotice', () => {
  it('names the person and the gate, each text ending with one blank', () => {
    const notice = accessNotice(access({ first_name: 'Jeanne', last_name: 'Martin', files: [] }), BASE);
    expect(notice).toEqual({
      type: 'user',
      title: 'Jeanne Martin ',
      description: '7 a accès sur Portail nord ',
      avatar: AVATAR_PLACEHOLDER,
    });
  });

  it('keeps the parts as they are: no trimming, no escaping', () => {
    const notice = accessNotice(
      access({ first_name: ' <b>Jo</b>', last_name: 'A&B ' }, '12', { title: '<img src=x>' }),
      BASE,
    );
    // Two blanks end the title: one belongs to the last name "A&B " and the other is the blank
    // that closes each text.
    expect(notice.title).toBe(' <b>Jo</b> A&B  ');
    expect(notice.description).toBe('12 a accès sur <img src=x> ');
  });

  // A file must pass the link test and then the address test, and a failure in either moves on to
  // the next file. In the first row, 30 fails on size "S", 31 is returned at once and 32 is not
  // reached. In the row with ids 5 and 6, 5 is linked correctly but has no extension, so 6
  // supplies the picture.
  it.each([
    {
      case: 'the first file linked "A" and "M", after an "A" "S" one',
      files: [file(30, 'jpg', 'A', 'S'), file(31, 'png', 'A', 'M'), file(32, 'jpg', 'A', 'M')],
      avatar: BASE + 'media/31.png',
    },
    { case: 'an id given as a text of digits', files: [file('44', 'jpeg', 'A', 'M')], avatar: BASE + 'media/44.jpeg' },
    {
      case: 'no file linked "A" and "M"',
      files: [file(30, 'jpg', 'A', 'S'), file(33, 'jpg', 'B', 'M')],
      avatar: AVATAR_PLACEHOLDER,
    },
    { case: 'an empty file list', files: [], avatar: AVATAR_PLACEHOLDER },
    {
      case: 'a matching file without a mime record, then a whole one',
      files: [{ id: 5, users_files: { resource: 'A', size: 'M' } }, file(6, 'jpg', 'A', 'M')],
      avatar: BASE + 'media/6.jpg',
    },
    {
      case: 'an id that would leave the media folder',
      files: [file('../x', 'jpg', 'A', 'M')],
      avatar: AVATAR_PLACEHOLDER,
    },
    { case: 'an extension that would add a query', files: [file(8, 'jpg?x=1', 'A', 'M')], avatar: AVATAR_PLACEHOLDER },
    { case: 'files that are not records', files: [null, 3, 'a'], avatar: AVATAR_PLACEHOLDER },
    { case: 'no file list at all', files: undefined, avatar: AVATAR_PLACEHOLDER },
    { case: 'a file "list" that is a record', files: { 0: file(31, 'png', 'A', 'M') }, avatar: AVATAR_PLACEHOLDER },
  ])('avatar: $case', ({ files, avatar }) => {
    // The names are fixed and only the avatar is compared, so a failing row points at the choice
    // of file.
    expect(accessNotice(access({ first_name: 'A', last_name: 'B', files }), BASE).avatar).toBe(avatar);
  });

  // Empty and missing parts differ by one blank. With key id 7, an empty gate title joins as "7",
  // "a accès sur" and "", giving two blanks at the end; without a title only two parts are joined,
  // giving one.
  it.each([
    { case: 'no person', data: access(undefined), title: '', description: '7 a accès sur Portail nord ' },
    {
      case: 'a person without a last name',
      data: access({ first_name: 'Jeanne' }),
      title: 'Jeanne ',
      description: '7 a accès sur Portail nord ',
    },
    // plain joining, no trimming: an empty part keeps its blank
    {
      case: 'an empty first name',
      data: access({ first_name: '', last_name: 'Martin' }),
      title: ' Martin ',
      description: '7 a accès sur Portail nord ',
    },
    {
      case: 'two empty names',
      data: access({ first_name: '', last_name: '' }),
      title: '  ',
      description: '7 a accès sur Portail nord ',
    },
    {
      case: 'an empty gate title',
      data: access({ first_name: 'A', last_name: 'B' }, 7, { title: '' }),
      title: 'A B ',
      description: '7 a accès sur  ',
    },
    {
      case: 'no key id',
      data: { key: { user: { first_name: 'A', last_name: 'B' } }, gate: { title: 'Portail nord' } },
      title: 'A B ',
      description: 'a accès sur Portail nord ',
    },
    {
      case: 'no gate',
      data: { key: { id: 7, user: { first_name: 'A', last_name: 'B' } } },
      title: 'A B ',
      description: '7 a accès sur ',
    },
    {
      case: 'a gate without a title',
      data: access({ first_name: 'A', last_name: 'B' }, 7, {}),
      title: 'A B ',
      description: '7 a accès sur ',
    },
    { case: 'no key', data: { gate: { title: 'Quai 2' } }, title: '', description: 'a accès sur Quai 2 ' },
    {
      case: 'names that are not texts',
      data: access({ first_name: { x: 1 }, last_name: null }),
      title: '',
      description: '7 a accès sur Portail nord ',
    },
    { case: 'no data', data: undefined, title: '', description: 'a accès sur ' },
    { case: 'data that is a text', data: 'access', title: '', description: 'a accès sur ' },
  ])('a notice from what it has: $case', ({ data, title, description }) => {
    // The whole notice is compared, and since no row supplies files, the avatar is the placeholder
    // in each.
    expect(accessNotice(data, BASE)).toEqual({ type: 'user', title, description, avatar: AVATAR_PLACEHOLDER });
  });
});
