/** The screens address the image folder as the game always has: three folder levels up from the page. */
export const SCREEN_IMAGES = '../../../assets/images/';

export function screenImage(file: string): string {
  return SCREEN_IMAGES + file;
}
