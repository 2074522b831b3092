const div = (document: Document, className?: string): HTMLDivElement => {
  const element = document.createElement('div');
  if (className) element.className = className;
  return element;
};

/** Builds the slider structure that a `<range>` placeholder stands for. */
const buildSlider = (placeholder: Element): HTMLDivElement => {
  const document = placeholder.ownerDocument;
  const name = placeholder.getAttribute('name') ?? '';

  const slider = div(document, 'range');
  slider.setAttribute('name', name);
  if (placeholder.hasAttribute('color')) {
    slider.classList.add('range--type-color', `range--color-${name}`);
  }

  const label = div(document, 'range__label');
  label.textContent = placeholder.getAttribute('title') ?? '';

  const track = div(document, 'range__track');
  const handle = div(document, 'range__handle');
  handle.append(div(document));
  track.append(div(document, 'range__track-line'), handle);

  const list = div(document, 'range__list');
  const ticks = placeholder.getAttribute('list');
  // Labels are used exactly as written, spaces included ("Swift" ends in a no-break space).
  if (ticks !== null) {
    for (const tick of ticks.split(',')) {
      const item = div(document);
      item.textContent = tick;
      list.append(item);
    }
  }

  slider.append(label, track, list);
  return slider;
};

/**
 * Replaces every `<range name title list color>` placeholder under `root`, in document order,
 * with the slider structure that `Range` binds to. Runs once at load, before the icons.
 */
export function expandRanges(root: ParentNode): void {
  for (const placeholder of Array.from(root.querySelectorAll('range'))) {
    placeholder.replaceWith(buildSlider(placeholder));
  }
}
