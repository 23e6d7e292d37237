import { shallowRef, type ShallowRef } from 'vue';
import type {
  CallEngine,
  CallEventName,
  CallEventPayloads,
  CallKit,
  CallService,
} from '@/core/call/types';
import type { WebCallService, WebCallServiceOptions } from './call/webCallService';

/**
 * The browser's call service, loaded on its first use (the first sign-in or call), so the
 * first screen does not carry WebRTC and the signalling client. Subscriptions made before
 * that are kept and handed over when it arrives.
 */
export interface LazyWebCallService extends CallService {
  /** The loaded service, for the call screens; null until something used it. */
  readonly loaded: ShallowRef<WebCallService | null>;
}

type AnyHandler = (payload: never) => void;

export function createLazyWebCallService(options: WebCallServiceOptions): LazyWebCallService {
  const loaded = shallowRef<WebCallService | null>(null);
  let loading: Promise<WebCallService> | undefined;
  const pending = new Set<{ name: CallEventName; handler: AnyHandler; off?: () => void }>();

  const load = () =>
    (loading ??= import('./call/webCallService').then(({ createWebCallService }) => {
      const service = createWebCallService(options);
      for (const sub of pending) sub.off = subscribe(service, sub.name, sub.handler);
      pending.clear();
      loaded.value = service;
      return service;
    }));

  // Every method of the kit and the engine waits for the service, then runs on it.
  const forward = <T extends object>(part: (s: WebCallService) => T): T =>
    new Proxy({} as T, {
      get:
        (_, name) =>
        (...args: unknown[]) =>
          load().then((s) =>
            (part(s) as Record<PropertyKey, (...a: unknown[]) => unknown>)[name](...args),
          ),
    });

  return {
    loaded,
    kit: forward<CallKit>((s) => s.kit),
    engine: forward<CallEngine>((s) => s.engine),
    events: {
      on<K extends CallEventName>(name: K, handler: (payload: CallEventPayloads[K]) => void) {
        const service = loaded.value;
        if (service) return service.events.on(name, handler);
        const sub: { name: CallEventName; handler: AnyHandler; off?: () => void } = {
          name,
          handler: handler as AnyHandler,
        };
        pending.add(sub);
        return () => {
          pending.delete(sub);
          sub.off?.();
        };
      },
    },
  };
}

function subscribe(service: CallService, name: CallEventName, handler: AnyHandler): () => void {
  return service.events.on(name, handler as (payload: CallEventPayloads[typeof name]) => void);
}
