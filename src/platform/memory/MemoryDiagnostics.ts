// The trace of faults for tests: silent, and it also says where each fault was reported from.
import { DiagnosticRing } from '../Diagnostics';

export class MemoryDiagnostics extends DiagnosticRing {
  /** The labels of the entries kept, oldest first. */
  wheres(): string[] {
    return this.entries().map((entry) => entry.where);
  }
}
