import { action, computed, makeObservable, observable } from 'mobx';
import { UiService } from './ui_service';

/** One step of a step-by-step form; the page itself is drawn by the screen. */
export interface StepDef {
  title: string;
  subtitle: string;
  /** A message keeps the form on this step; null lets it move on. */
  check: () => string | null;
}

export interface StepperTexts {
  back: string;
  next: string;
  /** The next button's text on the last step. */
  finish: string;
  /** Counter words, as in "Passo 3 de 12". */
  step: string;
  of: string;
}

export type StepMove = 'stayed' | 'moved' | 'completed';

export const STEP_MESSAGE_MS = 2000;

/** Which step a step-by-step form is on, and the rules for moving between steps. */
export class StepperState {
  current = 0;

  constructor(
    readonly steps: readonly StepDef[],
    readonly texts: StepperTexts,
    private readonly onComplete: () => void,
  ) {
    if (steps.length === 0) throw new Error('Um formulário por passos precisa de ao menos um passo.');
    makeObservable(this, {
      current: observable,
      step: computed,
      isFirst: computed,
      isLast: computed,
      counter: computed,
      nextText: computed,
      next: action,
      back: action,
      restart: action,
    });
  }

  get step(): StepDef {
    return this.steps[this.current];
  }

  get isFirst(): boolean {
    return this.current === 0;
  }

  get isLast(): boolean {
    return this.current === this.steps.length - 1;
  }

  get counter(): string {
    return `${this.texts.step} ${this.current + 1} ${this.texts.of} ${this.steps.length}`;
  }

  get nextText(): string {
    return this.isLast ? this.texts.finish : this.texts.next;
  }

  /** Runs the step's check: its message shows for two seconds; otherwise moves on, or completes on the last step. */
  next(): StepMove {
    const message = this.step.check();
    if (message !== null) {
      UiService.instance.snackbar({ title: '', message, durationMs: STEP_MESSAGE_MS });
      return 'stayed';
    }
    if (this.isLast) {
      this.onComplete();
      return 'completed';
    }
    this.current += 1;
    return 'moved';
  }

  /** Moves to the previous step without any check; false on the first step. */
  back(): boolean {
    if (this.isFirst) return false;
    this.current -= 1;
    return true;
  }

  restart(): void {
    this.current = 0;
  }
}
