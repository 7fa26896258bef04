import * as Location from 'expo-location';

/** Location permission in the four values the check reasons about. */
export type PermissaoLocalizacao = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

/** A position fix in decimal degrees. */
export interface Posicao {
  latitude: number;
  longitude: number;
}

function permissaoDe(resposta: Location.LocationPermissionResponse): PermissaoLocalizacao {
  if (resposta.status === Location.PermissionStatus.GRANTED) {
    return resposta.ios?.scope === 'always' ? 'always' : 'whileInUse';
  }
  if (resposta.status === Location.PermissionStatus.DENIED && !resposta.canAskAgain) return 'deniedForever';
  return 'denied';
}

/** Location service and permission check, and the position updates of the app. */
export class GpsCarregar {
  private static shared: GpsCarregar | undefined;

  static get instance(): GpsCarregar {
    return (GpsCarregar.shared ??= new GpsCarregar());
  }

  private constructor() {}

  /**
   * True when the position may be read. Service off or permission refused give false, without a reason;
   * an error of the location service itself rejects.
   */
  async gpsVerificar(): Promise<boolean> {
    if (!(await Location.hasServicesEnabledAsync())) return false;
    let permissao = permissaoDe(await Location.getForegroundPermissionsAsync());
    if (permissao === 'denied') {
      permissao = permissaoDe(await Location.requestForegroundPermissionsAsync());
      if (permissao === 'denied') return false;
    }
    return permissao !== 'deniedForever';
  }

  /**
   * Follows the position with high accuracy and every change (no minimum distance or time).
   * Resolves once following; the watch is never stopped. Later errors of the service go to onErro.
   */
  async acompanharPosicao(onPosicao: (posicao: Posicao) => void, onErro?: (motivo: string) => void): Promise<void> {
    await Location.watchPositionAsync(
      { accuracy: Location.Accuracy.High, distanceInterval: 0, timeInterval: 0 },
      ({ coords }) => onPosicao({ latitude: coords.latitude, longitude: coords.longitude }),
      onErro,
    );
  }
}
