/*
 * Runs the Android adapters for location, geocoding, image picking, link launching and the back
 * button against in-memory plugin objects. Each adapter gets its plugin through the constructor,
 * so a test can compare both the options the plugin was asked with and the answer the adapter made
 * of them. Failures are built with pluginError, since the adapters tell them apart by code or by
 * message. The image re-encoder is the exception: it is replaced at module level, and its one mock
 * is shared by the picker tests.
 */
import {
  CameraDirection,
  CameraResultType,
  CameraSource,
  type ImageOptions,
} from '@capacitor/camera';
import type { PermissionState, PluginListenerHandle } from '@capacitor/core';
import type { PositionOptions } from '@capacitor/geolocation';
import type { Address, ReverseOptions } from '@capgo/nativegeocoder';
import { describe, expect, it, vi } from 'vitest';
import type { BackOutcome } from '../../src/platform/back';
import { HardwareBack } from '../../src/platform/back/native';
import { AndroidGeocoder } from '../../src/platform/geocoder/native';
import { NativeLinkLauncher } from '../../src/platform/launcher/native';
import type { LocationPermission } from '../../src/platform/location';
import { NativeLocation } from '../../src/platform/location/native';
import { MAX_UPLOAD_BYTES } from '../../src/platform/picker';
import { NativeImagePicker } from '../../src/platform/picker/native';
import { pluginError } from './native_errors';

/**
 * Vitest moves vi.mock above the imports, where an ordinary constant would not be initialised yet.
 * Values created in vi.hoisted exist by then, so the mock factory can use prepareImage.
 */
const { prepareImage, REENCODED } = vi.hoisted(() => {
  // Tests compare this object by identity, so the mock has to return this very instance and not a
  // copy.
  const REENCODED = {
    blob: new Blob(['x']),
    name: 'IMG_0001.jpg',
    path: 'IMG_0001.jpg',
    length: 1,
  };
  // The unused parameter gives mock.calls a File entry, which the upload-limit test reads back.
  return { REENCODED, prepareImage: vi.fn(async (_file: File) => REENCODED) };
});
vi.mock('../../src/platform/picker/reencode', () => ({ prepareImage }));

const LOCATION_DISABLED = pluginError('Location services are not enabled.', 'OS-PLUG-GLOC-0007');

/** The geolocation plugin: location service on or off, a permission state, and one fix. */
function fakeGeolocation(
  parts: { enabled?: boolean; state?: PermissionState; fix?: () => Promise<unknown> } = {},
) {
  const asked: PositionOptions[] = [];
  // Shared by the three plugin methods below: once the service is turned on through
  // getCurrentPosition, later permission calls stop throwing.
  let enabled = parts.enabled ?? true;
  const geo = {
    asked,
    turnOnWhenAsked: false,
    checkPermissions: vi.fn(async () => {
      // The permission check doubles as the probe for the service: with location off it rejects,
      // and serviceEnabled has to turn this code into false.
      if (!enabled) throw LOCATION_DISABLED;
      const state = parts.state ?? 'granted';
      return { location: state, coarseLocation: state };
    }),
    requestPermissions: vi.fn(async () => {
      if (!enabled) throw LOCATION_DISABLED;
      return { location: parts.state ?? 'granted', coarseLocation: parts.state ?? 'granted' };
    }),
    getCurrentPosition: vi.fn(async (options?: PositionOptions) => {
      // Recorded before any throw, so a request the applicant refuses still shows up in asked.
      asked.push(options ?? {});
      if (!enabled) {
        // Play services' "turn on location" dialog.
        if (!geo.turnOnWhenAsked) throw pluginError('denied', 'OS-PLUG-GLOC-0009');
        // Agreeing has a lasting effect, so a check made after the dialog sees the service on.
        enabled = true;
      }
      const fix =
        parts.fix ??
        (async () => ({ coords: { latitude: -7.25, longitude: 112.75, accuracy: 12 } }));
      // The cast lets a test supply a fix of any shape, including a rejected promise.
      return fix() as never;
    }),
  };
  return geo;
}

describe('Android location', () => {
  it('tells whether the location service is on, and passes other failures on', async () => {
    await expect(new NativeLocation(fakeGeolocation()).serviceEnabled()).resolves.toBe(true);
    await expect(
      new NativeLocation(fakeGeolocation({ enabled: false })).serviceEnabled(),
    ).resolves.toBe(false);
    const broken = fakeGeolocation();
    // Replaces the next call only. The code differs from the "not enabled" one, so the adapter
    // must reject here; answering false would present a Play services failure as a switched-off
    // service.
    broken.checkPermissions.mockRejectedValueOnce(
      pluginError('Google Play Services error.', 'OS-PLUG-GLOC-0015'),
    );
    await expect(new NativeLocation(broken).serviceEnabled()).rejects.toThrow(
      'Google Play Services error.',
    );
  });

  it.each([
    [true, true],
    [false, false],
  ])(
    'asks to turn the service on (applicant agrees: %s) and answers its state after',
    async (agrees, expected) => {
      const geo = fakeGeolocation({ enabled: false });
      // The fake reads this flag at call time, so setting it after creation works. With true, the
      // position request flips the service on and the answer is true; with false, the request
      // rejects with code 0009 and the answer is false, not a rejection.
      geo.turnOnWhenAsked = agrees;
      await expect(new NativeLocation(geo).requestService()).resolves.toBe(expected);
      // The position is only a means to bring up the dialog, so an old one will do: 86,400,000 ms
      // accepts a cached fix up to 24 hours old. The wait is 10 seconds.
      expect(geo.asked).toEqual([
        { enableHighAccuracy: true, timeout: 10_000, maximumAge: 86_400_000 },
      ]);
    },
  );

  // The plugin's "denied" becomes "deniedForever", while the two states in which the system may
  // still show its prompt become plain "denied". Swapping them would change whether a caller can
  // usefully ask again.
  const permissions: Array<[PermissionState, LocationPermission]> = [
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'deniedForever'],
  ];
  it.each(permissions)('maps the precise location permission %s to %s', async (state, expected) => {
    const geo = fakeGeolocation({ state });
    const location = new NativeLocation(geo);
    await expect(location.hasPermission()).resolves.toBe(expected);
    await expect(location.requestPermission()).resolves.toBe(expected);
    // Only the precise alias is requested; the fake would also answer for coarseLocation.
    expect(geo.requestPermissions).toHaveBeenCalledWith({ permissions: ['location'] });
  });

  it('takes a fresh high-accuracy fix with its accuracy in metres', async () => {
    const geo = fakeGeolocation();
    await expect(new NativeLocation(geo).getLocation()).resolves.toEqual({
      latitude: -7.25,
      longitude: 112.75,
      accuracy: 12,
    });
    // A maximumAge of 0 rules out a cached position, unlike the request that only turns the
    // service on, and the wait is three times as long, 30 seconds.
    expect(geo.asked).toEqual([{ enableHighAccuracy: true, timeout: 30_000, maximumAge: 0 }]);
  });

  // These failures are answers, not rejections: getLocation resolves with a word the caller can
  // branch on. Two codes lead to "off", and a code without a meaning of its own falls back to
  // "unavailable".
  it.each([
    ['no fix in time', 'OS-PLUG-GLOC-0010', 'timeout'],
    ['a refused permission', 'OS-PLUG-GLOC-0003', 'denied'],
    ['the location switched off', 'OS-PLUG-GLOC-0007', 'off'],
    ['the "turn on location" dialog refused', 'OS-PLUG-GLOC-0009', 'off'],
    ['a Play services error', 'OS-PLUG-GLOC-0015', 'unavailable'],
    ['any other failure', 'OS-PLUG-GLOC-0002', 'unavailable'],
  ])('answers why for %s (%s): %s', async (_, code, failure) => {
    // The message is the same in each row, so the code alone decides the result.
    const fix = () => Promise.reject(pluginError('gagal', code));
    await expect(new NativeLocation(fakeGeolocation({ fix })).getLocation()).resolves.toBe(failure);
  });

  it('answers "unavailable" for the 0,0 of a receiver without a position', async () => {
    // The accuracy of 5 looks like a good fix, so the coordinates themselves must give it away.
    const fix = async () => ({ coords: { latitude: 0, longitude: 0, accuracy: 5 } });
    const location = new NativeLocation(fakeGeolocation({ fix }));
    await expect(location.getLocation()).resolves.toBe('unavailable');
    // The permission is given back in the app's settings.
    expect(location.permissionPlace).toBe('app');
  });
});

/**
 * A complete address by default; the spread comes last, so a test overrides just the fields it is
 * about.
 */
function address(parts: Partial<Address> = {}): Address {
  return {
    latitude: -7.25,
    longitude: 112.75,
    countryCode: 'ID',
    countryName: 'Indonesia',
    postalCode: '61252',
    administrativeArea: 'Jawa Timur',
    subAdministrativeArea: 'Kabupaten Sidoarjo',
    locality: 'Kecamatan Waru',
    subLocality: 'Kepuh Kiriman',
    thoroughfare: 'Jalan Raya Waru',
    subThoroughfare: '12',
    areasOfInterest: [],
    ...parts,
  };
}

describe('Android geocoder', () => {
  it('asks in Indonesian and maps every address, nearest first', async () => {
    const asked: ReverseOptions[] = [];
    const geocoder = new AndroidGeocoder({
      reverseGeocode: async (options) => {
        asked.push(options);
        return {
          addresses: [
            address(),
            address({ thoroughfare: ' ', subThoroughfare: '3', postalCode: '' }),
          ],
        };
      },
    });
    const places = await geocoder.placemarkFromCoordinates(-7.25, 112.75);
    // With useLocale off and a fixed default locale, the place names do not depend on the device
    // language. At most five addresses are requested.
    expect(asked).toEqual([
      {
        latitude: -7.25,
        longitude: 112.75,
        useLocale: false,
        defaultLocale: 'id-ID',
        maxResults: 5,
      },
    ]);
    // The street joins road and house number: "Jalan Raya Waru" and "12" give "Jalan Raya Waru
    // 12". In the second address the road is a single space, which counts as blank, so house
    // number "3" is dropped too.
    expect(places).toEqual([
      {
        street: 'Jalan Raya Waru 12',
        thoroughfare: 'Jalan Raya Waru',
        subLocality: 'Kepuh Kiriman',
        locality: 'Kecamatan Waru',
        subAdministrativeArea: 'Kabupaten Sidoarjo',
        administrativeArea: 'Jawa Timur',
        postalCode: '61252',
        country: 'Indonesia',
      },
      // A house number without its road is no street.
      expect.objectContaining({ street: '', thoroughfare: '', postalCode: '' }),
    ]);
  });

  it('answers no place where Android knows none, and passes a failed lookup on', async () => {
    // Neither rejection in this test has a code, so the message alone separates "no address here",
    // which becomes an empty list, from a lookup that failed and must reject.
    const none = new AndroidGeocoder({
      reverseGeocode: async () => {
        throw pluginError('Cannot get an address.');
      },
    });
    await expect(none.placemarkFromCoordinates(-7.25, 112.75)).resolves.toEqual([]);
    const offline = new AndroidGeocoder({
      reverseGeocode: async () => {
        throw pluginError('Geocoder:getFromLocationName Error: No Internet Access');
      },
    });
    await expect(offline.placemarkFromCoordinates(-7.25, 112.75)).rejects.toThrow(
      'No Internet Access',
    );
  });
});

describe('Android image picker', () => {
  const photo = {
    path: 'file:///data/user/0/app/cache/IMG_0001.jpg',
    webPath: 'https://localhost/_capacitor_file_/IMG_0001.jpg',
    format: 'jpeg',
    saved: false,
  };

  it.each([
    ['camera', CameraSource.Camera],
    ['gallery', CameraSource.Photos],
  ] as const)(
    'takes a quality-50 picture from the %s with the rear lens',
    async (source, expected) => {
      const asked: ImageOptions[] = [];
      const read: string[] = [];
      // The second constructor argument turns a webPath into a Blob. Tests whose getPhoto rejects
      // leave it out, as there is no photo to read.
      const picker = new NativeImagePicker(
        {
          getPhoto: async (options) => {
            asked.push(options);
            return photo;
          },
        },
        async (webPath) => {
          read.push(webPath);
          return new Blob([new Uint8Array(1234)], { type: 'image/jpeg' });
        },
      );
      const picked = await picker.pickImage(source);
      // The whole options object is compared, so an added or dropped option fails here. The Uri
      // result type returns a file reference instead of the image data itself.
      expect(asked).toEqual([
        {
          quality: 50,
          width: 2560,
          height: 2560,
          resultType: CameraResultType.Uri,
          source: expected,
          direction: CameraDirection.Rear,
          correctOrientation: true,
          allowEditing: false,
          saveToGallery: false,
        },
      ]);
      // The bytes are read through webPath, while the result below reports the native path.
      expect(read).toEqual([photo.webPath]);
      expect(picked).toMatchObject({ name: 'IMG_0001.jpg', path: photo.path, length: 1234 });
      expect(picked?.blob.size).toBe(1234);
    },
  );

  it('answers null when the applicant closes the camera, and passes other failures on', async () => {
    // The error has no code, so closing the camera is recognised by its message. A denied
    // permission must not be mistaken for it, or the applicant would see nothing happen.
    const cancelled = new NativeImagePicker({
      getPhoto: async () => {
        throw pluginError('User cancelled photos app');
      },
    });
    await expect(cancelled.pickImage('camera')).resolves.toBeNull();
    const refused = new NativeImagePicker({
      getPhoto: async () => {
        throw pluginError('User denied access to camera');
      },
    });
    await expect(refused.pickImage('camera')).rejects.toThrow('User denied access to camera');
  });

  it('hands a photo over the upload limit to the re-encoder, and one within it untouched', async () => {
    // One byte over the limit is the smallest photo that must be re-encoded; exactly the limit,
    // tested below, must pass as it is.
    const big = new Blob([new Uint8Array(MAX_UPLOAD_BYTES + 1)], { type: 'image/jpeg' });
    const picker = new NativeImagePicker({ getPhoto: async () => photo }, async () => big);
    await expect(picker.pickImage('camera')).resolves.toBe(REENCODED);
    // The mock is not reset in this block, so this count relies on the earlier picker tests
    // staying under the limit, as their 1234 bytes do.
    expect(prepareImage).toHaveBeenCalledTimes(1);
    // The fallback leaves file undefined when there was no call, so the comparison fails readably
    // instead of the destructuring throwing.
    const [file] = prepareImage.mock.calls[0] ?? [];
    expect([file?.name, file?.size, file?.type]).toEqual([
      'IMG_0001.jpg',
      MAX_UPLOAD_BYTES + 1,
      'image/jpeg',
    ]);

    const fits = new Blob([new Uint8Array(MAX_UPLOAD_BYTES)], { type: 'image/jpeg' });
    const small = new NativeImagePicker({ getPhoto: async () => photo }, async () => fits);
    await expect(small.pickImage('camera')).resolves.toMatchObject({ length: MAX_UPLOAD_BYTES });
    // Still the one call from the big photo, so the second pick never reached the re-encoder.
    expect(prepareImage).toHaveBeenCalledTimes(1);
  });
});

describe('Android link launcher and back button', () => {
  it('opens web links in the system browser and nothing else', async () => {
    const open = vi.fn(async () => undefined);
    const launcher = new NativeLinkLauncher({ open });
    await expect(
      launcher.launch('https://ppdb.example/unduh', 'externalApplication'),
    ).resolves.toBe(true);
    await expect(launcher.launch('intent://evil#Intent;end', 'externalApplication')).resolves.toBe(
      false,
    );
    await expect(launcher.canLaunch('javascript:alert(1)')).resolves.toBe(false);
    // The count proves that the intent and javascript addresses were turned down before reaching
    // the plugin.
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith({ url: 'https://ppdb.example/unduh' });
    // A browser that fails to open is reported as false, so callers need not catch.
    open.mockRejectedValueOnce(pluginError('No browser'));
    await expect(launcher.launch('https://ppdb.example/', 'platformDefault')).resolves.toBe(false);
  });

  it('hands the hardware back button to the route stack and leaves on its last entry', async () => {
    let press: (() => void) | null = null;
    const removed = vi.fn(async () => undefined);
    const app = {
      addListener: vi.fn(
        async (_event: 'backButton', listener: () => void): Promise<PluginListenerHandle> => {
          press = listener;
          return { remove: removed };
        },
      ),
      minimizeApp: vi.fn(async () => undefined),
    };
    // Each press takes the next outcome: the first two keep the app open and the third, "leave",
    // minimises it.
    const outcomes: BackOutcome[] = ['popped', 'ignored', 'leave'];
    const onBack = vi.fn(() => outcomes.shift() ?? 'popped');
    // listen returns its stop function at once, although the plugin hands over the listener handle
    // through a promise.
    const stop = new HardwareBack(app as never).listen(onBack);
    expect(app.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
    await Promise.resolve();
    press!();
    press!();
    expect(app.minimizeApp).not.toHaveBeenCalled();
    press!();
    expect(onBack).toHaveBeenCalledTimes(3);
    expect(app.minimizeApp).toHaveBeenCalledTimes(1);
    stop();
    // The handle is reached through that promise, so removal may come a little after stop returns;
    // hence the polling.
    await vi.waitFor(() => expect(removed).toHaveBeenCalledTimes(1));
  });
});
