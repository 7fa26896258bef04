import type { StatusMap } from './conexao_ativa';

/** The one online rule of the app: the connection kind decides, the reachability flag does not. */
export class StatusConexao {
  private static shared: StatusConexao | undefined;

  static get instance(): StatusConexao {
    return (StatusConexao.shared ??= new StatusConexao());
  }

  private constructor() {}

  /** True when the map's first kind is wifi or mobile. */
  conexaoActive(map: StatusMap): boolean {
    const kind = map.keys().next().value;
    return kind === 'wifi' || kind === 'mobile';
  }
}
