/*
 * Draws a map as SVG inside a container element, from a centre, a zoom, a map type and a list of
 * markers. A drag, a zoom button or a camera call changes that state and then redraws the whole
 * picture synchronously; a resize redraws it from the state as it stands. The centre is kept in
 * degrees, so drawing and dragging project it to world pixels at the current zoom and, where the
 * camera moves, project back. Interface calls that need a live map reject once it is destroyed,
 * while a late redraw is ignored.
 */
import {
  hueCss,
  type LatLng,
  type LatLngBounds,
  type MapMarker,
  type MapOptions,
  type Maps,
  type MapType,
  type MapView,
} from './maps';

// The browser's own map, for builds without a maps key (the local build and its tests): no tiles
// and no request leave the page. It draws the markers at their places on a plain ground with a
// grid and a scale bar, in two styles for the two map types, and moves, zooms and fits its camera
// as a street map would (Web Mercator).

const TILE = 256;
/**
 * The latitude at which the Mercator world is as high as it is wide. At 90 degrees the logarithm
 * in `project` would be infinite.
 */
const MAX_LATITUDE = 85.05112878;
const MIN_ZOOM = 1;
const MAX_ZOOM = 20;
const SVG = 'http://www.w3.org/2000/svg';

/**
 * World pixels count from the north-west corner: x grows eastwards and y grows southwards.
 */
interface Point {
  x: number;
  y: number;
}

/** The point's place in pixels of the whole world drawn at `zoom`. */
export function project({ latitude, longitude }: LatLng, zoom: number): Point {
  // The world is 256 pixels wide at zoom 0 and doubles with each level, so zoom 3 gives 2048.
  // Latitude 0, longitude 0 at zoom 0 lands on x 128, y 128.
  const scale = TILE * 2 ** zoom;
  const lat = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, latitude));
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: ((longitude + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
  };
}

/**
 * The inverse of `project` at the same zoom. It clamps nothing: an x past the world's edge gives a
 * longitude beyond 180, and a negative y a latitude above the Mercator limit, which the next
 * `project` pulls back.
 */
export function unproject({ x, y }: Point, zoom: number): LatLng {
  const scale = TILE * 2 ** zoom;
  // Runs from π at the world's top edge through 0 at the equator to −π at the bottom.
  const n = Math.PI - (2 * Math.PI * y) / scale;
  return {
    latitude: (180 / Math.PI) * Math.atan(Math.sinh(n)),
    longitude: (x / scale) * 360 - 180,
  };
}

/**
 * Stands for "no region yet" while the map's element has no width or height.
 */
const NOT_LAID_OUT: LatLngBounds = {
  southwest: { latitude: -90, longitude: -180 },
  northeast: { latitude: 90, longitude: 180 },
};

/**
 * The halo is the outline around marker titles, in contrast to the text colour, so that they stay
 * readable over ground and grid.
 */
const styles: Record<MapType, { ground: string; line: string; text: string; halo: string }> = {
  normal: { ground: '#ECEAE4', line: 'rgba(51, 51, 51, 0.12)', text: '#333333', halo: '#FFFFFF' },
  satellite: {
    ground: '#3F4C3A',
    line: 'rgba(255, 255, 255, 0.16)',
    text: '#FFFFFF',
    halo: '#1E261B',
  },
};

/** A round length of the scale bar, in metres, that spans at most `maxMetres`. */
function scaleLength(maxMetres: number): number {
  // The largest power of ten within the limit. For 350 metres it is 100; then 500 is too long and
  // 200 is taken. The fallback covers a search without a match, as rounding might cause.
  const power = 10 ** Math.floor(Math.log10(maxMetres));
  return [5, 2, 1].map((step) => step * power).find((length) => length <= maxMetres) ?? power;
}

/**
 * The sign becomes the letter, and zero counts as positive: 0 gives "0.00000° N".
 */
const formatDegrees = (value: number, positive: string, negative: string): string =>
  `${Math.abs(value).toFixed(5)}° ${value < 0 ? negative : positive}`;

/** "Delivery location, 53.94618° N, 1.10452° W". */
function describe(marker: MapMarker): string {
  const { latitude, longitude } = marker.position;
  const place = `${formatDegrees(latitude, 'N', 'S')}, ${formatDegrees(longitude, 'E', 'W')}`;
  return [marker.title || 'Marker', marker.snippet, place].filter((part) => part !== '').join(', ');
}

function setStyle(element: HTMLElement | SVGElement, style: Record<string, string>): void {
  Object.assign(element.style, style);
}

/**
 * Hides the marker list from sight but keeps it for screen readers, which `display: none` would
 * not. The drawing itself is `aria-hidden`, so this list is its text form.
 */
const visuallyHidden = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  margin: '-1px',
  padding: '0',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: '0',
};

class OfflineMapView implements MapView {
  private center: LatLng;
  /**
   * Kept from `MIN_ZOOM` to `MAX_ZOOM` by each place that sets it. It may be fractional until a
   * button or a fit makes it whole.
   */
  private zoom: number;
  private mapType: MapType;
  private markers: readonly MapMarker[] = [];
  private destroyed = false;
  private readonly root: HTMLDivElement;
  private readonly drawing: SVGSVGElement;
  private readonly list: HTMLUListElement;
  private readonly scale: HTMLDivElement;
  private readonly resizeObserver: ResizeObserver | null;
  /**
   * The pointer that is dragging and its last position, or null between drags.
   */
  private drag: { id: number; x: number; y: number } | null = null;

  constructor(private readonly options: MapOptions) {
    this.center = options.center;
    this.zoom = Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, options.zoom));
    this.mapType = options.mapType;
    const document = options.container.ownerDocument;
    this.root = document.createElement('div');
    this.root.className = 'qex-offline-map';
    this.root.setAttribute('role', 'group');
    this.root.setAttribute('aria-roledescription', 'map');
    this.root.setAttribute('aria-label', options.label);
    // `touchAction: 'none'` keeps the browser from taking a touch drag as scrolling, and the
    // relative position anchors the scale bar and the buttons.
    setStyle(this.root, {
      position: 'relative',
      width: '100%',
      height: '100%',
      overflow: 'hidden',
      touchAction: 'none',
      userSelect: 'none',
      cursor: 'grab',
    });
    this.drawing = document.createElementNS(SVG, 'svg');
    this.drawing.setAttribute('aria-hidden', 'true');
    setStyle(this.drawing, { display: 'block', width: '100%', height: '100%' });
    this.list = document.createElement('ul');
    setStyle(this.list, visuallyHidden);
    const scaleBox = document.createElement('div');
    scaleBox.setAttribute('aria-hidden', 'true');
    setStyle(scaleBox, {
      position: 'absolute',
      left: '8px',
      bottom: '8px',
      padding: '2px 6px 4px',
      background: 'rgba(255, 255, 255, 0.9)',
      color: '#333333',
      font: '12px sans-serif',
      whiteSpace: 'nowrap',
      borderRadius: '3px',
    });
    this.scale = document.createElement('div');
    setStyle(this.scale, { borderBottom: '3px solid #333333', minWidth: 'max-content' });
    scaleBox.append(this.scale);
    this.root.append(this.drawing, this.list, scaleBox);
    if (options.zoomControls) this.root.append(this.zoomButtons(document));
    // Attached before the first drawing, because an element outside the page has a client size of
    // 0.
    options.container.append(this.root);
    this.root.addEventListener('pointerdown', this.onPointerDown);
    this.root.addEventListener('pointermove', this.onPointerMove);
    this.root.addEventListener('pointerup', this.onPointerUp);
    this.root.addEventListener('pointercancel', this.onPointerUp);
    const Observer = document.defaultView?.ResizeObserver;
    // The observer also reports once after it starts and whenever the size changes, so a map made
    // in a container without a size is redrawn when it gets one.
    this.resizeObserver = Observer ? new Observer(() => this.draw()) : null;
    this.resizeObserver?.observe(this.root);
    this.draw();
  }

  private zoomButtons(document: Document): HTMLElement {
    const box = document.createElement('div');
    setStyle(box, {
      position: 'absolute',
      right: '8px',
      bottom: '8px',
      display: 'flex',
      flexDirection: 'column',
      gap: '4px',
    });
    for (const [label, text, step] of [
      ['Zoom in', '+', 1],
      ['Zoom out', '−', -1],
    ] as const) {
      const button = document.createElement('button');
      // Without this type, a click inside a form would submit the form.
      button.type = 'button';
      button.textContent = text;
      button.setAttribute('aria-label', label);
      setStyle(button, {
        width: '44px',
        height: '44px',
        border: '1px solid #797979',
        borderRadius: '4px',
        background: '#FFFFFF',
        color: '#333333',
        font: '24px sans-serif',
        cursor: 'pointer',
      });
      button.addEventListener('click', () => this.zoomBy(step));
      box.append(button);
    }
    return box;
  }

  private zoomBy(step: number): void {
    // Rounds before stepping, so a fractional zoom lands on a whole level: 14.4 zooms in to 15. At
    // 20, zooming in changes nothing.
    this.zoom = Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, Math.round(this.zoom) + step));
    this.draw();
  }

  private get size(): { width: number; height: number } {
    return { width: this.root.clientWidth, height: this.root.clientHeight };
  }

  /**
   * The handlers are arrow functions in fields, so they keep `this` when passed as listeners.
   */
  private readonly onPointerDown = (event: PointerEvent): void => {
    // A press on a zoom button must not start a drag, since capturing the pointer would take its
    // later events from the button.
    if (event.target instanceof Element && event.target.closest('button')) return;
    // A second pointer takes over the drag, and moves of the first are then ignored.
    this.drag = { id: event.pointerId, x: event.clientX, y: event.clientY };
    // Capture keeps the moves coming when the pointer leaves the map.
    this.root.setPointerCapture?.(event.pointerId);
    this.root.style.cursor = 'grabbing';
  };

  private readonly onPointerMove = (event: PointerEvent): void => {
    // Also covers plain hovering: without a drag the id is undefined, which equals no pointer id.
    if (this.drag?.id !== event.pointerId) return;
    const centre = project(this.center, this.zoom);
    // The centre moves against the pointer: 30 pixels to the right takes it 30 world pixels west,
    // so the ground follows the finger.
    const moved = {
      x: centre.x - (event.clientX - this.drag.x),
      y: centre.y - (event.clientY - this.drag.y),
    };
    // The centre already includes this move, so the next one must count from here.
    this.drag = { ...this.drag, x: event.clientX, y: event.clientY };
    this.center = unproject(moved, this.zoom);
    this.draw();
  };

  private readonly onPointerUp = (event: PointerEvent): void => {
    if (this.drag?.id !== event.pointerId) return;
    this.drag = null;
    this.root.style.cursor = 'grab';
  };

  private checkAlive(): void {
    if (this.destroyed) throw new Error('The map has been destroyed');
  }

  setMarkers(markers: readonly MapMarker[]): Promise<void> {
    return this.act(() => {
      // A copy, so that later changes to the caller's array don't reach the map.
      this.markers = [...markers];
      this.draw();
    });
  }

  /**
   * The camera jumps there at once, without an animation.
   */
  animateCameraToBounds(bounds: LatLngBounds, margin: number): Promise<void> {
    return this.act(() => {
      const { width, height } = this.size;
      const sw = project(bounds.southwest, 0);
      const ne = project(bounds.northeast, 0);
      // The midpoint is taken in projected pixels, not degrees, so that the box sits in the middle
      // of the screen.
      this.center = unproject({ x: (sw.x + ne.x) / 2, y: (sw.y + ne.y) / 2 }, 0);
      const room = { width: width - 2 * margin, height: height - 2 * margin };
      // When the margins leave no room, as before layout, only the centre changes and the zoom
      // stays.
      if (room.width > 0 && room.height > 0) {
        // Each zoom level doubles a span, hence the base-2 logarithm: 0.5 pixels at zoom 0 in a
        // room of 300 gives log2(600), about 9.2. A span of zero, as for a single point, asks for
        // the highest zoom.
        const fit = (span: number, space: number) =>
          span > 0 ? Math.log2(space / span) : MAX_ZOOM;
        // The tighter axis decides, and rounding down (9.2 to 9) keeps the whole box inside the
        // margins.
        const zoom = Math.floor(
          Math.min(fit(Math.abs(ne.x - sw.x), room.width), fit(Math.abs(sw.y - ne.y), room.height)),
        );
        this.zoom = Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, zoom));
      }
      this.draw();
    });
  }

  getVisibleRegion(): Promise<LatLngBounds> {
    return this.act(() => {
      const { width, height } = this.size;
      if (width === 0 || height === 0) return NOT_LAID_OUT;
      const centre = project(this.center, this.zoom);
      // South is the larger y, so half the height is added here and subtracted for the north-east
      // corner.
      const southwest = unproject({ x: centre.x - width / 2, y: centre.y + height / 2 }, this.zoom);
      const northeast = unproject({ x: centre.x + width / 2, y: centre.y - height / 2 }, this.zoom);
      return { southwest, northeast };
    });
  }

  setMapType(type: MapType): Promise<void> {
    return this.act(() => {
      this.mapType = type;
      this.draw();
    });
  }

  /**
   * Does not go through `act`, so a second call resolves too instead of rejecting.
   */
  destroy(): Promise<void> {
    this.destroyed = true;
    this.resizeObserver?.disconnect();
    this.root.remove();
    return Promise.resolve();
  }

  /**
   * Runs the step at once, not in a later task, and turns anything it throws into a rejection that
   * carries an Error.
   */
  private act<T>(step: () => T): Promise<T> {
    try {
      this.checkAlive();
      return Promise.resolve(step());
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  /** Draws the ground, the grid, the markers, the scale bar and the markers' text. */
  private draw(): void {
    // Resize reports and button or pointer events reach this method without passing `checkAlive`.
    if (this.destroyed) return;
    const { width, height } = this.size;
    const style = styles[this.mapType];
    this.root.style.background = style.ground;
    this.root.dataset.mapType = this.mapType;
    const document = this.root.ownerDocument;
    const parts: SVGElement[] = [];
    const centre = project(this.center, this.zoom);
    // World pixels of the view's top-left corner; subtracting them turns world positions into
    // drawing positions.
    const left = centre.x - width / 2;
    const top = centre.y - height / 2;
    // A grid fixed to the ground, so that it moves with the map.
    const step = 64;
    // Starts at the first multiple of 64 at or after the left edge: with left at 130 that is 192,
    // drawn at x 62.
    for (let x = Math.ceil(left / step) * step; x < left + width; x += step) {
      parts.push(this.line(document, x - left, 0, x - left, height, style.line));
    }
    for (let y = Math.ceil(top / step) * step; y < top + height; y += step) {
      parts.push(this.line(document, 0, y - top, width, y - top, style.line));
    }
    for (const marker of this.markers) {
      const at = project(marker.position, this.zoom);
      // A title on the right half of the map goes on the pin's left, so that it stays in view.
      const x = at.x - left;
      parts.push(this.pin(document, marker, x, at.y - top, style, x > width / 2));
    }
    this.drawing.replaceChildren(...parts);
    this.list.replaceChildren(
      ...this.markers.map((marker) => {
        const item = document.createElement('li');
        item.textContent = describe(marker);
        return item;
      }),
    );
    // Metres per pixel at the centre's latitude.
    const metresPerPixel =
      (156_543.03392 * Math.cos((this.center.latitude * Math.PI) / 180)) / 2 ** this.zoom;
    // The bar is at most 80 pixels long. On the equator at zoom 10 a pixel is about 152.9 metres,
    // so the limit is about 12,230 and the bar reads "10 km" at 65 pixels.
    const metres = scaleLength(metresPerPixel * 80);
    this.scale.textContent = metres >= 1000 ? `${metres / 1000} km` : `${metres} m`;
    this.scale.style.width = `${Math.round(metres / metresPerPixel)}px`;
  }

  private line(
    document: Document,
    x1: number,
    y1: number,
    x2: number,
    y2: number,
    colour: string,
  ): SVGElement {
    const line = document.createElementNS(SVG, 'line');
    for (const [name, value] of Object.entries({ x1, y1, x2, y2 })) {
      line.setAttribute(name, String(value));
    }
    line.setAttribute('stroke', colour);
    return line;
  }

  /** The default pin in the marker's hue, its point on the place, its title beside it. */
  private pin(
    document: Document,
    marker: MapMarker,
    x: number,
    y: number,
    style: (typeof styles)[MapType],
    titleOnLeft: boolean,
  ): SVGElement {
    const group = document.createElementNS(SVG, 'g');
    // Moves the origin to the marker's place, so the pin's point is at 0, 0 and its head is
    // centred 25 above.
    group.setAttribute('transform', `translate(${x} ${y})`);
    const shape = document.createElementNS(SVG, 'path');
    shape.setAttribute('d', 'M0 0C0 0-12-16-12-25a12 12 0 0 1 24 0C12-16 0 0 0 0z');
    shape.setAttribute('fill', hueCss(marker.hue));
    shape.setAttribute('stroke', '#333333');
    shape.setAttribute('stroke-width', '1.5');
    const dot = document.createElementNS(SVG, 'circle');
    dot.setAttribute('cx', '0');
    dot.setAttribute('cy', '-25');
    dot.setAttribute('r', '4.5');
    dot.setAttribute('fill', '#333333');
    group.append(shape, dot);
    if (marker.title !== '') {
      const label = document.createElementNS(SVG, 'text');
      label.textContent = marker.title;
      // The head has a radius of 12, so 16 leaves a small gap; the anchor makes a title on the
      // left end there.
      label.setAttribute('x', titleOnLeft ? '-16' : '16');
      label.setAttribute('text-anchor', titleOnLeft ? 'end' : 'start');
      label.setAttribute('y', '-22');
      label.setAttribute('fill', style.text);
      label.setAttribute('stroke', style.halo);
      label.setAttribute('stroke-width', '3');
      // Paints the outline beneath the letters, which it would otherwise partly cover.
      label.setAttribute('paint-order', 'stroke');
      label.setAttribute('font-size', '13');
      label.setAttribute('font-family', 'sans-serif');
      group.append(label);
    }
    return group;
  }
}

/** Maps drawn by the page itself, with nothing fetched. */
export class OfflineMaps implements Maps {
  /**
   * The map is already in the container and drawn once when the promise resolves.
   */
  create(options: MapOptions): Promise<MapView> {
    return Promise.resolve(new OfflineMapView(options));
  }
}
