/*
 * Pins down the delivery rules of the event bus: publications are synchronous, reach subscribers
 * in order, and are never stored for latecomers. Each test gets a new bus, so topics created in
 * one cannot leak into another. Handlers push what they receive into a local array, whose final
 * content shows both who was reached and in what order.
 */
import { EventsService } from './events.service';
import { TOPICS } from './topics';

describe('EventsService', () => {
  let bus: EventsService;
  beforeEach(() => (bus = new EventsService()));

  // Publishing does not create the topic, so "lost" goes nowhere; only the subscription makes the
  // stream that carries "kept".
  it('drops a publication on a topic nobody has subscribed to, and replays nothing later', () => {
    const seen: unknown[] = [];
    bus.publish(TOPICS.notify, { type: 'error', content: 'lost' });
    bus.subscribe(TOPICS.notify, (notice) => seen.push(notice.content));
    expect(seen).toEqual([]);
    bus.publish(TOPICS.notify, { type: 'error', content: 'kept' });
    expect(seen).toEqual(['kept']);
  });

  // The expectation follows `publish` with no await, so a bus that delivered later would fail
  // here.
  it('delivers before publish returns, to every subscriber, first-subscribed first', () => {
    const seen: string[] = [];
    bus.subscribe(TOPICS.menuStatus, (value) => seen.push('a:' + String(value)));
    bus.subscribe(TOPICS.menuStatus, (value) => seen.push('b:' + String(value)));
    bus.publish(TOPICS.menuStatus, true);
    expect(seen).toEqual(['a:true', 'b:true']);
  });

  // Asking for the stream creates the topic but attaches no listener, so the first payload is
  // still lost.
  it('gives the stream itself when no handler is given; a publication reaches only what is attached by then', () => {
    const stream = bus.subscribe(TOPICS.socketReceive);
    bus.publish(TOPICS.socketReceive, 'nobody yet');
    const seen: unknown[] = [];
    stream.subscribe((value) => seen.push(value));
    bus.publish(TOPICS.socketReceive, 'heard');
    expect(seen).toEqual(['heard']);
  });

  // Unsubscribing detaches a handler without ending the stream. Payload 2 finds no listener, and
  // the topic can still be subscribed to for payload 3.
  it('stops only the cancelled handler, and keeps the topic once every handler has gone', () => {
    const seen: string[] = [];
    const first = bus.subscribe(TOPICS.alert, (a) => seen.push('first:' + a.content));
    const second = bus.subscribe(TOPICS.alert, (a) => seen.push('second:' + a.content));
    const alert = (content: string) => ({ title: 'Erreur', content, buttons: [] });

    first.unsubscribe();
    bus.publish(TOPICS.alert, alert('1'));
    second.unsubscribe();
    bus.publish(TOPICS.alert, alert('2'));
    const stream = bus.subscribe(TOPICS.alert);
    stream.subscribe((a) => seen.push('late:' + a.content));
    bus.publish(TOPICS.alert, alert('3'));

    expect(seen).toEqual(['second:1', 'late:3']);
  });

  // RxJS delivers to the subscribers present when `next` is called, so the inner handler misses
  // the 0 that caused it to be attached. The test on 0 keeps a second inner handler from being
  // added at 100.
  it('gives a handler attached during a delivery only the later payloads', () => {
    const seen: string[] = [];
    bus.subscribe(TOPICS.loadingProgress, (p) => {
      seen.push('outer:' + p);
      if (p === 0) bus.subscribe(TOPICS.loadingProgress, (q) => seen.push('inner:' + q));
    });
    bus.publish(TOPICS.loadingProgress, 0);
    bus.publish(TOPICS.loadingProgress, 100);
    expect(seen).toEqual(['outer:0', 'outer:100', 'inner:100']);
  });

  // Identity is checked, not equality: a copied payload would fail. The button's action runs once,
  // called by the handler and not by the bus.
  it('passes a payload as it is, actions included', () => {
    const done = vi.fn();
    const request = { title: 'Erreur', content: 'x', buttons: [{ content: "D'accord", icon: 'done', done }] };
    let received: unknown;
    bus.subscribe(TOPICS.alert, (a) => {
      received = a;
      a.buttons[0].done();
    });
    bus.publish(TOPICS.alert, request);
    expect(received).toBe(request);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('matches topic names exactly', () => {
    const seen: unknown[] = [];
    bus.subscribe(TOPICS.socketMessageReceived, (value) => seen.push(value));
    for (const name of [
      'socket:message:receive',
      'Socket:message:recive',
      'socket:message:recive ',
      'socket:message',
    ]) {
      // Subscribing first gives each near-miss name a stream of its own; without it the
      // publication would be dropped and prove nothing.
      bus.subscribe(name as never);
      bus.publish(name as never, 'other' as never);
    }
    bus.publish(TOPICS.socketMessageReceived, 'mine');
    expect(seen).toEqual(['mine']);
  });

  it('refuses an empty or absent topic name and creates nothing', () => {
    const subscribeError = '[Events Service] => Subscription method must get event name.';
    const publishError = '[Events Service] => Publish method must get event name.';
    for (const name of ['', undefined, null]) {
      expect(() => bus.subscribe(name as never, () => undefined)).toThrow(new Error(subscribeError));
      expect(() => bus.subscribe(name as never)).toThrow(new Error(subscribeError));
      expect(() => bus.publish(name as never, true as never)).toThrow(new Error(publishError));
    }
    // Reads the private map to show that the name check comes before any stream is stored.
    expect((bus as unknown as { __events: Map<string, unknown> }).__events.size).toBe(0);
  });
});
