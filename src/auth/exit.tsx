import { ClosePage } from '../ads';
import type { Navigator } from '../app/navigator';

/** The exit page goes on top; the screen below stays as it is. */
export function openExitPage(navigator: Navigator): void {
  void navigator.push(<ClosePage />);
}
