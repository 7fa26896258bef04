// expo-crypto's UUIDs from Node's own crypto: the native module does not run under jest.
import { randomUUID as uuidDoNode } from 'node:crypto';

export function randomUUID(): string {
  return uuidDoNode();
}
