/**
 * CRC-16/KERMIT (the CCITT-TRUE variant: polynomial 0x1021 reflected, initial value 0, no final
 * XOR), as Annex V of Portaria MTP 671/2021 asks of AFD records of types 1 to 5. Answers the
 * four upper-case hex digits the AFD writes, "2189" for "123456789".
 */
export function crc16Kermit(bytes: Uint8Array): string {
  let crc = 0;
  for (const b of bytes) {
    crc ^= b;
    for (let i = 0; i < 8; i++) crc = crc & 1 ? (crc >>> 1) ^ 0x8408 : crc >>> 1;
  }
  return crc.toString(16).toUpperCase().padStart(4, '0');
}
