import { SlidableController } from './slidable-controller';

/**
 * The part of the My Parcels screen's state that the tab shell writes when it rebuilds: which
 * list is shown and whether a filter or search of the past list is open. Shared between the shell
 * and the screen, since the shell changes it directly.
 */
export class MyParcelsScreenState {
  /** 0 the Active list, 1 the Past list. */
  selectedTab = 0;
  isFilterActive = false;
  isSearchOpen = false;
  selectedFilterLabel = '';
  showFilterChip = false;
  keepPastTab = false;
  /** The rows' one controller: the shell closes a row left open with its actions shown. */
  readonly slidableController = new SlidableController();
  /** Where the lists of the screen were scrolled to; they share it. */
  readonly scrollPosition = { current: 0 };
}
