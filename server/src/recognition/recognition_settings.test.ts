/*
 * Checks the worker count read from an environment passed as an argument, so process.env stays
 * untouched.
 */
import os from 'node:os';
import { readRecognitionSettings } from './recognition_settings';

describe('readRecognitionSettings', () => {
  it('defaults to two workers, one on a single core', () => {
    // The expected value is computed from this machine's cores, so the test holds on one core too.
    expect(readRecognitionSettings({})).toEqual({ faceWorkers: Math.min(2, os.availableParallelism()) });
  });

  it('reads FACE_WORKERS', () => {
    expect(readRecognitionSettings({ FACE_WORKERS: ' 4 ' })).toEqual({ faceWorkers: 4 });
  });

  it.each(['0', '33', 'dois', '1.5'])('refuses FACE_WORKERS=%s with a clear message', (value) => {
    // "dois" and "1.5" fail the digits-only pattern; "0" and "33" fail the range.
    expect(() => readRecognitionSettings({ FACE_WORKERS: value })).toThrow(
      `Configuração inválida: FACE_WORKERS deve ser um número inteiro entre 1 e 32 (recebido "${value}")`,
    );
  });
});
