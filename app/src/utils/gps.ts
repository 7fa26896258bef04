import * as Location from 'expo-location';

/** Location permission in the four values the check reasons about. */
export type PermissaoLocalizacao = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

/** A position fix in decimal degrees. */
export interface Posicao {
  latitude: number;
  longitude: number;
}

/** How long a punch made before the first fix waits for one before it goes out without a position. */
export const ESPERA_POSICAO_MS = 5000;
/** What the screen says meanwhile. */
export const OBTENDO_LOCALIZACAO = 'Obtendo localização…';

function permissaoDe(resposta: Location.LocationPermissionResponse): PermissaoLocalizacao {
  if (resposta.status === Location.PermissionStatus.GRANTED) {
    return resposta.ios?.scope === 'always' ? 'always' : 'whileInUse';
  }
  if (resposta.status === Location.PermissionStatus.DENIED && !resposta.canAskAgain) return 'deniedForever';
  return 'denied';
}

/** What a punch flow needs of the position source. */
export interface FontePosicao {
  /** The last fix; undefined until the first one arrives. */
  readonly posicao: Posicao | undefined;
  /** The last fix, or the first to arrive within `prazoMs`; undefined when none came in time. */
  aguardarPosicao(prazoMs: number): Promise<Posicao | undefined>;
}

/** Watch options. Browsers read only `enableHighAccuracy` (expo-location's web code hands these to watchPosition as they are). */
const OPCOES_ACOMPANHAR: Location.LocationOptions & { enableHighAccuracy: boolean } = {
  accuracy: Location.Accuracy.High,
  distanceInterval: 0,
  timeInterval: 0,
  enableHighAccuracy: true,
};

/**
 * Location service and permission check, and the app's one position source: a single watch whose
 * last fix every consumer (startup, dashboard, offline screen) reads.
 */
export class GpsCarregar implements FontePosicao {
  private static shared: GpsCarregar | undefined;

  static get instance(): GpsCarregar {
    return (GpsCarregar.shared ??= new GpsCarregar());
  }

  private ultima: Posicao | undefined = undefined;

  private readonly ouvintes = new Set<(posicao: Posicao) => void>();
  private acompanhando: Promise<void> | null = null;

  private constructor() {}

  /** The last fix; undefined until the first one arrives. */
  get posicao(): Posicao | undefined {
    return this.ultima;
  }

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
   * Hands every fix to `onPosicao`, the last one at once when there is one. The first call starts the
   * watch (high accuracy, every change); later calls join it. Resolves once following; the watch is
   * never stopped. A watch that failed to start is tried again by the next call.
   */
  async acompanharPosicao(onPosicao: (posicao: Posicao) => void, onErro?: (motivo: string) => void): Promise<void> {
    this.ouvintes.add(onPosicao);
    if (this.posicao) onPosicao(this.posicao);
    this.acompanhando ??= Location.watchPositionAsync(
      OPCOES_ACOMPANHAR,
      ({ coords }) => this.novaPosicao({ latitude: coords.latitude, longitude: coords.longitude }),
      onErro,
    ).then(
      () => undefined,
      (erro: unknown) => {
        this.acompanhando = null;
        throw erro;
      },
    );
    try {
      await this.acompanhando;
    } catch (erro) {
      this.ouvintes.delete(onPosicao);
      throw erro;
    }
  }

  /** The last fix, or the first to arrive within `prazoMs`; undefined when none came in time. */
  aguardarPosicao(prazoMs: number): Promise<Posicao | undefined> {
    if (this.posicao) return Promise.resolve(this.posicao);
    return new Promise((resolve) => {
      const ouvinte = (posicao: Posicao): void => {
        clearTimeout(relogio);
        this.ouvintes.delete(ouvinte);
        resolve(posicao);
      };
      const relogio = setTimeout(() => {
        this.ouvintes.delete(ouvinte);
        resolve(undefined);
      }, prazoMs);
      this.ouvintes.add(ouvinte);
    });
  }

  private novaPosicao(posicao: Posicao): void {
    this.ultima = posicao;
    [...this.ouvintes].forEach((ouvinte) => ouvinte(posicao));
  }
}
