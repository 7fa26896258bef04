import { randomUUID } from 'expo-crypto';

/** A new phone-made punch id: a random UUID, so two phones never make the same one. */
export function novoIdPonto(): string {
  return randomUUID();
}
