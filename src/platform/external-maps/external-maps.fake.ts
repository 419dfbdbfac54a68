import type { ExternalMaps, MapPlace } from './external-maps';

export interface ExternalMapsCall {
  readonly kind: 'marker' | 'directions';
  readonly place: MapPlace;
}

/** Records every place it was asked to show; `failure`, when set, makes every call fail. */
export class FakeExternalMaps implements ExternalMaps {
  readonly calls: ExternalMapsCall[] = [];
  failure: Error | null = null;

  showMarker(place: MapPlace): Promise<void> {
    return this.record({ kind: 'marker', place });
  }

  showDirections(destination: MapPlace): Promise<void> {
    return this.record({ kind: 'directions', place: destination });
  }

  private record(call: ExternalMapsCall): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    this.calls.push(call);
    return Promise.resolve();
  }
}
