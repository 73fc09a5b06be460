/*
 * Tables of addresses are run through the ways an equipment can be reached: inside the app, from a
 * phone's link, through the route matcher, and after a sign-in. They share one reading of the
 * piece after `/e/`, so `040` comes out as 40 in several tables. The address functions hold no
 * state and are called directly, without a router. Only the pending link remembers anything, so
 * its rows replay router steps in order on a new instance and then ask where the sign-in lands.
 */
import { UrlSegment } from '@angular/router';

import { appLinkPath, equipmentLink, equipmentLinkRoute, labelAddress, linkNumber } from './equipment-link';
import { PendingLink } from './pending-link';

/**
 * Passed explicitly, so that the `publicOrigin()` default is not evaluated here.
 */
const ORIGIN = 'https://terrain.example.org';

describe('equipment addresses', () => {
  it('a label address is the origin, "/e/" and the number', () => {
    expect(labelAddress(40, ORIGIN)).toBe('https://terrain.example.org/e/40');
  });

  // Two checks refuse a piece: `4.5` reads as a number but fails the whole-number test in
  // `linkPathOf`, while `40?ref=x` is taken whole as the piece and reads as no number. `4e1` reads
  // as 40 and is written back as `/e/40`.
  it.each<[string, string | null]>([
    ['/e/40', '/e/40'],
    ['/e/040', '/e/40'],
    ['/e/0x28', '/e/40'],
    ['/e/4e1', '/e/40'],
    ['/e/abc', null],
    ['/e/0', null],
    ['/e/-3', null],
    ['/e/', null],
    ['/e/4.5', null],
    ['/e/1e21', null],
    ['/e/9007199254740993', null],
    ['/e/1e300', null],
    ['/E/40', '/e/40'],
    ['/E/0X28', '/e/40'],
    ['/x/40', null],
    ['/e/40?ref=x', null],
    ['/e/12/40', null],
    ['/client/12/40', null],
    ['//evil.example/e/40', null],
  ])('the in-app address %s names %s', (url, path) => {
    expect(equipmentLink(url)).toBe(path);
  });

  // `URL` lowercases scheme and host and keeps query and hash out of `pathname`, so `?utm=mail#x`
  // passes here although a query fails in-app. `host` includes the port, which is why `:8443` is
  // another origin.
  it.each<[string, string | null]>([
    ['https://terrain.example.org/e/40', '/e/40'],
    ['https://TERRAIN.example.org/e/040', '/e/40'],
    ['https://terrain.example.org/e/40?utm=mail#x', '/e/40'],
    ['https://terrain.example.org.evil.fr/e/40', null],
    ['https://evil.fr/e/40', null],
    ['http://terrain.example.org/e/40', null],
    ['https://terrain.example.org:8443/e/40', null],
    ['https://terrain.example.org/client/12/40', null],
    ['https://terrain.example.org/e/abc', null],
    ['HTTPS://TERRAIN.EXAMPLE.ORG/E/40', '/e/40'],
    ['fr.terrain.equipements://e/40', null],
    ['not an address', null],
  ])('the phone opens %s at %s', (url, path) => {
    expect(appLinkPath(url, ORIGIN)).toBe(path);
  });
});

describe("the label address's route and screen", () => {
  const segments = (path: string) => path.split('/').map((piece) => new UrlSegment(piece, {}));
  it.each<[string, string | null, number | null]>([
    // path after the shell   the screen's `number`   the equipment it asks for
    ['e/40', '40', 40],
    ['E/40', '40', 40],
    ['e/040', '040', 40],
    ['e', '', null],
    ['e/40/extra', '40/extra', null],
    ['e/extra/40', 'extra/40', null],
    ['e/9007199254740993', '9007199254740993', null],
    ['client/12', null, null],
    ['ex/40', null, null],
  ])('%s gives the screen %j, which asks for %j', (path, number, id) => {
    const match = equipmentLinkRoute(segments(path));
    expect(match?.posParams?.['number']?.path ?? null).toBe(number);
    // The route accepts `e/40/extra` and hands over `40/extra`; it is `linkNumber` that refuses
    // the slash. Rows that the route itself refuses have no screen to ask.
    if (number !== null) expect(linkNumber(number)).toBe(id);
  });
});

describe('the pending link', () => {
  /** A step of the router: an address asked for, or (after "→") the address it has opened; "sign-out" ends the session. */
  const play = (pending: PendingLink, steps: string[]) => {
    for (const step of steps) {
      if (step === 'sign-out') pending.drop();
      else if (step.startsWith('→')) pending.opened(step.slice(1));
      else pending.seen(step);
    }
  };

  // The path is kept already normalised, so `/e/042` lands on `/e/42` after four sign-in screens.
  // `→/signin` leaves it in place, whereas `→/e/99999` clears it.
  it.each<[string, string[], string]>([
    ['none asked for', [], '/client'],
    ['an equipment address, then the sign-in', ['/e/40', '/signin'], '/e/40'],
    ['refused by the guard, which opens the sign-in', ['/e/40', '→/signin'], '/e/40'],
    ['through the chooser and account creation', ['/e/042', '/signin', '/auth/signin', '/signup', '/signin'], '/e/42'],
    ['the latest of two', ['/e/40', '/signin', '/e/41', '/signin'], '/e/41'],
    ['an address that names no equipment', ['/e/abc', '/signin'], '/client'],
    ['another address afterwards', ['/e/40', '/signin', '/client'], '/client'],
    ['an outside-looking address', ['/e/40', '//evil.example/e/40'], '/client'],
    // a signed-in user opened it: it is no longer waiting for a sign-in
    ['granted and opened', ['/e/99999', '→/e/99999'], '/client'],
    ['granted, then the session ended', ['/e/99999', '→/e/99999', 'sign-out', '/signin', '→/signin'], '/client'],
    ['asked for, then a sign-out before the sign-in', ['/e/40', '→/signin', 'sign-out'], '/client'],
  ])('%s: the sign-in lands on %s', (_case, steps, landing) => {
    const pending = new PendingLink();
    play(pending, steps);
    expect(pending.take()).toBe(landing);
  });

  it('opens once: the next sign-in lands on the client list', () => {
    const pending = new PendingLink();
    pending.seen('/e/40');
    expect(pending.take()).toBe('/e/40');
    expect(pending.take()).toBe('/client');
  });
});
