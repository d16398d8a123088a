import type { HistoryBinding } from './navigator';

/** A browser history in memory: the navigator's own moves are silent, the user's back and forward report. */
export class FakeHistory implements HistoryBinding {
  readonly stack: Array<{ hi: number; location: string }> = [];
  index = -1;
  private listener: ((hi: number | null) => void) | null = null;

  get current(): { hi: number; location: string } | undefined {
    return this.stack[this.index];
  }

  replace(hi: number, location: string): void {
    if (this.index < 0) {
      this.stack.push({ hi, location });
      this.index = 0;
    } else {
      this.stack[this.index] = { hi, location };
    }
  }

  push(hi: number, location: string): void {
    this.stack.splice(this.index + 1);
    this.stack.push({ hi, location });
    this.index++;
  }

  traverse(delta: number): void {
    this.index = Math.max(0, Math.min(this.stack.length - 1, this.index + delta));
  }

  listen(onTraverse: (hi: number | null) => void): () => void {
    this.listener = onTraverse;
    return () => {
      this.listener = null;
    };
  }

  /** The browser's back button; false when there is nothing to go back to (the tab would leave). */
  back(): boolean {
    if (this.index <= 0) return false;
    this.index--;
    this.listener?.(this.current!.hi);
    return true;
  }

  forward(): boolean {
    if (this.index >= this.stack.length - 1) return false;
    this.index++;
    this.listener?.(this.current!.hi);
    return true;
  }
}
