// The trace of faults in the real app; dev and test builds also warn on the console, production
// stays silent.
import { DiagnosticRing } from '../Diagnostics';

export class ConsoleDiagnostics extends DiagnosticRing {
  constructor(
    private readonly warn: boolean,
    private readonly console: Pick<Console, 'warn'> = globalThis.console,
  ) {
    super();
  }

  override report(where: string, error: unknown): void {
    super.report(where, error);
    if (this.warn) this.console.warn(`Tavrello carried on past a fault (${where}):`, error);
  }
}
