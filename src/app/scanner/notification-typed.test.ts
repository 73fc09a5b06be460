/*
 * Exercises the typed equipment number from keystroke to request, route, message and focus. The
 * tests fill the field with type and end it with pressEnter or the "Ouvrir" button; the page then
 * reads the number, asks the faked API and either navigates or may leave a line under the field.
 * settle lets pending promises run, and detectChanges follows before rendered text is read, since
 * the page is OnPush and keeps its state in signals. Where the order of answers matters, deferred
 * envelopes let a test resolve them itself.
 */
import { TestBed } from '@angular/core/testing';

import { deferred, settle } from '../../testing/fake-barcode-scanner';
import { ApiEnvelope } from '../api/query';
import { setUp, stubDevice } from '../../testing/notification-screen';

describe('NotificationPage: the typed number', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  const FOUND = ['device', { method: 'findOne', params: { where: { id: 42 } } }];
  it.each<[string, boolean]>([
    ['42', true],
    ['x/42', true],
    ['https://terrain.example/equipement/42', true],
    [' 42 ', true],
    ['abc', false],
    ['0', false],
    ['https://terrain.example/equipement/', false],
  ])('%j sends the same request and opens the same route as a scan of it', async (text, found) => {
    const ways = ['a scan', 'Enter', '"Ouvrir"'] as const;
    const outcomes = [];
    for (const way of ways) {
      // setUp runs three times in one test, and TestBed refuses new configuration once it has been
      // instantiated, so it is reset first.
      TestBed.resetTestingModule();
      const { api, router, startScan, type, pressEnter, press } = setUp();
      if (way === 'a scan') (await startScan()).resolve({ hasContent: true, content: text });
      else {
        type(text);
        if (way === 'Enter') pressEnter();
        else press('Ouvrir');
      }
      await settle();
      outcomes.push({ way, posts: api.post.mock.calls, routes: router.navigateByUrl.mock.calls });
    }
    const expected = found ? { posts: [FOUND], routes: [['/client/7/42']] } : { posts: [], routes: [] };
    // Comparing whole call lists also catches a second request or an unwanted navigation; the way
    // in each entry names the one that differs.
    expect(outcomes).toEqual(ways.map((way) => ({ way, ...expected })));
  });

  it('an opened equipment empties the field; one that is not found leaves the text', async () => {
    const { api, type, pressEnter, field, fixture } = setUp();
    type('x/42');
    pressEnter();
    await settle();
    fixture.detectChanges();
    expect((field() as HTMLIonInputElement).value).toBe('');

    // Replaces the answer for the second lookup: the request succeeds with no equipment, so opened
    // returns false and the text is not cleared.
    api.post.mockResolvedValue({ success: true, result: null });
    type('x/43');
    pressEnter();
    await settle();
    fixture.detectChanges();
    expect((field() as HTMLIonInputElement).value).toBe('x/43');
  });

  it('Enter while a word is still being composed sends nothing', async () => {
    const { api, type, field } = setUp();
    type('42');
    // Enter with isComposing set belongs to the input method, which uses it to accept the word, so
    // it must not end the number.
    field().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, isComposing: true }));
    await settle();
    expect(api.post).not.toHaveBeenCalled();
  });

  it.each([
    ['keyboard', true],
    ['touch', false],
  ])('on a %s device the field has the focus when the prompt view shows: %s', async (kind, focused) => {
    stubDevice(kind as 'keyboard' | 'touch');
    const { fixture, element, startScan, press } = setUp();
    // the toolkit's field draws its input in a later task, sooner or later depending on the machine's load
    const expectFocus = async (when: string) => {
      // On a keyboard device this waits for the focus itself; on a touch device it waits for the
      // input to exist, as an absence of focus cannot be waited for.
      await vi.waitFor(() => {
        fixture.detectChanges();
        const input = element.querySelector('ion-input input');
        expect(input, when).not.toBeNull();
        if (focused) expect(document.activeElement, when).toBe(input);
      });
      await settle();
      // Checked after settling, so that a focus arriving late on a touch device would still fail
      // the test.
      expect(document.activeElement === element.querySelector('ion-input input'), when).toBe(focused);
    };
    await expectFocus('when the screen opens');
    await startScan();
    press('Annuler');
    await expectFocus('back from a scan');
  });

  it('on a keyboard device the field keeps the focus after a lookup that opens nothing, its text ready to be typed over', async () => {
    stubDevice('keyboard');
    const { api, field, type, press, pressEnter } = setUp(async () => ({ success: true, result: null }));
    // the toolkit's field draws its input in a later task
    await vi.waitFor(() => expect(field().querySelector('input')).not.toBeNull());
    const input = field().querySelector('input')!;
    await vi.waitFor(() => expect(document.activeElement).toBe(input));
    type('x/43');
    // "Ouvrir" passes no target, so the text is selected by lookUpTyped once the answer is in and
    // the focus is back, not at the press.
    press('Ouvrir');
    await settle();
    expect(api.post).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect([input.selectionStart, input.selectionEnd]).toEqual([0, 'x/43'.length]));
    expect(document.activeElement).toBe(input);
    pressEnter();
    await settle();
    expect(document.activeElement).toBe(input);
  });

  it('is a text field with a numeric keyboard, so that a hardware scanner can type a whole label', () => {
    const { field } = setUp();
    const input = field() as HTMLIonInputElement;
    expect(input.label).toBe("Numéro d'équipement");
    expect(input.type).toBe('text');
    expect(input.inputmode).toBe('numeric');
    expect(input.enterkeyhint).toBe('go');
  });

  // An absent line and an empty one both read as an empty string; the role check in the test is
  // what shows that the element exists.
  const line = (element: HTMLElement) => element.querySelector('.missed')?.textContent?.trim() ?? '';
  // 12345678901234567890 is past the range that a number holds exactly and must read as naming no
  // equipment, whereas success false gives the line for a failed opening and an empty text gives
  // none.
  it.each<[string, string, () => Promise<ApiEnvelope>]>([
    ['9999', "L'équipement n° 9999 est introuvable ou ne vous est pas accessible.", async () => ({ success: true })],
    ['x/9999', "L'équipement n° 9999 est introuvable ou ne vous est pas accessible.", async () => ({ success: true })],
    ['abc', 'Ce lien ne désigne aucun équipement.', async () => ({ success: true })],
    ['12345678901234567890', 'Ce lien ne désigne aucun équipement.', async () => ({ success: true })],
    ['9999', "L'équipement n° 9999 n'a pas pu être ouvert.", async () => ({ success: false })],
    ['', '', async () => ({ success: true })],
  ])('typed %j that opens nothing says %j under the field, until the next keystroke', async (text, said, answer) => {
    const { fixture, element, type, pressEnter } = setUp(answer);
    type(text);
    pressEnter();
    await settle();
    fixture.detectChanges();
    expect(line(element)).toBe(said);
    expect(element.querySelector('.missed')?.getAttribute('role')).toBe('status');
    type('4');
    fixture.detectChanges();
    expect(line(element)).toBe('');
  });

  it('a scanned code that opens nothing says nothing', async () => {
    const { fixture, element, startScan } = setUp(async () => ({ success: true }));
    for (const content of ['9999', 'abc']) {
      (await startScan()).resolve({ hasContent: true, content });
      await settle();
      fixture.detectChanges();
      expect(line(element), content).toBe('');
    }
  });

  it('of two labels sent one after the other, the last opens: the answer for the first is dropped', async () => {
    const answers = [deferred<ApiEnvelope>(), deferred<ApiEnvelope>()];
    let call = 0;
    // Requests take the promises in the order they are made, so answers[0] belongs to 40 and
    // answers[1] to 41.
    const { api, router, type, pressEnter } = setUp(() => answers[call++]!.promise);
    type('40');
    pressEnter();
    type('41');
    pressEnter();
    await settle();
    expect(api.post.mock.calls).toEqual(
      [40, 41].map((id) => ['device', { method: 'findOne', params: { where: { id } } }]),
    );
    // The later answer arrives first. When the answer for 40 comes, its lookup number is 1 while
    // the page's count is 2, so opened returns false.
    answers[1]!.resolve({ success: true, result: { id: 41, companyId: 7 } });
    answers[0]!.resolve({ success: true, result: { id: 40, companyId: 7 } });
    await settle();
    expect(router.navigateByUrl.mock.calls).toEqual([['/client/7/41']]);

    // and an earlier one that is not found says nothing once a later one is out
    TestBed.resetTestingModule();
    const late = [deferred<ApiEnvelope>(), deferred<ApiEnvelope>()];
    let next = 0;
    const again = setUp(() => late[next++]!.promise);
    again.type('9999');
    again.pressEnter();
    again.type('41');
    again.pressEnter();
    // This lookup is out of date by now, so lookUpTyped returns before it sets a message.
    late[0]!.resolve({ success: true });
    await settle();
    again.fixture.detectChanges();
    expect(line(again.element)).toBe('');
    late[1]!.resolve({ success: true });
    await settle();
    again.fixture.detectChanges();
    expect(line(again.element)).toBe("L'équipement n° 41 est introuvable ou ne vous est pas accessible.");
  });

  it('a US-layout scanner on an AZERTY computer: the digit row after "!" reads as the number', async () => {
    const { api, router, type, pressEnter } = setUp();
    // On an AZERTY digit row the unshifted keys 4 and 2 give ' and é, and the slash of the label
    // arrives as !; what follows the last ! is therefore 42.
    type("httpsÖ!!terrain.example!e!'é");
    pressEnter();
    await settle();
    expect(api.post.mock.calls).toEqual([['device', { method: 'findOne', params: { where: { id: 42 } } }]]);
    expect(router.navigateByUrl.mock.calls).toEqual([['/client/7/42']]);
  });
});
