// App-wide named events without data ("appHide", "appOver"). Subscriptions outlive the
// screen that made them unless it removes them; a broadcast calls the handlers subscribed
// at that moment, in subscription order.

export type EventHandler = () => void;

export interface AppEvents {
  on(name: string, handler: EventHandler): void;
  offAll(name: string): void;
  emit(name: string): void;
}

export function createAppEvents(): AppEvents {
  const handlers = new Map<string, EventHandler[]>();
  return {
    on(name, handler) {
      handlers.set(name, [...(handlers.get(name) ?? []), handler]);
    },
    offAll(name) {
      handlers.delete(name);
    },
    emit(name) {
      for (const handler of [...(handlers.get(name) ?? [])]) handler();
    },
  };
}
