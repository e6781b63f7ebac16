/*
 * Renders icons in a real browser and checks the outcome as painted: size, colours, geometry and
 * line width. Most cases go through renderIcon, which hands back the root element and its shapes,
 * and then compare computed styles or attributes. Pure red and pure green stand for the main and
 * accent colours, so each stroke can be traced to the prop it came from. The last case takes a
 * screenshot and measures ink in its pixels.
 */
import { describe, expect, test } from 'vitest';
import { render } from '@testing-library/react';
import { page } from 'vitest/browser';
import { View } from 'react-native';
import { PrototypeIcon, prototypeIconNames, type PrototypeIconProps } from '.';

/**
 * Computed styles report colours in rgb() form, so these are the counterparts of the #ff0000 and
 * #00ff00 passed as props.
 */
const MAIN = 'rgb(255, 0, 0)';
const ACCENT = 'rgb(0, 255, 0)';
const SHAPES = 'path, circle, rect, line, polyline, polygon, ellipse';

/**
 * The root may be an svg or, for an unknown name, a plain element; the shape query then gives an
 * empty array.
 */
function renderIcon(props: PrototypeIconProps) {
  const { container } = render(<PrototypeIcon {...props} />);
  const root = container.firstElementChild as HTMLElement | SVGSVGElement;
  const shapes = Array.from(root.querySelectorAll<SVGGraphicsElement>(SHAPES));
  return { root, shapes };
}

function strokeOf(shape: Element) {
  return getComputedStyle(shape).stroke;
}

// what a shape draws, without its colour
function geometry(shape: Element) {
  // Attributes a shape lacks come out as empty text, so one list serves paths, circles and rects
  // alike. Colour is left out on purpose, as it is compared separately.
  const attrs = ['d', 'cx', 'cy', 'r', 'x', 'y', 'width', 'height', 'rx', 'ry', 'stroke-width'];
  return [shape.tagName, ...attrs.map((name) => shape.getAttribute(name))].join(' ');
}

describe('PrototypeIcon', () => {
  test('offers 31 distinct names', () => {
    // A Set drops duplicates, so this checks the number of different names. Adding or removing an
    // icon means changing the number.
    expect(new Set(prototypeIconNames).size).toBe(31);
  });

  test.each(prototypeIconNames)('"%s" draws round-capped outlines in a square of the requested size', (name) => {
    const { root, shapes } = renderIcon({ name, size: 32, color: '#ff0000', accentColor: '#00ff00' });
    expect(root.tagName.toLowerCase()).toBe('svg');
    const box = root.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([32, 32]);
    expect(root.getAttribute('viewBox')).toBe('0 0 24 24');
    expect(shapes.length).toBeGreaterThan(0);
    // the dots of "more" are the one filled exception, checked on their own below
    for (const shape of name === 'more' ? [] : shapes) {
      const style = getComputedStyle(shape);
      expect(style.fill).toBe('none');
      expect(style.strokeLinecap).toBe('round');
      expect(style.strokeLinejoin).toBe('round');
      expect([MAIN, ACCENT]).toContain(style.stroke);
      // every part lies inside the drawing box
      const { x, y, width, height } = shape.getBBox();
      // getBBox measures the geometry without its stroke, in viewBox units, so the limits are 0
      // and 24 whatever the rendered size.
      expect(x).toBeGreaterThanOrEqual(0);
      expect(y).toBeGreaterThanOrEqual(0);
      expect(x + width).toBeLessThanOrEqual(24);
      expect(y + height).toBeLessThanOrEqual(24);
    }
  });

  // These icons have no accented part. A new icon without one must be added here, or the test
  // expects both colours in it.
  const singleColour = new Set(['arrowRight', 'chevronDown', 'menu', 'more', 'search', 'sort']);
  test.each(prototypeIconNames)('"%s" takes the accent colour on some parts only, or on none', (name) => {
    const { shapes } = renderIcon({ name, color: '#ff0000', accentColor: '#00ff00' });
    const strokes = new Set(shapes.map(strokeOf));
    if (singleColour.has(name)) {
      expect(strokes.has(ACCENT)).toBe(false);
    } else {
      // Both colours are required, so an icon whose parts are all accented fails too.
      expect(strokes.has(ACCENT)).toBe(true);
      expect(strokes.has(MAIN)).toBe(true);
    }
  });

  test('without an accent colour, and with the defaults, an icon is one colour at 24 units', () => {
    const { root, shapes } = renderIcon({ name: 'tools' });
    expect(root.getBoundingClientRect().width).toBe(24);
    // The default #f7f8fb in decimal: f7 is 247, f8 is 248, fb is 251. A set with one member
    // proves that the accented part of "tools" fell back to the main colour.
    expect(new Set(shapes.map(strokeOf))).toEqual(new Set(['rgb(247, 248, 251)']));
    expect(new Set(shapes.map((s) => s.getAttribute('stroke-width')))).toEqual(new Set(['2']));
  });

  test('an unknown name keeps its room and draws nothing', () => {
    const { root, shapes } = renderIcon({ name: 'no-such-icon', size: 40 });
    const box = root.getBoundingClientRect();
    // The empty box keeps a row's layout from shifting when a name is not known.
    expect([box.width, box.height]).toEqual([40, 40]);
    expect(shapes).toHaveLength(0);
    expect(root.childElementCount).toBe(0);
  });

  test('"more" paints its three dots in the main colour even when an accent is given', () => {
    // The stroke width of 5 is there to show that it has no effect: the dots are filled, and their
    // radius stays 1.4.
    const { shapes } = renderIcon({ name: 'more', color: '#ff0000', accentColor: '#00ff00', strokeWidth: 5 });
    expect(shapes.map((dot) => [dot.getAttribute('cx'), dot.getAttribute('cy'), dot.getAttribute('r')])).toEqual([
      ['5', '12', '1.4'],
      ['12', '12', '1.4'],
      ['19', '12', '1.4'],
    ]);
    for (const dot of shapes) {
      expect(getComputedStyle(dot).fill).toBe(MAIN);
      expect(getComputedStyle(dot).stroke).toBe('none');
    }
  });

  test('"image" and "materials" differ only in the colour of the mountain line', () => {
    // Both renders stay mounted side by side, which matters because the computed strokes are read
    // only afterwards.
    const image = renderIcon({ name: 'image', color: '#ff0000', accentColor: '#00ff00' }).shapes;
    const materials = renderIcon({ name: 'materials', color: '#ff0000', accentColor: '#00ff00' }).shapes;
    expect(materials.map(geometry)).toEqual(image.map(geometry));
    // Collects the indexes whose strokes differ. Comparing by index works because the line above
    // has shown that both icons list the same shapes in the same order.
    const recoloured = image.map((_, i) => i).filter((i) => strokeOf(image[i]) !== strokeOf(materials[i]));
    expect(recoloured).toHaveLength(1);
    const [mountain] = recoloured;
    expect([strokeOf(image[mountain]), strokeOf(materials[mountain])]).toEqual([MAIN, ACCENT]);
    // an open line, not the frame
    expect(image[mountain].tagName.toLowerCase()).toBe('path');

    // With no accent given, both colours are the same and even the markup must be identical.
    const plainImage = renderIcon({ name: 'image', color: '#ff0000' }).shapes;
    const plainMaterials = renderIcon({ name: 'materials', color: '#ff0000' }).shapes;
    expect(plainMaterials.map((s) => s.outerHTML)).toEqual(plainImage.map((s) => s.outerHTML));
  });

  test('the line width scales with the size: a 48 icon draws 4 px lines', async () => {
    // Black lines on a white ground let a pixel's brightness be read as the share of it that is
    // covered.
    const { container } = render(
      <View style={{ backgroundColor: '#ffffff', alignSelf: 'flex-start' }}>
        <PrototypeIcon name="menu" size={48} color="#000000" />
      </View>,
    );
    const svg = container.querySelector('svg')!;
    const line = svg.querySelector('path')!;
    // The matrix entry a is the horizontal scale from icon units to pixels: 48 / 24 = 2, and a
    // stroke of 2 units times 2 gives 4 px.
    expect(Number(line.getAttribute('stroke-width')) * line.getScreenCTM()!.a).toBeCloseTo(4);

    // The attribute check above proves the numbers only; the screenshot proves what is really
    // painted.
    const png = await page.screenshot({ element: svg, save: false });
    const image = new Image();
    image.src = `data:image/png;base64,${png}`;
    // Width, height and pixels can be used only once the image has been decoded.
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    // the test frame may be scaled to fit the window, so measure in screenshot pixels per layout unit
    const scale = image.width / 48;
    // The middle of the icon lies at 24 of its 48 layout units, where the column crosses all three
    // menu lines.
    const column = Math.round(24 * scale);
    const pixels = context.getImageData(column, 0, 1, image.height).data;
    // ink down the middle column, summed per menu line, so anti-aliased edges count by their coverage
    const lines: number[] = [];
    let ink = 0;
    for (let y = 0; y < image.height; y++) {
      // Each pixel has four bytes, and red alone is enough for greys: 255 gives coverage 0, 0
      // gives 1, and 128 about 0.5.
      const coverage = 1 - pixels[y * 4] / 255;
      if (coverage > 0.02) ink += coverage;
      // A blank row ends a line, and so does the last row, in case ink reaches the edge. Requiring
      // ink keeps blank rows from adding empty lines. At scale 2, 8 rows of ink become 8 / 2 = 4.
      if ((coverage <= 0.02 || y === image.height - 1) && ink > 0) {
        lines.push(ink / scale);
        ink = 0;
      }
    }
    expect(lines).toHaveLength(3);
    // Zero digits of precision accepts a difference below 0.5, which leaves room for
    // anti-aliasing.
    for (const width of lines) expect(width).toBeCloseTo(4, 0);
  });
});
