import { toValue, type MaybeRefOrGetter } from 'vue';

/**
 * What a group of choices asks of its screen: the choices, which one is chosen, what a tap does
 * and each choice's test id. Screens build one with `byIndex` or `byKey` and hand it to
 * `ChoiceGroup`, which only draws it.
 */
export interface ChoiceSet<T> {
  readonly items: readonly T[];
  chosen(item: T, index: number): boolean;
  pick(item: T, index: number): void;
  testid(item: T, index: number): string;
}

function byPlace<T>(
  items: MaybeRefOrGetter<readonly T[]>,
  testid: string | ((index: number) => string),
  chosen: (item: T, index: number) => boolean,
  pick: (index: number) => void,
): ChoiceSet<T> {
  return {
    get items() {
      return toValue(items);
    },
    chosen,
    pick: (_, index) => pick(index),
    testid: (_, index) => (typeof testid === 'string' ? `${testid}-${index}` : testid(index)),
  };
}

/** Choices told apart by their place; test ids `<prefix>-<index>`, or what `testid` makes of it. */
export const byIndex = <T>(
  items: MaybeRefOrGetter<readonly T[]>,
  testid: string | ((index: number) => string),
  chosen: MaybeRefOrGetter<number | null>,
  pick: (index: number) => void,
): ChoiceSet<T> => byPlace(items, testid, (_, index) => toValue(chosen) === index, pick);

/** Choices that each say whether they are chosen (`item[flag]`); test ids `<prefix>-<index>`. */
export const byFlag = <T>(
  items: MaybeRefOrGetter<readonly T[]>,
  prefix: string,
  flag: keyof T,
  pick: (index: number) => void,
): ChoiceSet<T> => byPlace(items, prefix, (item) => item[flag] === true, pick);

/**
 * Choices told apart by a field of their own; test ids `<prefix>-<value>`, or what `testid`
 * makes of the value.
 */
export function byKey<T, K extends keyof T>(
  items: MaybeRefOrGetter<readonly T[]>,
  key: K,
  testid: string | ((value: T[K]) => string),
  chosen: MaybeRefOrGetter<T[K] | undefined>,
  pick: (value: T[K]) => void,
): ChoiceSet<T> {
  const idOf = typeof testid === 'string' ? (v: T[K]) => `${testid}-${String(v)}` : testid;
  return {
    get items() {
      return toValue(items);
    },
    chosen: (item) => toValue(chosen) === item[key],
    pick: (item) => pick(item[key]),
    testid: (item) => idOf(item[key]),
  };
}
