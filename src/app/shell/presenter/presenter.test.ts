/*
 * Tests the presenter from the bus to the page: a test publishes a topic, PresenterService turns
 * it into signals or a dialog, and the test reads the rendered component, the signals or the fake
 * dialogs. setup wires the fakes and starts the service, which has to come before a publication
 * because start makes the subscriptions. Dialogs are created asynchronously, so their tests wait
 * with settle, while the tests of elapsed time use fake timers. The two pure helpers are first
 * checked on their own.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Event, NavigationCancel, NavigationEnd, NavigationStart, Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { Subject } from 'rxjs';

import { ConfigService } from '../../core/config.service';
import { EventsService } from '../../core/events.service';
import { AlertRequest, TOPICS } from '../../core/topics';
import { nextLoadingCount } from './loading-count';
import { noticeLines } from './notice-lines';
import { PresenterComponent } from './presenter.component';
import { MOVE_BAR_MS, NOTICE_MS, PresenterService } from './presenter.service';

/** An alert dialog that records what it was given and lets the test press a button or close it. */
class FakeAlert {
  /**
   * Assigned by the executor of the promise below, which runs while the fields are being
   * initialised, so press and closeOtherwise can rely on it.
   */
  private closed!: () => void;
  readonly dismissed = new Promise<void>((resolve) => (this.closed = resolve));
  presented = false;
  constructor(
    readonly options: {
      header?: string;
      message?: string;
      backdropDismiss?: boolean;
      buttons: { text: string; handler: () => void }[];
    },
  ) {}
  present = async () => void (this.presented = true);
  onDidDismiss = () => this.dismissed.then(() => ({}));
  press(text: string): void {
    // The handler runs before the dialog closes, so the presenter's reaction to the dismissal
    // comes second and finds the alert already answered.
    this.options.buttons.find((button) => button.text === text)!.handler();
    this.closed();
  }
  /** Closed by anything but a button. */
  closeOtherwise(): void {
    this.closed();
  }
}

function setup() {
  // push returns the new length, so the create stub below hands back the FakeAlert it has just
  // added, at that length minus one.
  const alerts: FakeAlert[] = [];
  /** The loading overlays on screen, newest last. */
  const loadings: { onDidDismiss: () => Promise<unknown> }[] = [];
  const logout = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      { provide: ConfigService, useValue: { logout } },
      {
        provide: AlertController,
        useValue: { create: async (options: FakeAlert['options']) => alerts[alerts.push(new FakeAlert(options)) - 1] },
      },
      { provide: LoadingController, useValue: { getTop: async () => loadings.at(-1) } },
    ],
  });
  // the Ionic elements stay plain elements here: what is under test is what goes into them
  TestBed.overrideComponent(PresenterComponent, {
    remove: { imports: [IonProgressBar] },
    add: { schemas: [CUSTOM_ELEMENTS_SCHEMA] },
  });
  // The service is provided in root, so the component created below injects this same instance and
  // shows its notices.
  TestBed.inject(PresenterService).start();
  const events = TestBed.inject(EventsService);
  const fixture = TestBed.createComponent(PresenterComponent);
  const element = fixture.nativeElement as HTMLElement;
  // A publication changes the signals at once, the page at the next change detection: tests call
  // this before they read elements.
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  return { events, element, render, alerts, logout, loadings };
}

/** Lets the presenter's dialog code load and its dialog be created. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('noticeLines', () => {
  // Each row holds a name, a text and the expected lines. The double space inside the second text
  // stays, because only the ends of a line are trimmed. In the fourth, <br> is not the mark, which
  // is matched exactly as <br/>.
  it.each([
    ['one line', 'Erreur', ['Erreur']],
    [
      'the mark splits, the blanks around it go',
      'Erreur inconnue! <br/> ou contactez  votre administrateur!',
      ['Erreur inconnue!', 'ou contactez  votre administrateur!'],
    ],
    ['a mark at an end leaves no empty line', 'expiré,<br/>', ['expiré,']],
    ['other markup stays text', '<b>gras</b><br>', ['<b>gras</b><br>']],
    ['nothing', undefined, []],
  ])('%s', (_case, text, lines) => {
    expect(noticeLines(text)).toEqual(lines);
  });
});

describe('nextLoadingCount', () => {
  it('counts overlapping requests, and an end without a start does not go below zero', () => {
    const statuses = [true, true, false, false, false, true];
    const counts: number[] = [];
    // Each count is recorded and fed into the next call, starting from 0. The fifth status is an
    // off at 0: it stays at 0 instead of going to -1, so the last on gives 1 and not 0.
    statuses.reduce((count, status) => (counts.push(nextLoadingCount(count, status)), counts.at(-1)!), 0);
    expect(counts).toEqual([1, 2, 1, 0, 0, 1]);
  });
});

describe('the presenter', () => {
  it('shows markup in a server text as text, and the line-break mark as a line break', async () => {
    const { events, element, render } = setup();
    events.publish(TOPICS.notify, {
      type: 'error',
      content: 'Erreur <img src=x onerror=alert(1)><br/> <b>deuxième</b> ligne',
    });
    await render();
    const notice = element.querySelector('.app-notice-error')!;
    // Had the text been read as markup, an img or a b element would be found here. The one br
    // comes from the mark.
    expect(notice.querySelector('img, b')).toBeNull();
    expect(notice.querySelectorAll('br')).toHaveLength(1);
    // The br adds no text of its own, and runs of blanks are collapsed, so the layout of the
    // template does not affect the comparison.
    expect(notice.querySelector('.app-notice-text')!.textContent!.replace(/\s+/g, ' ').trim()).toBe(
      'Erreur <img src=x onerror=alert(1)> <b>deuxième</b> ligne',
    );
  });

  it("shows a person's access with the picture, the name and what happened, as text", async () => {
    const { events, element, render } = setup();
    events.publish(TOPICS.notify, {
      type: 'user',
      title: 'Lucas <i>Petit</i>',
      description: 'est entré',
      avatar: 'https://example.test/soft/media/12.png',
    });
    await render();
    const notice = element.querySelector('.app-notice-user')!;
    expect(notice.querySelector('img')!.getAttribute('src')).toBe('https://example.test/soft/media/12.png');
    // The title holds the markup of an i element: none may be created, and its tags must come back
    // as characters in the text below.
    expect(notice.querySelector('i')).toBeNull();
    expect(notice.querySelector('.app-notice-title')!.textContent).toBe('Lucas <i>Petit</i>');
    expect(notice.querySelector('.app-notice-description')!.textContent).toBe('est entré');
  });

  it('takes a notice away after a while, or at once with its close button', async () => {
    // Faked before the publications, so their removal timeouts run on the test's clock. The
    // finally block restores real timers even after a failed expectation, since settle in the
    // later tests needs them.
    vi.useFakeTimers();
    try {
      const { events, element, render } = setup();
      events.publish(TOPICS.notify, { type: 'error', content: 'un' });
      events.publish(TOPICS.notify, { type: 'error', content: 'deux' });
      await render();
      // New notices are appended, so the first close button found belongs to the older one, 'un'.
      (element.querySelector('.app-notice-close') as HTMLButtonElement).click();
      await render();
      expect([...element.querySelectorAll('.app-notice')].map((n) => n.textContent!.trim())).toEqual(['deux']);
      // The clock has not moved since the publications, so this reaches both timeouts. The one for
      // 'un' looks for an id that is already gone and changes nothing.
      vi.advanceTimersByTime(NOTICE_MS);
      await render();
      expect(element.querySelectorAll('.app-notice')).toHaveLength(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows an alert as plain text in lines, that only its buttons close, each running its action once', async () => {
    const { events, alerts } = setup();
    const done = [vi.fn(), vi.fn()];
    const request: AlertRequest = {
      title: 'Erreur',
      content: 'Votre session a expiré,<br/> <img src=x onerror=alert(1)>',
      buttons: [
        { content: "D'accord", icon: 'done', done: done[0] },
        { content: 'Plus tard', icon: 'done', done: done[1] },
      ],
    };
    events.publish(TOPICS.alert, request);
    await settle();
    const [alert] = alerts;
    expect(alert.presented).toBe(true);
    expect(alert.options).toMatchObject({ header: 'Erreur', backdropDismiss: false });
    // The content is split at the mark, trimmed and joined again with a newline; the img markup
    // passes through as characters.
    expect(alert.options.message).toBe('Votre session a expiré,\n<img src=x onerror=alert(1)>');
    alert.press('Plus tard');
    // The press has also closed the dialog, and a dismissal asks for the first button's action.
    // This wait gives that request time to arrive, so the check on done[0] proves that an answered
    // alert ignores it.
    await settle();
    expect(done[0]).not.toHaveBeenCalled();
    expect(done[1]).toHaveBeenCalledTimes(1);
  });

  it('puts its dialog up only once the loading overlay of the failed request has gone', async () => {
    const { events, alerts, loadings } = setup();
    let takeAway!: () => void;
    const leaving = new Promise<void>((resolve) => (takeAway = resolve));
    // The overlay leaves the array before its onDidDismiss resolves, so the presenter's next
    // getTop finds nothing and its waiting loop ends.
    loadings.push({ onDidDismiss: () => leaving.then(() => void loadings.pop()) });
    events.publish(TOPICS.alert, {
      title: 'Erreur',
      content: 'x',
      buttons: [{ content: "D'accord", icon: 'done', done: () => undefined }],
    });
    await settle();
    // The dialog is not even created while the overlay is up. The presenter's wait is capped at
    // 3000 ms, far longer than the single turn that settle takes.
    expect(alerts).toHaveLength(0);
    takeAway();
    await settle();
    expect(alerts).toHaveLength(1);
    expect(alerts[0].presented).toBe(true);
  });

  it('runs the first action of an alert closed some other way, so its publisher is not left waiting', async () => {
    const { events, alerts } = setup();
    const done = vi.fn();
    events.publish(TOPICS.alert, {
      title: 'Erreur',
      content: 'x',
      buttons: [{ content: "D'accord", icon: 'done', done }],
    });
    await settle();
    // No handler has run, so the dismissal itself triggers the first button's action.
    alerts[0].closeOtherwise();
    await settle();
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('follows overlapping requests with one loading state, over when the last one ends', () => {
    const { events } = setup();
    const presenter = TestBed.inject(PresenterService);
    events.publish(TOPICS.loadingStatus, true);
    events.publish(TOPICS.loadingStatus, true);
    events.publish(TOPICS.loadingProgress, 25);
    // Two starts bring the count to 2, and a published progress of 25 is read as 0.25. The first
    // end below leaves a count of 1, so the loading state stays on until the second.
    expect([presenter.loading(), presenter.progress()]).toEqual([true, 0.25]);
    events.publish(TOPICS.loadingStatus, false);
    expect(presenter.loading()).toBe(true);
    events.publish(TOPICS.loadingStatus, false);
    expect(presenter.loading()).toBe(false);
  });

  it('shows the bar, with no progress of its own, during a move between screens that lasts, until it ends', async () => {
    vi.useFakeTimers();
    try {
      const router = { events: new Subject<Event>() };
      // Must come before setup, which injects the service: start looks the router up once, and the
      // testing module takes no more providers after the first injection.
      TestBed.configureTestingModule({ providers: [{ provide: Router, useValue: router }] });
      const { events } = setup();
      const presenter = TestBed.inject(PresenterService);
      const shown = () => [presenter.loading(), presenter.waiting()];
      // Each row holds a label, an event, the wait after it and the expected loading and waiting.
      // Move 1 is seen at 149 ms, one short of the 150 that show the bar, and its end clears the
      // timer. Move 2 lasts the full 150. Move 3 restarts the timer but leaves the bar on.
      const moves: [string, Event, number, boolean[]][] = [
        ['a quick move shows nothing', new NavigationStart(1, '/client/1'), MOVE_BAR_MS - 1, [false, false]],
        ['', new NavigationEnd(1, '/client/1', '/client/1'), 10, [false, false]],
        ['a move that lasts shows the bar', new NavigationStart(2, '/client'), MOVE_BAR_MS, [true, true]],
        ['a new move while one lasts keeps the bar', new NavigationStart(3, '/client'), 0, [true, true]],
      ];
      for (const [what, event, wait, seen] of moves) {
        router.events.next(event);
        await vi.advanceTimersByTimeAsync(wait);
        expect(shown(), what).toEqual(seen);
      }
      events.publish(TOPICS.loadingStatus, true);
      // A counted request keeps the bar on but ends the waiting state, as there is now a request
      // whose progress can be shown.
      expect(shown(), 'a request under way').toEqual([true, false]);
      events.publish(TOPICS.loadingStatus, false);
      // A cancelled move ends like a completed one. It also clears the timer of move 3, which has
      // not fired yet and would otherwise turn the bar on again.
      router.events.next(new NavigationCancel(3, '/client', 'refused'));
      expect(shown(), 'the move ended').toEqual([false, false]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('ends the session when asked for the sign-in screen as root, and for nothing else', () => {
    const { events, logout } = setup();
    // Another screen name goes first, so a handler that ignored the name would be caught here.
    events.publish(TOPICS.changeRoot, 'Client');
    expect(logout).not.toHaveBeenCalled();
    events.publish(TOPICS.changeRoot, 'Signin');
    expect(logout).toHaveBeenCalledTimes(1);
  });
});
