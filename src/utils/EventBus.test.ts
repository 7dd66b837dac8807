/*
 * Checks how EventBus keeps and calls its listeners: no duplicates, the order of adding, and
 * changes made during a post. Apart from the singleton check, each test makes its own bus, so no
 * listener carries over.
 */
import { describe, expect, it } from 'vitest';
import { Event, EventBus, type EventListener } from './EventBus';

describe('EventBus', () => {
  it('is one instance', () => {
    expect(EventBus.instance).toBe(EventBus.instance);
  });

  it('keeps one entry per listener and ignores removing an unknown one', () => {
    const bus = new EventBus();
    const seen: number[] = [];
    const a: EventListener = (e) => seen.push(e.type);
    bus.on(a);
    bus.on(a);
    // A new function equals no registered one, so the list must stay as it is. Without the index
    // check in off, splice(-1, 1) would drop the last listener.
    bus.off(() => {});
    bus.post(new Event(1, null));
    expect(seen).toEqual([1]);
    expect(bus.size).toBe(1);
    bus.off(a);
    bus.post(new Event(1, null));
    expect(seen).toEqual([1]);
  });

  it('calls listeners in the order they were added', () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(() => seen.push('a'));
    bus.on(() => seen.push('b'));
    bus.post(new Event(1, { frame: 1 }));
    expect(seen).toEqual(['a', 'b']);
  });

  it('lets a listener remove itself or add another during a post', () => {
    const bus = new EventBus();
    const seen: string[] = [];
    const late: EventListener = () => seen.push('late');
    const once: EventListener = () => {
      seen.push('once');
      bus.off(once);
      bus.on(late);
    };
    bus.on(once);
    bus.on(() => seen.push('after'));
    expect(() => bus.post(new Event(1, null))).not.toThrow();
    // The post runs over a copy of the list, so the removal does not make the loop skip the second
    // listener, and the late one has to wait for the next post.
    expect(seen).toEqual(['once', 'after']);
    bus.post(new Event(1, null));
    // The list is now the second listener followed by the late one, which was appended at the end.
    expect(seen).toEqual(['once', 'after', 'after', 'late']);
  });
});
