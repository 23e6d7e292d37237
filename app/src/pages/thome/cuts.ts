import { onBeforeUnmount, onMounted, onUpdated, ref, type Ref } from 'vue';

// The cards shown, measured again when the window's size changes (their width, and with it how
// their texts break, follows the window's).
const measures = new Set<() => void>();
const measureAll = () => measures.forEach((measure) => measure());

/**
 * Whether a card's one-line text runs past its box (`line`, shown with an ellipsis) and whether
 * its clamped text has more lines than it shows (`block`). Only a text that is cut clips what
 * runs over: a clip on every card's name and text gave the browser two more layers per card to
 * look after, which a fast scroll over a long board paid for in every frame it drew rows in.
 * Both count as cut until measured, and a card not laid out (hidden) keeps what it had.
 */
export function useCuts(
  line: Readonly<Ref<HTMLElement | null>>,
  block: Readonly<Ref<HTMLElement | null>>,
) {
  const lineCut = ref(true);
  const blockCut = ref(true);
  const measure = () => {
    const one = line.value;
    if (one?.isConnected && one.getClientRects().length) {
      const text = document.createRange();
      text.selectNodeContents(one);
      // Fractions count: the ellipsis shows for any overflow, however small.
      lineCut.value = text.getBoundingClientRect().width > one.getBoundingClientRect().width;
    }
    const many = block.value;
    if (many?.isConnected && many.getClientRects().length)
      blockCut.value = many.scrollHeight > many.clientHeight;
  };
  onMounted(() => {
    if (!measures.size) window.addEventListener('resize', measureAll, { passive: true });
    measures.add(measure);
    measure();
  });
  onUpdated(measure);
  onBeforeUnmount(() => {
    measures.delete(measure);
    if (!measures.size) window.removeEventListener('resize', measureAll);
  });
  return { lineCut, blockCut };
}
