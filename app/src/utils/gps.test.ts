/*
 * Checks GpsCarregar against a mocked expo-location, in two halves. The permission cases share the
 * app's single instance, which works because gpsVerificar stores nothing between calls. The watch
 * cases load a fresh module each time, since the last fix, the listeners and the running watch
 * live in the instance and would carry over. No real position is read: a case takes the callback
 * handed to watchPositionAsync and calls it with a made-up fix.
 */
import * as Location from 'expo-location';

import { GpsCarregar } from './gps';

// The enums stay real because gps.ts compares answers with PermissionStatus and reads
// Accuracy.High as soon as it loads; only the calls to the device are replaced.
jest.mock('expo-location', () => ({
  Accuracy: jest.requireActual('expo-location/build/Location.types').LocationAccuracy,
  PermissionStatus: jest.requireActual('expo').PermissionStatus,
  hasServicesEnabledAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  watchPositionAsync: jest.fn(),
}));

const location = jest.mocked(Location);

type Resposta = Location.LocationPermissionResponse;
/**
 * Without `scope` the answer has no `ios` key at all, so a granted one is read as 'whileInUse'.
 */
const resposta = (status: string, canAskAgain = true, scope?: 'whenInUse' | 'always'): Resposta =>
  ({ status, canAskAgain, granted: status === 'granted', expires: 'never', ...(scope && { ios: { scope, accuracy: 'full' } }) }) as Resposta;

const GRANTED = resposta('granted');
const ALWAYS = resposta('granted', true, 'always');
const DENIED = resposta('denied');
/**
 * Neither granted nor denied, so permissaoDe falls through to 'denied', the one value that leads
 * to a prompt.
 */
const UNDETERMINED = resposta('undetermined');
/**
 * `canAskAgain` false turns the same status into 'deniedForever', which skips the prompt.
 */
const FOREVER = resposta('denied', false);

// Resetting drops the programmed answers as well as the call counts, so no case can lean on an
// answer set by an earlier one.
beforeEach(() => jest.resetAllMocks());

describe('GpsCarregar.gpsVerificar', () => {
  // Columns: name, service on, answer of the check, answer of the prompt, result. A null answer
  // means that the call must not happen. In 'denied forever at the prompt', DENIED opens the
  // prompt, FOREVER then passes the inner 'denied' test, and the final comparison gives false.
  it.each<[string, boolean, Resposta | null, Resposta | null, boolean]>([
    ['service off: no prompt', false, null, null, false],
    ['granted while in use', true, GRANTED, null, true],
    ['granted always', true, ALWAYS, null, true],
    ['denied once, granted at the prompt', true, DENIED, GRANTED, true],
    ['never asked, granted at the prompt', true, UNDETERMINED, GRANTED, true],
    ['denied at the prompt', true, DENIED, DENIED, false],
    ['denied forever at the prompt', true, DENIED, FOREVER, false],
    ['denied forever: no prompt', true, FOREVER, null, false],
  ])('%s', async (_name, enabled, checked, requested, expected) => {
    location.hasServicesEnabledAsync.mockResolvedValue(enabled);
    if (checked) location.getForegroundPermissionsAsync.mockResolvedValue(checked);
    if (requested) location.requestForegroundPermissionsAsync.mockResolvedValue(requested);

    await expect(GpsCarregar.instance.gpsVerificar()).resolves.toBe(expected);

    expect(location.getForegroundPermissionsAsync).toHaveBeenCalledTimes(checked ? 1 : 0);
    expect(location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(requested ? 1 : 0);
  });

  it('checks and prompts again on the next call after a refusal', async () => {
    location.hasServicesEnabledAsync.mockResolvedValue(true);
    location.getForegroundPermissionsAsync.mockResolvedValue(DENIED);
    // The check keeps answering DENIED, so the second call can only give true by prompting again.
    location.requestForegroundPermissionsAsync.mockResolvedValueOnce(DENIED).mockResolvedValueOnce(GRANTED);

    await expect(GpsCarregar.instance.gpsVerificar()).resolves.toBe(false);
    await expect(GpsCarregar.instance.gpsVerificar()).resolves.toBe(true);
    expect(location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(2);
  });

  it('lets an error of the location service through', async () => {
    location.hasServicesEnabledAsync.mockResolvedValue(true);
    location.getForegroundPermissionsAsync.mockResolvedValue(DENIED);
    location.requestForegroundPermissionsAsync.mockRejectedValue(new Error('A permission request is already in progress'));

    await expect(GpsCarregar.instance.gpsVerificar()).rejects.toThrow('already in progress');
  });
});

describe('the position source', () => {
  // A fresh source per case: the app has one for its whole run.
  function novaFonte(): { gps: GpsCarregar; loc: jest.Mocked<typeof Location> } {
    let gps!: GpsCarregar;
    let loc!: jest.Mocked<typeof Location>;
    // Both requires run in one private registry, so `loc` is the same mock the new gps.ts
    // received, and the static instance starts unset. The top-level `location` is another object
    // and sees none of these calls. The callback runs synchronously, so both variables are set
    // before the return.
    jest.isolateModules(() => {
      loc = jest.mocked(jest.requireMock<typeof Location>('expo-location'));
      gps = (jest.requireActual('./gps') as typeof import('./gps')).GpsCarregar.instance;
    });
    return { gps, loc };
  }
  // The extra fields matter: the exact comparisons below fail if anything beyond latitude and
  // longitude reaches a consumer.
  const fixo = (latitude: number, longitude: number) =>
    ({ coords: { latitude, longitude, altitude: null, accuracy: 5, altitudeAccuracy: null, heading: null, speed: null }, timestamp: 0 }) as Location.LocationObject;

  it('asks for high accuracy in the terms browsers read too, and every change', async () => {
    const { gps, loc } = novaFonte();
    loc.watchPositionAsync.mockResolvedValue({ remove: jest.fn() });
    const onErro = jest.fn();

    await gps.acompanharPosicao(() => undefined, onErro);

    const [options, , errorHandler] = loc.watchPositionAsync.mock.calls[0];
    expect(options).toEqual({ accuracy: loc.Accuracy.High, distanceInterval: 0, timeInterval: 0, enableHighAccuracy: true });
    errorHandler?.('Location services are disabled');
    expect(onErro).toHaveBeenCalledWith('Location services are disabled');
  });

  it('runs one watch for every consumer and hands a later one the last fix at once', async () => {
    const { gps, loc } = novaFonte();
    loc.watchPositionAsync.mockResolvedValue({ remove: jest.fn() });
    const primeiro: unknown[] = [];
    const segundo: unknown[] = [];

    await gps.acompanharPosicao((p) => primeiro.push(p));
    const aoMudar = loc.watchPositionAsync.mock.calls[0][1];
    aoMudar(fixo(-23.5, -46.6));
    // Joins after the first fix, so it gets -23.5 from the stored position and -23.6 from the
    // watch, ending with the same list as the first consumer.
    await gps.acompanharPosicao((p) => segundo.push(p));
    aoMudar(fixo(-23.6, -46.7));

    expect(loc.watchPositionAsync).toHaveBeenCalledTimes(1);
    expect(primeiro).toEqual([{ latitude: -23.5, longitude: -46.6 }, { latitude: -23.6, longitude: -46.7 }]);
    expect(segundo).toEqual([{ latitude: -23.5, longitude: -46.6 }, { latitude: -23.6, longitude: -46.7 }]);
    expect(gps.posicao).toEqual({ latitude: -23.6, longitude: -46.7 });
  });

  it('rejects when the watch cannot start, and the next call tries again', async () => {
    const { gps, loc } = novaFonte();
    // The failed start must clear the stored promise; otherwise the second call would await the
    // same rejection and watchPositionAsync would run only once.
    loc.watchPositionAsync.mockRejectedValueOnce(new Error('Not authorized to use location services')).mockResolvedValue({ remove: jest.fn() });

    await expect(gps.acompanharPosicao(() => undefined)).rejects.toThrow('Not authorized');
    await expect(gps.acompanharPosicao(() => undefined)).resolves.toBeUndefined();
    expect(loc.watchPositionAsync).toHaveBeenCalledTimes(2);
  });

  it('lets a punch wait for the first fix, and no longer than its limit', async () => {
    jest.useFakeTimers();
    try {
      const { gps, loc } = novaFonte();
      loc.watchPositionAsync.mockResolvedValue({ remove: jest.fn() });
      await gps.acompanharPosicao(() => undefined);
      const aoMudar = loc.watchPositionAsync.mock.calls[0][1];

      // Not awaited yet: under fake timers the limit passes only when the clock is advanced, so
      // awaiting here would hang.
      const semFix = gps.aguardarPosicao(5000);
      jest.advanceTimersByTime(5000);
      await expect(semFix).resolves.toBeUndefined();

      const comFix = gps.aguardarPosicao(5000);
      jest.advanceTimersByTime(1000);
      // Arrives 1000 ms into the 5000 allowed, so the listener cancels the timer and resolves with
      // the fix.
      aoMudar(fixo(-23.5, -46.6));
      await expect(comFix).resolves.toEqual({ latitude: -23.5, longitude: -46.6 });
      // A fix is stored by now, so this resolves without the clock moving.
      await expect(gps.aguardarPosicao(5000)).resolves.toEqual({ latitude: -23.5, longitude: -46.6 });
    } finally {
      // In `finally`, so a failed expectation doesn't leave the fake clock to later cases.
      jest.useRealTimers();
    }
  });
});
