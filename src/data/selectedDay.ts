/** The one selected day shared by the home tab and the statistics tab. */
import { ChangeNotifier } from '../platform/ChangeNotifier';

/** A bare day index (1..366) without a year; each reader takes it as a day of the year it shows. */
export class SelectedDayNotifier extends ChangeNotifier {
  private current: number | null = null;

  get day(): number | null {
    return this.current;
  }

  select(day: number | null): void {
    if (day === this.current) return;
    this.current = day;
    this.notifyListeners();
  }
}

let selectedInstance: SelectedDayNotifier | null = null;

export function selectedDayProvider(): SelectedDayNotifier {
  selectedInstance ??= new SelectedDayNotifier();
  return selectedInstance;
}

export function resetSelectedDayForTests(): void {
  selectedInstance = null;
}
