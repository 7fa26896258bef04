/** The cloud service's recognition models; a face id and a group compare only within one. */
export const RECOGNITION_MODELS = ['recognition_01', 'recognition_02', 'recognition_03', 'recognition_04'] as const;

/** What the cloud assumes when detect, or the creation of a group, names no model. */
export const MODELO_PADRAO = 'recognition_01';

/** What the app asks for on every detect, so the model of every group made for it. */
export const MODELO_DO_APP = 'recognition_02';

export function modeloValido(modelo: string): boolean {
  return (RECOGNITION_MODELS as readonly string[]).includes(modelo);
}
