import { PREFERENCE_NAMES } from '../storage/records';
import { SETTINGS, type SliderMarkup } from './settingsTable';

const div = (document: Document, className?: string): HTMLDivElement => {
  const element = document.createElement('div');
  if (className) element.className = className;
  return element;
};

/** Builds the slider structure that `Range` binds to. */
const buildSlider = (document: Document, { name, title, labels, color }: SliderMarkup) => {
  const slider = div(document, 'range');
  slider.setAttribute('name', name);
  if (color) slider.classList.add('range--type-color', `range--color-${name}`);

  const label = div(document, 'range__label');
  label.textContent = title;

  const track = div(document, 'range__track');
  const handle = div(document, 'range__handle');
  handle.append(div(document));
  track.append(div(document, 'range__track-line'), handle);

  const list = div(document, 'range__list');
  for (const tick of labels ?? []) {
    const item = div(document);
    item.textContent = tick;
    list.append(item);
  }

  slider.append(label, track, list);
  return slider;
};

/** What a `<range name title list color>` placeholder stands for. */
const placeholderMarkup = (placeholder: Element): SliderMarkup => {
  const ticks = placeholder.getAttribute('list');
  return {
    name: placeholder.getAttribute('name') ?? '',
    title: placeholder.getAttribute('title') ?? '',
    // Labels are used exactly as written, spaces included.
    labels: ticks === null ? undefined : ticks.split(','),
    color: placeholder.hasAttribute('color'),
  };
};

/**
 * Replaces every `<range name title list color>` placeholder under `root`, in document order,
 * with the slider structure that `Range` binds to. Runs once at load, before the icons.
 */
export function expandRanges(root: ParentNode): void {
  for (const placeholder of Array.from(root.querySelectorAll('range'))) {
    placeholder.replaceWith(buildSlider(placeholder.ownerDocument, placeholderMarkup(placeholder)));
  }
}

/**
 * Builds the slider of every setting, in the table's order, in the preferences panel under
 * `root`. Runs once at load, before the icons.
 */
export function addSettingSliders(root: ParentNode): void {
  const panel = root.querySelector('.ui__prefs');
  if (!panel) throw new Error('The overlay has no .ui__prefs');
  for (const field of PREFERENCE_NAMES) {
    panel.append(buildSlider(panel.ownerDocument, SETTINGS[field].slider));
  }
}
