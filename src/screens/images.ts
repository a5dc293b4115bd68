/**
 * The image folder as the screens address it: relative to the page, so it resolves inside the
 * folder the app is served from (the site root or a sub-folder such as /games/tavrello/).
 */
export const SCREEN_IMAGES = 'assets/images/';

export function screenImage(file: string): string {
  return SCREEN_IMAGES + file;
}
