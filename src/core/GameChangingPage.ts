/** Which screen opened the store, so that closing it returns there. */
export enum GameChangingPage {
  ACTION_COMPONENT = 0,
  ZERO_LIFE_COMPONENT = 1,
  BALL_SELECTOR_COMPONENT = 2,
}
