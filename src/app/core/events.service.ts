import { Injectable } from '@angular/core';
import { Subject, Subscription } from 'rxjs';

import { Topic, TopicPayloads } from './topics';

/**
 * The in-process publish/subscribe bus. A topic's stream exists from its first subscription on and
 * is never ended; publications on a topic nobody has subscribed to are dropped, and nothing is replayed.
 */
@Injectable({ providedIn: 'root' })
export class EventsService {
  private readonly __events = new Map<string, Subject<unknown>>();

  subscribe<T extends Topic>(topic: T): Subject<TopicPayloads[T]>;
  subscribe<T extends Topic>(topic: T, handler: (payload: TopicPayloads[T]) => void): Subscription;
  subscribe(topic: string, handler?: (payload: unknown) => void): Subject<unknown> | Subscription {
    // Spelled on purpose: docs/spellings.md.
    if (!topic) throw new Error('[Events Service] => Subscription method must get event name.');
    let stream = this.__events.get(topic);
    if (!stream) {
      stream = new Subject<unknown>();
      this.__events.set(topic, stream);
    }
    return handler ? stream.subscribe(handler) : stream;
  }

  publish<T extends Topic>(topic: T, payload: TopicPayloads[T]): void;
  publish(topic: string, payload: unknown): void {
    // Spelled on purpose: docs/spellings.md.
    if (!topic) throw new Error('[Events Service] => Publish method must get event name.');
    this.__events.get(topic)?.next(payload);
  }
}
