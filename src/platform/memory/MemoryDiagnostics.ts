import { DiagnosticRing } from '../Diagnostics';

/** The trace for tests: silent, and it also says where each fault was reported from. */
export class MemoryDiagnostics extends DiagnosticRing {
  /** The labels of the entries kept, oldest first. */
  wheres(): string[] {
    return this.entries().map((entry) => entry.where);
  }
}
