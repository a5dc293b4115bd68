/** The page-wide background value "--body-background-image" painted behind the game field. */
export interface PageBackground {
  setBackgroundImage(value: string): void;
}
