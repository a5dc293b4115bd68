// Styles set from templates in a way the page's security policy allows, in place of Lit's styleMap.
import { noChange } from 'lit';
import {
  Directive,
  directive,
  PartType,
  type AttributePart,
  type PartInfo,
} from 'lit/directive.js';

export type StyleProps = Readonly<Record<string, string>>;

/**
 * Lit's styleMap writes a style attribute on the first render, which the page's security policy
 * blocks (it allows no inline style). This one sets every property through the CSS object model
 * from the start: camel-case names as style fields, dashed names and custom properties through
 * setProperty. Properties left out of a later render are removed.
 */
class StylePropsDirective extends Directive {
  private applied = new Set<string>();

  constructor(partInfo: PartInfo) {
    super(partInfo);
    if (
      partInfo.type !== PartType.ATTRIBUTE ||
      partInfo.name !== 'style' ||
      // Fixed text beside the binding would be written as an inline style attribute.
      partInfo.strings?.some((text) => text.trim() !== '')
    ) {
      throw new Error('styleProps must be the whole value of a style attribute');
    }
  }

  render(_props: StyleProps): typeof noChange {
    return noChange;
  }

  override update(part: AttributePart, [props]: [StyleProps]): typeof noChange {
    const style = part.element.style;
    for (const name of this.applied) {
      if (!(name in props)) setStyle(style, name, '');
    }
    for (const [name, value] of Object.entries(props)) setStyle(style, name, value);
    this.applied = new Set(Object.keys(props));
    return noChange;
  }
}

function setStyle(style: CSSStyleDeclaration, name: string, value: string): void {
  if (name.includes('-')) {
    if (value === '') style.removeProperty(name);
    else style.setProperty(name, value);
  } else {
    (style as unknown as Record<string, string>)[name] = value;
  }
}

export const styleProps = directive(StylePropsDirective);
