import { type FieldKind, type JsonObject, form, isJsonObject, kinds } from '@/lib/json-form';

type FieldsOf<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

// Each field accepts its JSON kind, null or an absent key (read as null) and rejects any other
// kind; errors name the key, never the value.
const { text, flag, optionalObject } = kinds;
const whole: FieldKind<number | null> = (value, key) => {
  if (value == null) return null;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw new TypeError(`"${key}": expected a whole number`);
};
const numbers: FieldKind<number[]> = (value, key) => {
  if (!Array.isArray(value) || !value.every((element) => typeof element === 'number')) {
    throw new TypeError(`"${key}": expected a list of numbers`);
  }
  return value;
};
const objects: FieldKind<JsonObject[] | null> = (value, key) => {
  if (value == null) return null;
  if (!Array.isArray(value) || !value.every(isJsonObject)) {
    throw new TypeError(`"${key}": expected a list of objects`);
  }
  return value;
};

export type LocationJson = {
  type: string | null;
  coordinates: number[];
};

const locationForm = form({ type: text, coordinates: numbers });

/** A Pickora's position as a point: `coordinates` in the order longitude, latitude. */
export class Location {
  type: string | null;
  coordinates: number[];

  constructor(fields: Partial<FieldsOf<Location>> = {}) {
    this.type = fields.type ?? null;
    this.coordinates = fields.coordinates ?? [];
  }

  /**
   * The first coordinate, 0.0 when there is none. Since the list holds longitude first, this is
   * the longitude; `Pickora.coordinates` swaps the two back.
   */
  get latitude(): number {
    return this.coordinates[0] ?? 0;
  }

  /** The second coordinate (the true latitude), 0.0 when the list holds fewer than two. */
  get longitude(): number {
    return this.coordinates[1] ?? 0;
  }

  static fromJson(json: JsonObject): Location {
    return new Location(locationForm.parse(json));
  }

  toJson(): LocationJson {
    return { type: this.type, coordinates: [...this.coordinates] };
  }
}

export type GeoLocationJson = {
  location?: LocationJson;
  dop: number | null;
  accuracy: number | null;
  dateTime: string | null;
};

const geoLocationForm = form({
  location: optionalObject,
  dop: whole,
  accuracy: whole,
  dateTime: text,
});

export class GeoLocation {
  location: Location | null;
  dop: number | null;
  accuracy: number | null;
  dateTime: string | null;

  constructor(fields: Partial<FieldsOf<GeoLocation>> = {}) {
    this.location = fields.location ?? null;
    this.dop = fields.dop ?? null;
    this.accuracy = fields.accuracy ?? null;
    this.dateTime = fields.dateTime ?? null;
  }

  static fromJson(json: JsonObject): GeoLocation {
    const form = geoLocationForm.parse(json);
    return new GeoLocation({
      ...form,
      location: form.location ? Location.fromJson(form.location) : null,
    });
  }

  toJson(): GeoLocationJson {
    return {
      ...(this.location ? { location: this.location.toJson() } : {}),
      dop: this.dop,
      accuracy: this.accuracy,
      dateTime: this.dateTime,
    };
  }
}

export type ServiceTypesJson = {
  hasHandicappedAccess: boolean | null;
};

const serviceTypesForm = form({ hasHandicappedAccess: flag });

export class ServiceTypes {
  hasHandicappedAccess: boolean | null;

  constructor(fields: Partial<FieldsOf<ServiceTypes>> = {}) {
    this.hasHandicappedAccess = fields.hasHandicappedAccess ?? null;
  }

  static fromJson(json: JsonObject): ServiceTypes {
    return new ServiceTypes(serviceTypesForm.parse(json));
  }

  toJson(): ServiceTypesJson {
    return { hasHandicappedAccess: this.hasHandicappedAccess };
  }
}

export type OpeningTimesJson = {
  day: string | null;
  startTime: string | null;
  endTime: string | null;
};

const openingTimesForm = form({ day: text, startTime: text, endTime: text });

/** The opening hours of one day; times as "HH:mm", possibly with seconds. */
export class OpeningTimes {
  day: string | null;
  startTime: string | null;
  endTime: string | null;

  constructor(fields: Partial<FieldsOf<OpeningTimes>> = {}) {
    this.day = fields.day ?? null;
    this.startTime = fields.startTime ?? null;
    this.endTime = fields.endTime ?? null;
  }

  static fromJson(json: JsonObject): OpeningTimes {
    return new OpeningTimes(openingTimesForm.parse(json));
  }

  toJson(): OpeningTimesJson {
    return { day: this.day, startTime: this.startTime, endTime: this.endTime };
  }
}

export type PickoraJson = {
  pickoraId: string | null;
  shopName: string | null;
  houseNo: string | null;
  name: string | null;
  line1: string | null;
  line2: string | null;
  area: string | null;
  town: string | null;
  postcode: string | null;
  country: string | null;
  geo?: GeoLocationJson;
  distance: string | null;
  serviceTypes?: ServiceTypesJson;
  openingTimes?: OpeningTimesJson[];
};

const pickoraForm = form({
  pickoraId: text,
  shopName: text,
  houseNo: text,
  name: text,
  line1: text,
  line2: text,
  area: text,
  town: text,
  postcode: text,
  country: text,
  geo: optionalObject,
  distance: text,
  serviceTypes: optionalObject,
  openingTimes: objects,
});

/**
 * A decimal number as text: digits with an optional sign, point and exponent. Each digit can
 * match in one place only, so a long run of digits is checked in linear time.
 */
const DECIMAL = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:e[+-]?\d+)?\s*$/i;
const MILES_PER_METRE = 6.2137e-4;

/**
 * One collection point of the Pickora network. Every field is optional: the pickers make entries
 * with only a shop name or only an id. What `toJson` writes, `fromJson` reads back unchanged, so
 * the stored caches keep their entries exactly.
 */
export class Pickora {
  pickoraId: string | null;
  shopName: string | null;
  houseNo: string | null;
  name: string | null;
  line1: string | null;
  line2: string | null;
  area: string | null;
  town: string | null;
  postcode: string | null;
  country: string | null;
  geo: GeoLocation | null;
  /** The distance from the searched place in metres, as decimal text. */
  distance: string | null;
  serviceTypes: ServiceTypes | null;
  openingTimes: OpeningTimes[] | null;

  constructor(fields: Partial<FieldsOf<Pickora>> = {}) {
    this.pickoraId = fields.pickoraId ?? null;
    this.shopName = fields.shopName ?? null;
    this.houseNo = fields.houseNo ?? null;
    this.name = fields.name ?? null;
    this.line1 = fields.line1 ?? null;
    this.line2 = fields.line2 ?? null;
    this.area = fields.area ?? null;
    this.town = fields.town ?? null;
    this.postcode = fields.postcode ?? null;
    this.country = fields.country ?? null;
    this.geo = fields.geo ?? null;
    this.distance = fields.distance ?? null;
    this.serviceTypes = fields.serviceTypes ?? null;
    this.openingTimes = fields.openingTimes ?? null;
  }

  /** Fails as a whole on a value of the wrong JSON kind. */
  static fromJson(json: JsonObject): Pickora {
    const form = pickoraForm.parse(json);
    return new Pickora({
      ...form,
      geo: form.geo ? GeoLocation.fromJson(form.geo) : null,
      serviceTypes: form.serviceTypes ? ServiceTypes.fromJson(form.serviceTypes) : null,
      openingTimes: form.openingTimes?.map((entry) => OpeningTimes.fromJson(entry)) ?? null,
    });
  }

  toJson(): PickoraJson {
    return {
      pickoraId: this.pickoraId,
      shopName: this.shopName,
      houseNo: this.houseNo,
      name: this.name,
      line1: this.line1,
      line2: this.line2,
      area: this.area,
      town: this.town,
      postcode: this.postcode,
      country: this.country,
      ...(this.geo ? { geo: this.geo.toJson() } : {}),
      distance: this.distance,
      ...(this.serviceTypes ? { serviceTypes: this.serviceTypes.toJson() } : {}),
      ...(this.openingTimes
        ? { openingTimes: this.openingTimes.map((entry) => entry.toJson()) }
        : {}),
    };
  }

  /** "line1 line2", a line break, then "town, postcode"; absent parts are empty. */
  get address(): string {
    return `${this.line1 ?? ''} ${this.line2 ?? ''}\n${this.town ?? ''}, ${this.postcode ?? ''}`;
  }

  /** The distance in miles with two decimals, e.g. "1.00 miles"; "" when it is not a number. */
  get distanceString(): string {
    if (this.distance === null || !DECIMAL.test(this.distance)) return '';
    return `${(Number(this.distance) * MILES_PER_METRE).toFixed(2)} miles`;
  }

  /** The true latitude and longitude for the map views; null without a position. */
  get coordinates(): { latitude: number; longitude: number } | null {
    const location = this.geo?.location;
    if (!location) return null;
    return { latitude: location.longitude, longitude: location.latitude };
  }

  /** The first day's closing time as hours and minutes; "" without opening times. */
  get openUntill(): string {
    const endTime = this.openingTimes?.[0]?.endTime;
    if (endTime == null) return '';
    const parts = endTime.split(':');
    return parts.length > 2 ? parts.slice(0, 2).join(':') : endTime;
  }
}
