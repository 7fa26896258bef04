import { cepMask, type InputFormatter } from '../../kit/formatters';

/** 00.000-000: the postal-code mask with its point, as the registration sends it. */
export const cepPontoMask: InputFormatter = (next, previous) => {
  const semPonto = cepMask(next, previous);
  return semPonto.length > 2 ? `${semPonto.slice(0, 2)}.${semPonto.slice(2)}` : semPonto;
};
