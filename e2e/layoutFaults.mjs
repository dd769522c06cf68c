// What is wrong with a screen's layout, measured in the page; shared by the layout tests.

/**
 * Runs in the page: what is wrong with the layout inside the element `rootTestId`.
 * Measured items are the controls (buttons, radios, tabs, fields, links) and the texts (elements
 * with a text of their own). Two items overlap when their boxes share more than a sliver and
 * neither holds the other.
 */
export function layoutFaults(rootTestId) {
  const { getComputedStyle, Node } = window;
  const root = document.querySelector(`[data-testid="${rootTestId}"]`);
  if (!root) return [`no ${rootTestId}`];
  const INTERACTIVE =
    'button, input, textarea, a[href], [role="button"], [role="radio"], [role="tab"], [role="link"], [role="switch"]';
  const JOINING = /[\u0900-\u097F\u0600-\u06FF]/;
  const visible = element => {
    for (let node = element; node && node !== document.body; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (
        style.display === 'none' ||
        style.visibility === 'hidden' ||
        Number(style.opacity) === 0
      ) {
        return false;
      }
    }
    const rect = element.getBoundingClientRect();
    return rect.width > 0.5 && rect.height > 0.5;
  };
  const ownText = element =>
    [...element.childNodes]
      .filter(node => node.nodeType === Node.TEXT_NODE)
      .map(node => node.textContent)
      .join('')
      .trim();
  const label = element =>
    (
      ownText(element) ||
      element.getAttribute('aria-label') ||
      element.getAttribute('data-testid') ||
      element.tagName
    ).slice(0, 40);

  const items = [...root.querySelectorAll('*')].filter(
    element => (element.matches(INTERACTIVE) || ownText(element) !== '') && visible(element),
  );
  const faults = [];
  const width = document.documentElement.clientWidth;
  const boxes = items.map(element => element.getBoundingClientRect());

  items.forEach((element, i) => {
    const box = boxes[i];
    if (box.left < -1 || box.right > width + 1) {
      faults.push(
        `"${label(element)}" runs past the screen edge (${Math.round(box.left)}..${Math.round(
          box.right,
        )} of ${width})`,
      );
    }
    const style = getComputedStyle(element);
    if (ownText(element) !== '') {
      const ellipsised = style.textOverflow === 'ellipsis';
      if (!ellipsised && element.scrollWidth > element.clientWidth + 1) {
        faults.push(
          `"${label(element)}" is cut off (${element.scrollWidth} > ${element.clientWidth})`,
        );
      }
      const spacing = style.letterSpacing;
      if (JOINING.test(ownText(element)) && spacing !== 'normal' && parseFloat(spacing) !== 0) {
        faults.push(`"${label(element)}" has letter spacing ${spacing}`);
      }
    }
    for (let j = i + 1; j < items.length; j += 1) {
      const other = items[j];
      if (element.contains(other) || other.contains(element)) continue;
      const b = boxes[j];
      const overlapX = Math.min(box.right, b.right) - Math.max(box.left, b.left);
      const overlapY = Math.min(box.bottom, b.bottom) - Math.max(box.top, b.top);
      if (overlapX > 1 && overlapY > 1) {
        faults.push(
          `"${label(element)}" overlaps "${label(other)}" (${Math.round(overlapX)}×${Math.round(
            overlapY,
          )})`,
        );
      }
    }
  });
  return faults;
}
