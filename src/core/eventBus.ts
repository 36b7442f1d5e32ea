// Field-less event classes: listeners subscribe by class.
export class changeDaohangEvent {}
export class changeDaohangEvent2 {}
export class RefreshUserInfo {}
export class RefreshPingliangInfo {}
export class GotoTongzhizf {}
export class getAllliebiao {}

const ALL = {
  changeDaohangEvent,
  changeDaohangEvent2,
  RefreshUserInfo,
  RefreshPingliangInfo,
  GotoTongzhizf,
  getAllliebiao,
};
type EventName = keyof typeof ALL;
type EventClass = (typeof ALL)[EventName];

const listeners = new Map<EventName, Set<(e: object) => void>>();

function nameOf(cls: EventClass): EventName {
  const name = (Object.keys(ALL) as EventName[]).find((k) => ALL[k] === cls);
  if (!name) throw new Error('unknown event class');
  return name;
}

/** The one app-wide bus. Delivery runs after the firing step (a microtask), in firing order. */
export const eventBusUtil = {
  fire(event: InstanceType<EventClass>): void {
    const name = nameOf(event.constructor as EventClass);
    // Only listeners that were there when it was fired: a page opened later does not get it.
    const atFire = [...(listeners.get(name) ?? [])];
    queueMicrotask(() => {
      // ...and are still there when it arrives: a disposed page hears nothing. The round is fixed
      // here, so a listener that adds or removes others does not change who hears this event.
      const current = listeners.get(name);
      const round = atFire.filter((h) => current?.has(h));
      for (const h of round) {
        try {
          h(event);
        } catch (e) {
          // One faulty page must not keep the event from the others.
          console.error(`listener of ${name} failed`, e);
        }
      }
    });
  },
  /** Returns the unsubscribe function; a page calls it when it is disposed. */
  on<C extends EventClass>(cls: C, listener: (e: InstanceType<C>) => void): () => void {
    const name = nameOf(cls);
    const h = (e: object) => listener(e as InstanceType<C>);
    let set = listeners.get(name);
    if (!set) listeners.set(name, (set = new Set()));
    set.add(h);
    return () => void set.delete(h);
  },
};
