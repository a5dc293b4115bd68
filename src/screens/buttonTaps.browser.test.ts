// Which clicks under the root screen count as a button tap.
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { listenForButtonTaps } from './buttonTaps';

/**
 * Sends real clicks and key presses to a few controls inside a shadow root and counts how often
 * the tap callback runs. fixture builds a new root, sets the count back to 0 and attaches the
 * listener, so a test calls it before it acts. The root and the count are shared with the tests
 * and with the clean-up that removes the root.
 */
let root: HTMLElement;
let taps: number;

function fixture(): ShadowRoot {
  root = document.createElement('div');
  const screen = document.createElement('div');
  root.append(screen);
  document.body.append(root);
  // The mode has to be open: composedPath, read by the listener outside, leaves out the nodes of a
  // closed shadow root, and no button would be found.
  const shadow = screen.attachShadow({ mode: 'open' });
  shadow.innerHTML = `
    <button class="plain">OK</button>
    <button class="picture"><img alt="" src="" width="40" height="40" /></button>
    <button class="spinner" data-own-sound><span class="inside">spin</span></button>
    <button class="off" disabled>off</button>
    <label class="named"><input class="box" type="checkbox" /> Enable Sounds</label>
    <p class="text">Level Score: 0</p>
  `;
  taps = 0;
  listenForButtonTaps(root, () => void (taps += 1));
  return shadow;
}

afterEach(() => root.remove());

describe('a button tap', () => {
  it.each([
    ['a button', '.plain', 1],
    ['the picture inside a button', '.picture img', 1],
    ['a check box', '.box', 1],
    // The label's click goes on to the box: one tap, not two.
    ['the label of a check box', '.named', 1],
    ['a button whose moment sounds by itself', '.spinner .inside', 0],
    ['a disabled button', '.off', 0],
    ['text', '.text', 0],
  ])('%s gives %i', async (_, selector, expected) => {
    const shadow = fixture();
    // force skips the wait for an enabled target, which the disabled button would never pass.
    await userEvent.click(shadow.querySelector(selector)!, { force: true });
    expect(taps).toBe(expected);
  });

  it('a key that activates a focused button taps it', async () => {
    const shadow = fixture();
    shadow.querySelector<HTMLButtonElement>('.plain')!.focus();
    // The browser turns Enter and the space bar into a click on the focused button, so the click
    // listener alone counts 2.
    await userEvent.keyboard('{Enter}');
    await userEvent.keyboard(' ');
    expect(taps).toBe(2);
  });

  it('a click outside the root is not its tap', async () => {
    fixture();
    const outside = document.createElement('button');
    document.body.append(outside);
    await userEvent.click(outside);
    outside.remove();
    expect(taps).toBe(0);
  });
});
