import { NativeGeocoder, type Address, type NativeGeocoderPlugin } from '@capgo/nativegeocoder';
import { streetOf, type Geocoder, type Placemark } from './index';

// Android's own geocoder can answer with a few places per point; the nearest comes first.
const MAX_RESULTS = 5;
// How the plugin says that the geocoder knows no place at the point.
const NO_ADDRESS = 'Cannot get an address.';

const text = (value: string | undefined | null) => (typeof value === 'string' ? value.trim() : '');

/** One of Android's addresses as the parts the app shows; street is the road with its number. */
export function placemarkOfAddress(address: Address): Placemark {
  const thoroughfare = text(address.thoroughfare);
  const number = text(address.subThoroughfare);
  return {
    street: streetOf(thoroughfare, number),
    thoroughfare,
    subLocality: text(address.subLocality),
    locality: text(address.locality),
    subAdministrativeArea: text(address.subAdministrativeArea),
    administrativeArea: text(address.administrativeArea),
    postalCode: text(address.postalCode),
    country: text(address.countryName),
  };
}

/** Android's geocoder (Google's service behind it), in Indonesian; no app key is needed. */
export class AndroidGeocoder implements Geocoder {
  constructor(
    private readonly geocoder: Pick<NativeGeocoderPlugin, 'reverseGeocode'> = NativeGeocoder,
  ) {}

  async placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    try {
      const { addresses } = await this.geocoder.reverseGeocode({
        latitude,
        longitude,
        useLocale: false,
        defaultLocale: 'id-ID',
        maxResults: MAX_RESULTS,
      });
      return addresses.map(placemarkOfAddress);
    } catch (error) {
      if (error instanceof Error && error.message === NO_ADDRESS) return [];
      throw error;
    }
  }
}
