// Vibration for tests: it records the length of every vibration asked for.
import type { Vibration } from '../Vibration';

export class RecordingVibration implements Vibration {
  readonly calls: number[] = [];
  vibrate(ms: number): void {
    this.calls.push(ms);
  }
}
