/**
 * One submission of a form at a time: while one is under way, another Enter, tap or queued
 * event starts nothing, whatever the form's status says meanwhile (an edit makes it valid again).
 */
export class SubmissionGuard {
  private underWay = false;
  private started = 0;

  get busy(): boolean {
    return this.underWay;
  }

  /**
   * Taken when a submission is asked for but handled later (behind other events): it goes ahead
   * only if no other submission started in between.
   */
  ticket(): number {
    return this.started;
  }

  /** Runs `submit` unless a submission is under way, or started since `ticket` was taken. */
  async run(submit: () => Promise<void>, ticket?: number): Promise<void> {
    if (this.underWay || (ticket !== undefined && ticket !== this.started)) return;
    this.underWay = true;
    this.started += 1;
    try {
      await submit();
    } finally {
      this.underWay = false;
    }
  }
}
