/**
 * One submission of a form at a time: while one is under way, another Enter, tap or queued
 * event starts nothing, whatever the form's status says meanwhile (an edit makes it valid again).
 */
export class SubmissionGuard {
  private underWay = false;

  get busy(): boolean {
    return this.underWay;
  }

  /** Takes the form for a submission; false when one is under way already. */
  claim(): boolean {
    if (this.underWay) return false;
    this.underWay = true;
    return true;
  }

  release(): void {
    this.underWay = false;
  }

  /** Runs `submit` unless a submission is under way; the form is free again once it ends. */
  async run(submit: () => Promise<void>): Promise<void> {
    if (!this.claim()) return;
    try {
      await submit();
    } finally {
      this.release();
    }
  }
}
