/** A jest reporter that writes "PLATFORM: N passed, N failed" per project to $JEST_PLATFORM_COUNTS. */
const fs = require('node:fs');

class PlatformCounts {
  counts = new Map();

  onTestResult(test, result) {
    const { displayName } = test.context.config;
    const name = (typeof displayName === 'string' ? displayName : displayName?.name) ?? 'default';
    const count = this.counts.get(name) ?? { passed: 0, failed: 0 };
    count.passed += result.numPassingTests;
    count.failed += result.numFailingTests;
    this.counts.set(name, count);
  }

  onRunComplete() {
    const file = process.env.JEST_PLATFORM_COUNTS;
    if (!file) return;
    const lines = [...this.counts].map(
      ([name, c]) => `${name}: ${c.passed} passed, ${c.failed} failed`,
    );
    fs.writeFileSync(file, lines.map((line) => `${line}\n`).join(''));
  }
}

module.exports = PlatformCounts;
