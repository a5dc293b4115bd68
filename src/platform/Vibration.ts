// A short vibration of the device, as long as the game asks for.
export interface Vibration {
  vibrate(ms: number): void;
}
