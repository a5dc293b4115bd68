/**
 * Adds a style sheet to the page as an adopted (constructed) sheet. A <style> element would be
 * inline style, which the page's security policy blocks.
 */
export function adoptStyles(cssText: string): void {
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(cssText);
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
}
