// Reverse geocoding: the postal address of a coordinate, as its parts.

/** One place at a coordinate. A part the geocoder does not know is "". */
export interface Placemark {
  street: string;
  thoroughfare: string;
  subLocality: string;
  locality: string;
  subAdministrativeArea: string;
  administrativeArea: string;
  postalCode: string;
  country: string;
}

export interface Geocoder {
  /** The places at the coordinate, nearest first; empty when none is known. */
  placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]>;
}

/** The street line: the road with its house number; a number without its road is no street. */
export function streetOf(thoroughfare: string, houseNumber: string): string {
  return thoroughfare && houseNumber ? `${thoroughfare} ${houseNumber}` : thoroughfare;
}
