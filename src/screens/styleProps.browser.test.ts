/*
 * Renders a small element through the styleProps directive in a real browser and reads the result
 * back from its style object. A spy on setAttribute counts writes to the style attribute, so the
 * tests can tell properties set through the object model from inline style text. Host and counter
 * are made anew for each test.
 */
import { html, render } from 'lit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { styleProps, type StyleProps } from './styleProps';

let host: HTMLDivElement;
let styleAttributeWrites: number;

const draw = (props: StyleProps) => {
  // Rendering the same template into the same host updates the existing element, so a second draw
  // in one test exercises the removal of old properties.
  render(html`<i style=${styleProps(props)}></i>`, host);
  return host.querySelector('i')!;
};

beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  styleAttributeWrites = 0;
  // A style attribute written as text is inline style: the page's policy would block it.
  const setAttribute = Object.getOwnPropertyDescriptor(Element.prototype, 'setAttribute')!
    .value as (this: Element, name: string, value: string) => void;
  vi.spyOn(Element.prototype, 'setAttribute').mockImplementation(function (
    this: Element,
    name: string,
    value: string,
  ) {
    if (name.toLowerCase() === 'style') styleAttributeWrites += 1;
    // The real method, fetched before the spy replaced it, still runs, so other attributes are set
    // as usual.
    setAttribute.call(this, name, value);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  host.remove();
});

describe('styleProps', () => {
  it('sets camel-case, dashed and custom properties on the first render without a style attribute', () => {
    const element = draw({
      left: '12%',
      animationDelay: '0.5s',
      'border-top-width': '3px',
      '--drift': '7px',
    });
    expect(element.style.left).toBe('12%');
    expect(element.style.animationDelay).toBe('0.5s');
    expect(element.style.borderTopWidth).toBe('3px');
    expect(element.style.getPropertyValue('--drift')).toBe('7px');
    expect(styleAttributeWrites).toBe(0);
  });

  it('changes values and removes the properties a later render leaves out', () => {
    draw({ width: '10%', transform: 'rotate(30deg)', '--drift': '1px' });
    // After the first draw the directive remembers width, transform and --drift. The second names
    // only width, so transform is emptied as a style field and --drift goes through
    // removeProperty.
    const element = draw({ width: '40%' });
    expect(element.style.width).toBe('40%');
    expect(element.style.transform).toBe('');
    expect(element.style.getPropertyValue('--drift')).toBe('');
    expect(styleAttributeWrites).toBe(0);
  });

  it('refuses to share the style attribute with fixed text', () => {
    // The text before the binding is not blank, so the directive's constructor throws during this
    // first render.
    expect(() =>
      render(html`<i style="color: red; ${styleProps({ left: '1px' })}"></i>`, host),
    ).toThrow(/whole value/);
  });
});
