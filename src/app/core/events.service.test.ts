import { EventsService } from './events.service';

describe('EventsService', () => {
  it('delivers to current subscribers in subscription order and replays nothing', () => {
    const bus = new EventsService();
    const seen: string[] = [];
    bus.publish('notify', { type: 'error', content: 'lost' });
    bus.subscribe('notify', (n) => seen.push('a:' + n.content));
    bus.subscribe('notify', (n) => seen.push('b:' + n.content));
    bus.publish('notify', { type: 'error', content: 'x' });
    expect(seen).toEqual(['a:x', 'b:x']);
  });
});
