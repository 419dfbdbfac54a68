import type { MapOptions, Maps, MapView } from './maps';

/**
 * The browser's maps: with a maps key, the maps plugin's web map (its code is loaded the first
 * time a map is shown, and it fetches the map service's script and tiles); without one, the
 * page's own offline map, which fetches nothing (its code too comes with the first map).
 */
export class BrowserMaps implements Maps {
  private maps: Promise<Maps> | null = null;

  constructor(private readonly apiKey: string) {}

  create(options: MapOptions): Promise<MapView> {
    this.maps ??= this.load();
    return this.maps.then((maps) => maps.create(options));
  }

  private async load(): Promise<Maps> {
    try {
      if (this.apiKey === '') {
        const { OfflineMaps } = await import('./maps.offline');
        return new OfflineMaps();
      }
      const [plugin, { PluginMaps }] = await Promise.all([
        import('@capacitor/google-maps'),
        import('./maps.native'),
      ]);
      return new PluginMaps(plugin, this.apiKey, 'web');
    } catch (error) {
      // Not kept: the next map tries to load the code again.
      this.maps = null;
      throw error;
    }
  }
}
