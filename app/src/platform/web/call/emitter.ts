import type { CallEventName, CallEventPayloads, CallEvents } from '@/core/call/types';

type Handler<K extends CallEventName> = (payload: CallEventPayloads[K]) => void;

export interface CallEmitter extends CallEvents {
  emit<K extends CallEventName>(name: K, payload: CallEventPayloads[K]): void;
}

export function createCallEmitter(): CallEmitter {
  const handlers = new Map<CallEventName, Handler<CallEventName>[]>();
  return {
    on(name, handler) {
      const list = handlers.get(name) ?? [];
      const entry = handler as Handler<CallEventName>;
      list.push(entry);
      handlers.set(name, list);
      return () => {
        const current = handlers.get(name);
        const at = current?.indexOf(entry) ?? -1;
        if (current && at >= 0) current.splice(at, 1);
      };
    },
    emit(name, payload) {
      // A snapshot, so a handler that unsubscribes does not make the next one skip.
      for (const handler of [...(handlers.get(name) ?? [])]) {
        try {
          handler(payload);
        } catch (err) {
          // One failing listener must not keep the others from hearing about the call.
          queueMicrotask(() => {
            throw err;
          });
        }
      }
    },
  };
}
