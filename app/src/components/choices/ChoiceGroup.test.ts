// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { reactive, toRef } from 'vue';
import ChoiceGroup from './ChoiceGroup.vue';
import { byFlag, byIndex, byKey, type ChoiceSet } from './choiceSet';

interface Method {
  method: number;
  on: boolean;
}

// Each way of telling choices apart, with what a tap on the second choice must do and the test
// ids the screens' browser tests look for.
const cases: {
  name: string;
  build: (s: { chosen: number; items: Method[] }) => ChoiceSet<Method>;
  /** What `chosen` starts at, so that the first choice is the chosen one. */
  chosen: number;
  ids: string[];
  /** What the tap on the second choice leaves behind. */
  after: (s: { chosen: number; items: Method[] }) => unknown;
  picked: unknown;
}[] = [
  {
    name: 'by place',
    build: (s) => byIndex(toRef(s, 'items'), 'tab', toRef(s, 'chosen'), (i) => (s.chosen = i)),
    chosen: 0,
    ids: ['tab-0', 'tab-1'],
    after: (s) => s.chosen,
    picked: 1,
  },
  {
    name: 'by a field',
    build: (s) => byKey(s.items, 'method', 'pay', toRef(s, 'chosen'), (v) => (s.chosen = v)),
    chosen: 1,
    ids: ['pay-1', 'pay-2'],
    after: (s) => s.chosen,
    picked: 2,
  },
  {
    name: 'by their own flag',
    build: (s) =>
      byFlag(toRef(s, 'items'), 'tile', 'on', (i) => s.items.forEach((m, j) => (m.on = i === j))),
    chosen: -1,
    ids: ['tile-0', 'tile-1'],
    after: (s) => s.items.map((m) => m.on),
    picked: [false, true],
  },
];

describe('a group of choices', () => {
  it.each(cases)(
    '$name: test ids, pressed state and a tap',
    async ({ build, chosen, ids, after, picked }) => {
      const s = reactive({
        chosen,
        items: [
          { method: 1, on: true },
          { method: 2, on: false },
        ],
      });
      const set = build(s);
      const wrapper = mount(ChoiceGroup, { props: { set, choice: 'chip', aria: 'pressed' } });
      const buttons = () => wrapper.findAll('button');
      expect(buttons().map((b) => b.attributes('data-testid'))).toEqual(ids);
      const pressed = () => buttons().map((b) => b.attributes('aria-pressed'));
      const on = () => buttons().map((b) => b.classes('chip--on'));
      expect(pressed()).toEqual(['true', 'false']);
      expect(on()).toEqual([true, false]);

      await buttons()[1]!.trigger('click');
      expect(after(s)).toEqual(picked);
      expect(pressed()).toEqual(['false', 'true']);
    },
  );
});
