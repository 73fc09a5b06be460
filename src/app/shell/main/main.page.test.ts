/*
 * Tests the shell component with an empty template and stubbed services, which leaves its timers,
 * its subscription and the code it loads on demand. setup creates the component and returns it
 * with the spies, and one shared list keeps the order of revoke and logout. Fake timers are on in
 * each test before the component exists, so its timeouts run on the test's clock.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';

import { ApiService } from '../../api/api.service';
import { ConfigService } from '../../core/config.service';
import { EventsService } from '../../core/events.service';
import { TOPICS } from '../../core/topics';
import { RealtimeLinkService } from '../realtime/realtime-link.service';
import { MainPage } from './main.page';

interface DialogOptions {
  header: string;
  message: string;
  buttons: { text: string; role?: string; handler?: () => void }[];
}

/**
 * A null token stands for a session without auth: the token is then read as undefined and the
 * revoke is skipped.
 */
function setup(token: string | null = 'jeton-actuel') {
  const calls: string[] = [];
  const config = {
    auth: token === null ? undefined : { user: { id: 1, profile: { id: 1 } }, token },
    logout: vi.fn(() => {
      calls.push('logout');
      // Clearing auth here is what makes the order matter: a token read after logout would be
      // undefined, and the revoke would be missing from calls.
      config.auth = undefined;
    }),
  };
  const logout = config.logout;
  const revoke = vi.fn((t: string) => calls.push('revoke ' + t));
  const open = vi.fn();
  const dialogs: DialogOptions[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: ConfigService, useValue: config },
      { provide: ApiService, useValue: { revoke } },
      { provide: RealtimeLinkService, useValue: { open, close: vi.fn() } },
      {
        provide: AlertController,
        useValue: {
          // The comma expression records the options, then returns a dialog whose present resolves
          // at once. The tests press a button by calling its handler.
          create: async (options: DialogOptions) => (dialogs.push(options), { present: async () => undefined }),
        },
      },
    ],
  });
  // the tabs and their outlet need a router; what is under test here is the shell's own behaviour
  TestBed.overrideComponent(MainPage, { set: { template: '', imports: [] } });
  const fixture = TestBed.createComponent(MainPage);
  const page = fixture.componentInstance;
  return { fixture, page, events: TestBed.inject(EventsService), logout, revoke, calls, open, dialogs };
}

describe('MainPage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("opens the real-time link once the first screen is shown and the link's code has come", async () => {
    const { open } = setup();
    expect(open).not.toHaveBeenCalled();
    // Fires the afterNextRender callback registered in the constructor. The link then still waits
    // for two dynamic imports and for whenScreenShown, so its opening is polled for instead of
    // expected at once.
    TestBed.tick();
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(1));
  });

  it("opens no link when it is closed before the link's code has come", async () => {
    const { fixture, open } = setup();
    TestBed.tick();
    fixture.destroy();
    // Waits for the module the page is importing too; otherwise the expectation could hold merely
    // because the code had not come yet.
    await import('../realtime/realtime-link.service');
    await vi.advanceTimersByTimeAsync(10);
    expect(open).not.toHaveBeenCalled();
  });

  it('keeps the menu status true until 500 ms after its view is shown, then flips it at each publication', async () => {
    const { fixture, page, events } = setup();
    expect(page.menuStatus()).toBe(true);
    // The first change detection runs ngAfterViewInit, which starts the 500 ms timer: the 499 and
    // the 1 below are counted from here.
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(499);
    expect(page.menuStatus()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.menuStatus()).toBe(false);
    // The payload is ignored and the signal inverted: starting from false, the three publications
    // give true, false, true.
    for (const payload of [false, 'anything', undefined]) {
      const before = page.menuStatus();
      events.publish(TOPICS.menuStatus, payload);
      expect(page.menuStatus()).toBe(!before);
    }
  });

  it('stops listening when it is closed', () => {
    const { fixture, page, events } = setup();
    fixture.destroy();
    events.publish(TOPICS.menuStatus, true);
    // Still the initial value: a subscription left in place would have flipped it to false.
    expect(page.menuStatus()).toBe(true);
  });

  it('asks before signing out: "Annuler" does nothing, "Se déconnecté" ends the session', async () => {
    const { page, dialogs, logout } = setup();
    await page.signOut(new Event('click'));
    expect(dialogs).toHaveLength(1);
    const [dialog] = dialogs;
    expect(dialog.header).toBe('Attention!');
    expect(dialog.message).toBe('êtes-vous sûr de vouloir vous déconnecter');
    expect(dialog.buttons.map(({ text, role }) => [text, role])).toEqual([
      ['Annuler', 'cancel'],
      ['Se déconnecté', 'destructive'],
    ]);
    // The cancel button carries no handler, hence the optional call.
    dialog.buttons[0].handler?.();
    expect(logout).not.toHaveBeenCalled();
    dialog.buttons[1].handler?.();
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it('"Se déconnecté" asks the server to revoke the token read before the session ends, then ends it at once', async () => {
    const { page, dialogs, calls } = setup('jeton-actuel');
    await page.signOut();
    // The handler does not wait for the server's answer to the revoke, so both calls are in the
    // list as soon as it returns.
    dialogs[0].buttons[1].handler?.();
    expect(calls).toEqual(['revoke jeton-actuel', 'logout']);
  });

  it('without a token to revoke, signs out without asking the server', async () => {
    const { page, dialogs, revoke, logout } = setup(null);
    await page.signOut();
    dialogs[0].buttons[1].handler?.();
    expect(revoke).not.toHaveBeenCalled();
    expect(logout).toHaveBeenCalledTimes(1);
  });
});
