import * as Location from 'expo-location';

import { GpsCarregar } from './gps';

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
const resposta = (status: string, canAskAgain = true, scope?: 'whenInUse' | 'always'): Resposta =>
  ({ status, canAskAgain, granted: status === 'granted', expires: 'never', ...(scope && { ios: { scope, accuracy: 'full' } }) }) as Resposta;

const GRANTED = resposta('granted');
const ALWAYS = resposta('granted', true, 'always');
const DENIED = resposta('denied');
const UNDETERMINED = resposta('undetermined');
const FOREVER = resposta('denied', false);

beforeEach(() => jest.resetAllMocks());

describe('GpsCarregar.gpsVerificar', () => {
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

describe('GpsCarregar.acompanharPosicao', () => {
  it('follows every change with high accuracy and hands on latitude and longitude', async () => {
    location.watchPositionAsync.mockResolvedValue({ remove: jest.fn() });
    const posicoes: unknown[] = [];
    const onErro = jest.fn();

    await GpsCarregar.instance.acompanharPosicao((posicao) => posicoes.push(posicao), onErro);

    const [options, callback, errorHandler] = location.watchPositionAsync.mock.calls[0];
    expect(options).toEqual({ accuracy: 4, distanceInterval: 0, timeInterval: 0 });
    callback({ coords: { latitude: -23.5, longitude: -46.6, altitude: null, accuracy: 5, altitudeAccuracy: null, heading: null, speed: null }, timestamp: 0 });
    errorHandler?.('Location services are disabled');
    expect(posicoes).toEqual([{ latitude: -23.5, longitude: -46.6 }]);
    expect(onErro).toHaveBeenCalledWith('Location services are disabled');
  });

  it('rejects when the watch cannot start', async () => {
    location.watchPositionAsync.mockRejectedValue(new Error('Not authorized to use location services'));
    await expect(GpsCarregar.instance.acompanharPosicao(() => undefined)).rejects.toThrow('Not authorized');
  });
});
