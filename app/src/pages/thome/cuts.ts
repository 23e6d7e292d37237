import { onBeforeUnmount, onMounted, onUpdated, ref, type Ref } from 'vue';

// The cards shown, measured again when the window's size changes (their width, and with it how
// their texts break, follows the window's) and when a font has loaded (the Khmer one comes late).
const measures = new Set<() => void>();
const measureAll = () => measures.forEach((measure) => measure());
function watchChanges(on: boolean) {
  const method = on ? 'addEventListener' : 'removeEventListener';
  window[method]('resize', measureAll, { passive: true });
  document.fonts?.[method]('loadingdone', measureAll);
}

const laidOut = (el: HTMLElement | null): el is HTMLElement =>
  Boolean(el?.isConnected && el.getClientRects().length);

/** The width of an element's text on one line; in fractions, as any overflow brings the ellipsis. */
function textWidth(el: HTMLElement) {
  const text = document.createRange();
  text.selectNodeContents(el);
  return text.getBoundingClientRect().width;
}

/**
 * Whether a card's one-line text runs past its box (`line`, shown with an ellipsis) and whether
 * its clamped text has more lines than it shows (`block`). Only a text that is cut clips what
 * runs over: a clip on every card's name and text gave the browser two more layers per card to
 * look after, which a fast scroll over a long board paid for in every frame it drew rows in.
 * Both count as cut until measured, and while the card is not laid out (hidden).
 */
export function useCuts(
  line: Readonly<Ref<HTMLElement | null>>,
  block: Readonly<Ref<HTMLElement | null>>,
) {
  const lineCut = ref(true);
  const blockCut = ref(true);
  const measure = () => {
    const one = line.value;
    lineCut.value = !laidOut(one) || textWidth(one) > one.getBoundingClientRect().width;
    const many = block.value;
    blockCut.value = !laidOut(many) || many.scrollHeight > many.clientHeight;
  };
  onMounted(() => {
    if (!measures.size) watchChanges(true);
    measures.add(measure);
    measure();
  });
  onUpdated(measure);
  onBeforeUnmount(() => {
    measures.delete(measure);
    if (!measures.size) watchChanges(false);
  });
  return { lineCut, blockCut };
}
