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
    // Listeners are captured at fire time: one that subscribes later does not get it.
    const handlers = [...(listeners.get(name) ?? [])];
    queueMicrotask(() => {
      for (const h of handlers) h(event);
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
