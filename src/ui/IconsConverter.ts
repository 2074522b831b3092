const SVG_NS = 'http://www.w3.org/2000/svg';

/** One glyph: a filled outline in the coordinates of its view box. */
export interface GlyphEntry {
  /** Min x, min y, width and height of the drawing, separated by single spaces. */
  viewbox: string;
  /** Path data of the filled outline. */
  content: string;
  /** Draws the outline mirrored left to right inside its box. */
  mirrored?: boolean;
}

export interface IconsConverterOptions {
  /** Element name of the placeholders. */
  tagName?: string;
  /** Class of every glyph. */
  className?: string;
  /** Adds the glyph style rule to the document when true. */
  styles?: boolean;
  /** Glyph table, from glyph name to entry. */
  icons?: Readonly<Record<string, GlyphEntry>>;
  /** Converts placeholders again on every change of the document's content when true. */
  observe?: boolean;
  /** Converts every placeholder at construction when true. */
  convert?: boolean;
}

const DEFAULTS: Required<IconsConverterOptions> = {
  tagName: 'icon',
  className: 'icon',
  styles: false,
  icons: {},
  observe: false,
  convert: false,
};

/** Replaces glyph placeholders (`<icon trophy></icon>`) by vector glyphs drawn in the text colour. */
export class IconsConverter {
  readonly options: Required<IconsConverterOptions>;
  private readonly template: SVGSVGElement;

  constructor(options: IconsConverterOptions = {}) {
    this.options = { ...DEFAULTS, ...options };

    this.template = document.createElementNS(SVG_NS, 'svg');
    this.template.setAttribute('class', this.options.className);
    this.template.setAttribute('fill', 'currentColor');

    if (this.options.styles) this.addStyles();
    if (this.options.observe) this.observe();
    if (this.options.convert) this.convertAllIcons();
  }

  /** Converts every placeholder present in the document, in document order. */
  convertAllIcons(): void {
    for (const placeholder of document.querySelectorAll(this.options.tagName)) {
      this.convertIcon(placeholder);
    }
  }

  /** Replaces one placeholder by the glyph its first attribute names; an unknown name leaves it. */
  convertIcon(placeholder: Element): void {
    const name = placeholder.attributes[0]?.name;
    if (name === undefined || !Object.hasOwn(this.options.icons, name)) return;
    const entry = this.options.icons[name];

    const [, , width, height] = entry.viewbox.split(' ').map(Number);
    const glyph = this.template.cloneNode(false) as SVGSVGElement;
    glyph.setAttribute('viewBox', entry.viewbox);
    glyph.setAttribute('width', `${width / height}em`);
    glyph.setAttribute('height', '1em');

    const path = document.createElementNS(SVG_NS, 'path');
    path.setAttribute('d', entry.content);
    if (entry.mirrored) path.setAttribute('transform', mirrorTransform(entry.viewbox));
    glyph.appendChild(path);

    placeholder.replaceWith(glyph);
  }

  private addStyles(): void {
    const style = document.createElement('style');
    style.textContent = `.${this.options.className}{display:inline-block;height:1em;overflow:visible;vertical-align:-0.125em}`;
    document.head.appendChild(style);
  }

  private observe(): void {
    // Converting replaces nodes, which notifies again; the second pass finds nothing left to do.
    new MutationObserver(() => this.convertAllIcons()).observe(document.documentElement, {
      childList: true,
      subtree: true,
    });
  }
}

/** Flips x about the middle of the view box: x' = 2 × minX + width − x. */
function mirrorTransform(viewbox: string): string {
  const [minX, , width] = viewbox.split(' ').map(Number);
  return `matrix(-1 0 0 1 ${2 * minX + width} 0)`;
}
