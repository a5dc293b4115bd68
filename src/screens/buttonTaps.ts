// The tap sound of every button the player activates, from one listener at the root screen.

/**
 * Marks a button whose moment has a sound of its own (the wheel's spin starts its ticks), so the
 * tap does not sound over it.
 */
export const OWN_SOUND_ATTRIBUTE = 'data-own-sound';

/**
 * Whether a click below the root activated a button or a check box. A click on a check box's
 * label is followed by one on the box itself, so only that one counts.
 */
export function isButtonTap(event: Event, root: EventTarget): boolean {
  for (const target of event.composedPath()) {
    if (target === root) return false;
    if (!(target instanceof Element)) continue;
    if (target.hasAttribute(OWN_SOUND_ATTRIBUTE)) return false;
    if (target instanceof HTMLButtonElement) return true;
    if (target instanceof HTMLInputElement && target.type === 'checkbox') return true;
  }
  return false;
}

/**
 * Answers every button activation under the root, by touch, mouse or key: clicks from inside the
 * screens' shadow roots reach it, and a disabled button sends none.
 */
export function listenForButtonTaps(root: HTMLElement, tap: () => void): void {
  root.addEventListener('click', (event) => {
    if (isButtonTap(event, root)) tap();
  });
}
