/**
 * Whether the browser sizes a text box to its text by CSS (`field-sizing: content`). Where it
 * does, the text boxes need no script measuring them, which forces a layout as they mount;
 * elsewhere Vant's autosize measures them.
 */
export const sizesToText =
  typeof CSS !== 'undefined' &&
  typeof CSS.supports === 'function' &&
  CSS.supports('field-sizing', 'content');
