import type { AnimationController } from './animation-controller';
import type { AutoScrollTagState } from './auto-scroll-tag-state';
import { KeyedLocks } from './keyed-locks';

/**
 * What the scroll-to-index controllers of one app share: the highlights now running (a new
 * highlight anywhere cancels all others) and the locks that keep each controller's scrolls in
 * turn. One per app, from the provider registry.
 */
export class AutoScrollRegistry {
  /** The tags whose highlight is running, with their highlight animation (`_highlights`). */
  readonly highlights = new Map<AutoScrollTagState, AnimationController>();
  /** The per-key locks (`_locks`). */
  readonly locks = new KeyedLocks();
}
