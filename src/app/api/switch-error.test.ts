/*
 * Feeds error codes to switchError and checks what comes out on a real EventsService. Before a
 * test runs it gets a new bus and new flags, and three subscribers write the publications into
 * `seen` in order of delivery. Alerts are also kept whole in `alerts`, so that a test can press
 * the button they carry. switchError changes the flags object it is given, so within a test the
 * result of a call depends on the calls and presses before it.
 */
import { EventsService } from '../core/events.service';
import { AlertRequest, TOPICS } from '../core/topics';
import { ErrorFlags, newErrorFlags, switchError } from './switch-error';

/**
 * Written out again instead of imported, so that a changed letter in the module's own texts makes
 * a test fail.
 */
const SESSION_NOTICE = 'Erreur votre session a expiré,<br/> veuillez essayer de vous reconnecter';
const CREDENTIALS_NOTICE = "Erreur! Nom d'utilisateur ou mot de passe incorrect";
const UNKNOWN_NOTICE = 'Erreur inconnue veuillez réessayer plus tard! <br/> ou contactez  votre administrateur!';

describe('switchError', () => {
  let bus: EventsService;
  let flags: ErrorFlags;
  let seen: [string, unknown][];
  let alerts: AlertRequest[];

  beforeEach(() => {
    bus = new EventsService();
    flags = newErrorFlags();
    seen = [];
    alerts = [];
    bus.subscribe(TOPICS.notify, (notice) => seen.push(['notify', notice]));
    bus.subscribe(TOPICS.alert, (alert) => {
      alerts.push(alert);
      // Only the text goes in here: the button's handler is a new function per alert and would not
      // equal a literal.
      seen.push(['alert', alert.content]);
    });
    bus.subscribe(TOPICS.changeRoot, (root) => seen.push(['root', root]));
  });

  // Runs the button's handler as a tap would; it is what clears the code's flag in switchError.
  const press = (alert: AlertRequest) => alert.buttons[0].done();

  it.each<[unknown, [string, unknown]]>([
    [97, ['alert', 'Votre session a expiré, veuillez reconecter!']],
    [89, ['alert', 'Votre compte a été bloqué, veuillez contacter votre administrateur']],
    [18, ['alert', "Erreur des droits d'accès, villez voir avec votre administrateur system"]],
    [83, ['alert', 'Mot de passe ou e-mail incorrect']],
    [79, ['alert', 'Mot de passe ou e-mail incorrect']],
    [73, ['alert', 'Impossible de trouver le compte']],
    [20, ['notify', { type: 'error', content: SESSION_NOTICE }]],
    [21, ['notify', { type: 'error', content: SESSION_NOTICE }]],
    [43, ['notify', { type: 'error', content: CREDENTIALS_NOTICE }]],
    [40, ['notify', { type: 'error', content: CREDENTIALS_NOTICE }]],
    [500, ['notify', { type: 'error', content: UNKNOWN_NOTICE }]],
    [0, ['notify', { type: 'error', content: UNKNOWN_NOTICE }]],
    [undefined, ['notify', { type: 'error', content: UNKNOWN_NOTICE }]],
    [null, ['notify', { type: 'error', content: UNKNOWN_NOTICE }]],
    ['97', ['notify', { type: 'error', content: UNKNOWN_NOTICE }]],
    ['20', ['notify', { type: 'error', content: UNKNOWN_NOTICE }]],
  ])('turns the code %j into one publication', (code, expected) => {
    switchError(bus, flags, code);
    // Comparing the whole list also rules out a second publication. The text '97' gets the unknown
    // notice because switchError wants a number before it looks for an alert.
    expect(seen).toEqual([expected]);
  });

  it('builds the alert with its heading and one "D\'accord" button', () => {
    switchError(bus, flags, 18);
    expect(alerts).toEqual([
      {
        title: 'Erreur',
        content: "Erreur des droits d'accès, villez voir avec votre administrateur system",
        buttons: [{ content: "D'accord", icon: 'done', done: expect.any(Function) }],
      },
    ]);
  });

  it.each([97, 89])(
    'publishes the alert of %i once while it is out; its button asks for "Signin", then lets it alert again',
    (code) => {
      switchError(bus, flags, code);
      switchError(bus, flags, code);
      expect(alerts).toHaveLength(1);

      // While "pages:change:root" is delivered the flag is still on: the same code stays silent.
      bus.subscribe(TOPICS.changeRoot, () => switchError(bus, flags, code));
      press(alerts[0]);
      expect(seen.slice(1)).toEqual([['root', 'Signin']]);
      expect(alerts).toHaveLength(1);

      // The handler has returned and cleared the flag, so this call publishes the second alert.
      switchError(bus, flags, code);
      expect(alerts).toHaveLength(2);
    },
  );

  it.each([18, 83, 79, 73])(
    'publishes the alert of %i once while it is out; its button only lets it alert again',
    (code) => {
      switchError(bus, flags, code);
      switchError(bus, flags, code);
      press(alerts[0]);
      switchError(bus, flags, code);
      // No 'root' entry stands between the two alerts: these codes do not lead to the sign-in.
      expect(seen.map(([topic]) => topic)).toEqual(['alert', 'alert']);
    },
  );

  it('keeps the flags of 79 and 83 apart, although their texts are the same', () => {
    switchError(bus, flags, 83);
    switchError(bus, flags, 79);
    switchError(bus, flags, 83);
    expect(alerts).toHaveLength(2);
    // alerts[1] belongs to 79, so only that flag is cleared: 83 stays silent and 79 adds the third
    // alert.
    press(alerts[1]);
    switchError(bus, flags, 83);
    switchError(bus, flags, 79);
    expect(alerts.map((a) => a.content)).toHaveLength(3);
  });

  it('publishes the notices every time, without a flag', () => {
    // Seven codes, repeats included, give seven notices; 999 has no case of its own and takes the
    // unknown one.
    for (const code of [20, 21, 20, 43, 43, 999, 999]) switchError(bus, flags, code);
    expect(seen).toHaveLength(7);
    expect(flags).toEqual(newErrorFlags());
  });
});
