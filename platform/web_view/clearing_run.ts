// The web data clearing at a session end, one step after the other, none of them able to hang.
import { newClearingToken } from './storage_clearing';

/** A page of the origin empties its storage, or the platform removes every origin's. */
export type ClearingStep = { origin: string } | { platform: true };

/** How long one try of a step may take: a clearing page posts within a second or two. */
export const clearingStepLimitMs = 5000;

export interface ClearingOutcome {
  /** Every step was done. */
  done: boolean;
  /** The origins whose page posted its token. */
  cleared: string[];
}

export interface ClearingStage {
  /** Shows the step: loads its page with a new token, or asks WebKit. Called again for a retry. */
  show(step: ClearingStep, token: string): void;
  /** The origin's page posted: its storage is empty now. */
  cleared?(origin: string): void;
  end(outcome: ClearingOutcome): void;
}

/**
 * Runs the steps in order. A step that fails (a load error, a dead page, a dead content process,
 * or no word within the limit) is tried once more with a new token; one that fails again is
 * left for the next session end and the run goes on.
 */
export class ClearingRun {
  private index = 0;
  private tries = 0;
  private token = '';
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly cleared: string[] = [];
  private allDone = true;
  private over = false;

  constructor(
    private readonly steps: readonly ClearingStep[],
    private readonly stage: ClearingStage,
    private readonly limitMs = clearingStepLimitMs,
  ) {}

  /** The step under way; undefined once the run is over. */
  get step(): ClearingStep | undefined {
    return this.over ? undefined : this.steps[this.index];
  }

  start(): void {
    this.tries = 0;
    this.next();
  }

  /** A page's post: only the token of the page shown now counts. */
  posted(data: unknown): void {
    const step = this.step;
    if (!step || 'platform' in step || data !== this.token) return;
    this.cleared.push(step.origin);
    this.stage.cleared?.(step.origin);
    this.advance();
  }

  /** The platform has removed what it was asked to. */
  removed(): void {
    if (this.step && 'platform' in this.step) this.advance();
  }

  /** The step's page failed to load or died. */
  failed(): void {
    if (!this.step) return;
    if (this.tries < 2) return this.next();
    this.allDone = false;
    this.advance();
  }

  /** The pane is gone: nothing more is shown or ended. */
  cancel(): void {
    clearTimeout(this.timer);
    this.over = true;
  }

  private advance() {
    this.index += 1;
    this.tries = 0;
    this.next();
  }

  private next() {
    clearTimeout(this.timer);
    const step = this.steps[this.index];
    if (!step) {
      this.over = true;
      this.stage.end({ done: this.allDone, cleared: [...this.cleared] });
      return;
    }
    this.tries += 1;
    this.token = newClearingToken();
    this.timer = setTimeout(() => this.failed(), this.limitMs);
    this.stage.show(step, this.token);
  }
}
