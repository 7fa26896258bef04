/*
 * Checks the text that both exception classes give for five failure kinds that carry no HTTP
 * status. Each row holds a kind, the company-server wording and the face-detect wording. One
 * FalhaHttp built from the kind goes into both classes, so a row pins the two tables side by side.
 */
import { ApiExceptions } from './api_exceptions';
import { ApiExceptionsFaceId } from './api_exceptions_faceid';
import { FalhaHttp, type TipoFalha } from './http';

// Statuses are shown through the clients against a loopback server; these kinds cannot be produced there.
describe('failure messages of the kinds without a status', () => {
  it.each<[TipoFalha, string, string]>([
    [
      'cancel',
      'A solicitação para o servidor API foi cancelada',
      'A solicitação para o servidor API foi cancelada, verifique sua conexão e tente novamente!!',
    ],
    [
      'connectTimeout',
      'Tempo limite de conexão com servidor API',
      'Tempo limite de conexão com servidor API, verifique sua conexão e tente novamente!!',
    ],
    [
      'receiveTimeout',
      'Tempo limite de espera em conexão com o servidor API',
      'Tempo limite de espera em conexão com o servidor API, tente novamente!!',
    ],
    [
      'sendTimeout',
      'Tempo limite de envio em conexão com o servidor API, verifique sua conexão e tente novamente!!',
      'Tempo limite de envio em conexão com o servidor AP, tente novamente!!',
    ],
    ['other', 'Algo deu errado', 'Algo deu errado, verifique sua conexão e tente novamente!!'],
  ])('%s', (tipo, servidor, face) => {
    const falha = new FalhaHttp(tipo);
    expect(new ApiExceptions(falha).message).toBe(servidor);
    expect(new ApiExceptionsFaceId(falha).message).toBe(face);
    // String() and the template literal both go through toString, so the text must come out bare,
    // with no class name in front of it.
    expect(String(new ApiExceptions(falha))).toBe(servidor);
    expect(`${new ApiExceptionsFaceId(falha)}`).toBe(face);
  });

});
