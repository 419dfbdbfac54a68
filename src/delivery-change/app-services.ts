import type { RouteFactory } from '@/core/navigation/navigator';

// What the delivery-change area needs on the app object.
declare module '@/core/qex-app' {
  interface QexApp {
    /**
     * The editors the do-not-disturb pop-up opens on its dialog's own stack, by route name:
     * "/edit-delivery-location-screen" and "/add-preferred-neighbour-screen".
     */
    readonly dndEditorRoutes: RouteFactory;
  }
}
