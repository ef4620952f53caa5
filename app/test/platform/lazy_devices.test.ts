/*
 * Checks the wrappers that put off loading a device adapter until it is needed: onFirstUse for a
 * service such as the geocoder, and LazyDownloader for the downloader. Each test passes in a load
 * function that counts its calls, which shows when the adapter is fetched and how often, and a
 * fake adapter that shows what reaches it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DownloadTask } from '../../src/platform/downloader';
import type { Geocoder } from '../../src/platform/geocoder';
import { LazyDownloader, onFirstUse } from '../../src/platform/lazy';
import { FakeDownloader } from '../support/fake_downloader';
import { FakeGeocoder } from '../support/fake_geocoder';

const task: DownloadTask = {
  url: 'https://ppdb.example.test/api/pendaftar/bukti',
  headers: {},
  savedDir: 'Download',
  fileName: 'bukti.pdf',
  showNotification: true,
  openFileFromNotification: true,
  requiresStorageNotLow: false,
  saveInPublicStorage: true,
  timeoutMs: 30_000,
  allowCellular: true,
};

describe('device adapters fetched on first use', () => {
  it('fetches a service once, on its first call, and hands every call on', async () => {
    const real = new FakeGeocoder().willAnswer([], new Error('Alamat tidak ditemukan'));
    const load = vi.fn(async () => real as Geocoder);
    // The second argument names the method to be handed on; creating the wrapper does not load
    // anything yet.
    const geocoder = onFirstUse<Geocoder>(load, { placemarkFromCoordinates: true });
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the load has finished, so they have to share it. The second one is
    // rejected by the geocoder itself, and that must not disturb the first.
    const [first, second] = await Promise.allSettled([
      geocoder.placemarkFromCoordinates(-7.5, 112.1),
      geocoder.placemarkFromCoordinates(-7.6, 112.2),
    ]);
    expect(first).toEqual({ status: 'fulfilled', value: [] });
    expect(second).toMatchObject({
      status: 'rejected',
      reason: { message: 'Alamat tidak ditemukan' },
    });
    expect(load).toHaveBeenCalledTimes(1);
    expect(real.asked).toEqual([
      [-7.5, 112.1],
      [-7.6, 112.2],
    ]);
  });

  it('tries the download of its code again after a failed one', async () => {
    // Fails once and then works. If the wrapper held on to the rejected promise, the second call
    // would fail as well and load would have run just once.
    const load = vi
      .fn<() => Promise<Geocoder>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(new FakeGeocoder().willAnswer([]));
    const geocoder = onFirstUse<Geocoder>(load, { placemarkFromCoordinates: true });
    await expect(geocoder.placemarkFromCoordinates(0.1, 0.1)).rejects.toThrow(TypeError);
    await expect(geocoder.placemarkFromCoordinates(0.1, 0.1)).resolves.toEqual([]);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('gives the downloader the start-up set-up and the callback with its first task', async () => {
    const real = new FakeDownloader();
    const load = vi.fn(async () => real);
    const downloader = new LazyDownloader(load);
    const callback = vi.fn();
    await downloader.initialize({ debug: false, ignoreSsl: false });
    downloader.registerCallback(callback, 5);
    // Set-up and callback are held back until there is an adapter to give them to, and asking
    // about a failure does not load one either.
    expect(downloader.failureOf('task-1')).toBeUndefined();
    expect(load).not.toHaveBeenCalled();

    // The first task triggers the load. The adapter then has to receive the held settings and the
    // callback with its step of 5, or progress of this task would be lost.
    expect(await downloader.enqueue(task)).toBe('task-1');
    expect(real.initializedWith).toEqual({ debug: false, ignoreSsl: false });
    expect(real.step).toBe(5);
    real.report('task-1', 4, 0);
    expect(callback).toHaveBeenCalledWith('task-1', 4, 0);
    real.failures.set('task-1', { kind: 'network' });
    expect(downloader.failureOf('task-1')).toEqual({ kind: 'network' });

    // A callback registered later (another page) replaces the first one at once.
    const later = vi.fn();
    // The adapter is loaded by now, so the new callback takes effect without waiting for another
    // task and without a second load.
    downloader.registerCallback(later, 10);
    real.report('task-2', 3, 100);
    expect(later).toHaveBeenCalledWith('task-2', 3, 100);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
