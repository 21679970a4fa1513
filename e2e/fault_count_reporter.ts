// Adds up the fault-injection cases of a run and prints one line with the count
// of cases tried and failed, whichever workers ran them.

import type { Reporter, TestCase, TestResult } from "@playwright/test/reporter";

export const FAULT_CASES = "fault cases";

export default class FaultCountReporter implements Reporter {
  private tried = 0;
  private failed = 0;

  onTestEnd(test: TestCase, result: TestResult) {
    for (const annotation of result.annotations ?? test.annotations) {
      if (annotation.type !== FAULT_CASES || !annotation.description) continue;
      const [tried, failed] = annotation.description.split("/").map(Number);
      this.tried += tried ?? 0;
      this.failed += failed ?? 0;
    }
  }

  onEnd() {
    if (this.tried > 0) console.log(`Fault injection: ${this.tried} cases tried, ${this.failed} failed`);
  }

  printsToStdio() {
    return false;
  }
}
