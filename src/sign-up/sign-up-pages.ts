import type { PageSpec } from '@/core/navigation/navigator';

/** The pages of other areas that the sign-up screens lead to; the composition root supplies them. */
export interface SignUpPages {
  /** The tab shell on the tab of that index, with no shipment to open. */
  tabsScreen(selectedIndex: number): PageSpec;
  /** The welcome of a confirmed user who has no profile yet. */
  introScreen(): PageSpec;
}
