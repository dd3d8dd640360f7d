import { ChangeNotifier } from './changeNotifier';

/** The base shared state: a change notifier with one busy flag. */
export class AppState extends ChangeNotifier {
  isbusy = false;

  set loading(value: boolean) {
    this.isbusy = value;
    this.notifyListeners();
  }
}
