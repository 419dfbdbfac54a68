import { ChangeNotifier } from '@/core/change-notifier';

export type OpenDrawer = 'menu' | 'inbox' | null;

/**
 * The handle of one screen's scaffold: the app bar opens its drawers through it, and the screen
 * (or the tab shell) asks whether one is open or closes it.
 */
export class ScaffoldKey extends ChangeNotifier {
  private open: OpenDrawer = null;

  get openDrawerName(): OpenDrawer {
    return this.open;
  }

  get isDrawerOpen(): boolean {
    return this.open === 'menu';
  }

  get isEndDrawerOpen(): boolean {
    return this.open === 'inbox';
  }

  /** Opens the menu drawer (left). */
  openDrawer(): void {
    this.set('menu');
  }

  /** Opens the notification inbox drawer (right). */
  openEndDrawer(): void {
    this.set('inbox');
  }

  /** Closes whichever drawer is open. */
  closeDrawer(): void {
    this.set(null);
  }

  private set(open: OpenDrawer): void {
    if (this.open === open) return;
    this.open = open;
    this.notifyListeners();
  }
}
