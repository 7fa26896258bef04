/** A refusal of the face service, answered as the cloud service does: {"error": {"code", "message"}}. */
export class ErroFace extends Error {
  constructor(
    readonly http: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }

  get corpo(): { error: { code: string; message: string } } {
    return { error: { code: this.code, message: this.message } };
  }
}

export const grupoNaoEncontrado = (): ErroFace => new ErroFace(404, 'LargePersonGroupNotFound', 'Large person group is not found.');
/** Identify names the group in its body, and the cloud answers an unknown one 400, not 404. */
export const grupoNaoEncontradoNoIdentify = (): ErroFace => new ErroFace(400, 'LargePersonGroupNotFound', 'Large person group is not found.');
export const modelosIncompativeis = (modeloDasFaces: string, modeloDoGrupo: string): ErroFace =>
  new ErroFace(400, 'BadArgument', `The recognition model of the faces (${modeloDasFaces}) is incompatible with that of the large person group (${modeloDoGrupo}).`);
export const pessoaNaoEncontrada = (): ErroFace => new ErroFace(404, 'PersonNotFound', 'Person is not found.');
export const argumentoInvalido = (message: string): ErroFace => new ErroFace(400, 'BadArgument', message);
