// Reply records of the Places autocomplete and details requests. Every field is optional: a key that is
// absent, null or of another kind reads as null.

type Json = Record<string, unknown>;

/**
 * `typeof` answers 'object' for null and for arrays too, so both are ruled out separately; what
 * passes can be read by key.
 */
function asObject(value: unknown): Json | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : null;
}

/**
 * No conversion: a number under the key gives null, not its digits. An empty string is kept as it
 * is.
 */
function text(json: Json, key: string): string | null {
  const value = json[key];
  return typeof value === 'string' ? value : null;
}

/**
 * Only a finite number passes: the string "48.85" gives null, as do NaN and Infinity. Zero is
 * kept, so test the result against null rather than for truth.
 */
function real(json: Json, key: string): number | null {
  const value = json[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/**
 * Cuts towards zero instead of rounding: 3.9 gives 3 and -3.9 gives -3. What `real` refuses stays
 * null.
 */
function integer(json: Json, key: string): number | null {
  const value = real(json, key);
  return value === null ? null : Math.trunc(value);
}

/**
 * Drops the items that are not strings and closes the gaps: ['a', 1, 'b'] gives ['a', 'b'], so an
 * index here may differ from the one in the reply. An empty array stays an empty array, distinct
 * from the null of a missing key.
 */
function texts(json: Json, key: string): string[] | null {
  const value = json[key];
  if (!Array.isArray(value)) return null;
  return value.filter((item): item is string => typeof item === 'string');
}

/**
 * Calls `read` only on a real object. An empty object therefore gives a record whose fields are
 * null, while an absent key gives no record at all.
 */
function record<T>(json: Json, key: string, read: (json: Json) => T): T | null {
  const value = asObject(json[key]);
  return value === null ? null : read(value);
}

function records<T>(json: Json, key: string, read: (json: Json) => T): T[] | null {
  const value = json[key];
  if (!Array.isArray(value)) return null;
  // flatMap lets an item yield either nothing or one record: [{}, null, 'x'] gives a single
  // record.
  return value.flatMap((item) => {
    const object = asObject(item);
    return object === null ? [] : [read(object)];
  });
}

/**
 * The empty object stands in for an unusable body, so that fromJson(null) returns a record with
 * null fields instead of throwing.
 */
function source(json: unknown): Json {
  return asObject(json) ?? {};
}

export class MatchedSubstrings {
  constructor(
    public length: number | null = null,
    public offset: number | null = null,
  ) {}

  /**
   * Passed to `records` as a bare function, like the other readers handed to `record` and
   * `records`. They must name their class and not use `this`, which would be undefined there.
   */
  static fromJson(json: unknown): MatchedSubstrings {
    const j = source(json);
    return new MatchedSubstrings(integer(j, 'length'), integer(j, 'offset'));
  }
}

export class StructuredFormatting {
  constructor(
    public mainText: string | null = null,
    public secondaryText: string | null = null,
  ) {}

  static fromJson(json: unknown): StructuredFormatting {
    const j = source(json);
    return new StructuredFormatting(text(j, 'main_text'), text(j, 'secondary_text'));
  }
}

export class Terms {
  constructor(
    public offset: number | null = null,
    public value: string | null = null,
  ) {}

  static fromJson(json: unknown): Terms {
    const j = source(json);
    return new Terms(integer(j, 'offset'), text(j, 'value'));
  }
}

export class Prediction {
  description: string | null = null;
  id: string | null = null;
  matchedSubstrings: MatchedSubstrings[] | null = null;
  placeId: string | null = null;
  reference: string | null = null;
  structuredFormatting: StructuredFormatting | null = null;
  terms: Terms[] | null = null;
  types: string[] | null = null;
  /** Not sent by the autocomplete service: filled in from the details reply once the place is picked. */
  lat: number | null = null;
  lng: number | null = null;

  /**
   * The field initialisers run first and set null, then the given values replace them. A key left
   * out keeps its null; one present with the value undefined would overwrite it.
   */
  constructor(values: Partial<Prediction> = {}) {
    Object.assign(this, values);
  }

  /**
   * The snake_case keys of the reply become camelCase fields here. lat and lng are looked up at
   * the top level of the prediction and stay null when it carries none.
   */
  static fromJson(json: unknown): Prediction {
    const j = source(json);
    return new Prediction({
      description: text(j, 'description'),
      id: text(j, 'id'),
      matchedSubstrings: records(j, 'matched_substrings', MatchedSubstrings.fromJson),
      placeId: text(j, 'place_id'),
      reference: text(j, 'reference'),
      structuredFormatting: record(j, 'structured_formatting', StructuredFormatting.fromJson),
      terms: records(j, 'terms', Terms.fromJson),
      types: texts(j, 'types'),
      lat: real(j, 'lat'),
      lng: real(j, 'lng'),
    });
  }
}

/**
 * Null predictions mean the list was absent or not an array; an empty array means it held no
 * usable object. The status is read on its own in both cases.
 */
export class PlacesAutocompleteResponse {
  constructor(
    public predictions: Prediction[] | null = null,
    public status: string | null = null,
  ) {}

  static fromJson(json: unknown): PlacesAutocompleteResponse {
    const j = source(json);
    return new PlacesAutocompleteResponse(records(j, 'predictions', Prediction.fromJson), text(j, 'status'));
  }
}

/**
 * The coordinates are read separately, so one may be null while the other is set. Check both
 * against null: 0 is a valid latitude and longitude.
 */
export class Location {
  constructor(
    public lat: number | null = null,
    public lng: number | null = null,
  ) {}

  static fromJson(json: unknown): Location {
    const j = source(json);
    return new Location(real(j, 'lat'), real(j, 'lng'));
  }
}

export class Viewport {
  constructor(
    public northeast: Location | null = null,
    public southwest: Location | null = null,
  ) {}

  static fromJson(json: unknown): Viewport {
    const j = source(json);
    return new Viewport(record(j, 'northeast', Location.fromJson), record(j, 'southwest', Location.fromJson));
  }
}

/**
 * Nested readers run from the outside in: PlaceDetails reads Result, which reads Geometry, which
 * reads Location. A level that is no object ends the chain with null there, and its siblings are
 * still read.
 */
export class Geometry {
  constructor(
    public location: Location | null = null,
    public viewport: Viewport | null = null,
  ) {}

  static fromJson(json: unknown): Geometry {
    const j = source(json);
    return new Geometry(record(j, 'location', Location.fromJson), record(j, 'viewport', Viewport.fromJson));
  }
}

/**
 * The arguments are positional: height comes first and width last. Both are numbers, so swapping
 * them would still compile.
 */
export class Photos {
  constructor(
    public height: number | null = null,
    public htmlAttributions: string[] | null = null,
    public photoReference: string | null = null,
    public width: number | null = null,
  ) {}

  static fromJson(json: unknown): Photos {
    const j = source(json);
    return new Photos(
      integer(j, 'height'),
      texts(j, 'html_attributions'),
      text(j, 'photo_reference'),
      integer(j, 'width'),
    );
  }
}

export class AddressComponents {
  constructor(
    public longName: string | null = null,
    public shortName: string | null = null,
    public types: string[] | null = null,
  ) {}

  static fromJson(json: unknown): AddressComponents {
    const j = source(json);
    return new AddressComponents(text(j, 'long_name'), text(j, 'short_name'), texts(j, 'types'));
  }
}

export class Result {
  addressComponents: AddressComponents[] | null = null;
  adrAddress: string | null = null;
  formattedAddress: string | null = null;
  geometry: Geometry | null = null;
  icon: string | null = null;
  name: string | null = null;
  photos: Photos[] | null = null;
  placeId: string | null = null;
  reference: string | null = null;
  scope: string | null = null;
  types: string[] | null = null;
  url: string | null = null;
  utcOffset: number | null = null;
  vicinity: string | null = null;
  website: string | null = null;

  constructor(values: Partial<Result> = {}) {
    Object.assign(this, values);
  }

  static fromJson(json: unknown): Result {
    const j = source(json);
    return new Result({
      addressComponents: records(j, 'address_components', AddressComponents.fromJson),
      adrAddress: text(j, 'adr_address'),
      formattedAddress: text(j, 'formatted_address'),
      geometry: record(j, 'geometry', Geometry.fromJson),
      icon: text(j, 'icon'),
      name: text(j, 'name'),
      photos: records(j, 'photos', Photos.fromJson),
      placeId: text(j, 'place_id'),
      reference: text(j, 'reference'),
      scope: text(j, 'scope'),
      types: texts(j, 'types'),
      url: text(j, 'url'),
      utcOffset: integer(j, 'utc_offset'),
      vicinity: text(j, 'vicinity'),
      website: text(j, 'website'),
    });
  }
}

/**
 * A null result does not tell why: the status is read apart from it and may be set when the result
 * is missing.
 */
export class PlaceDetails {
  constructor(
    public result: Result | null = null,
    public status: string | null = null,
  ) {}

  static fromJson(json: unknown): PlaceDetails {
    const j = source(json);
    return new PlaceDetails(record(j, 'result', Result.fromJson), text(j, 'status'));
  }
}
