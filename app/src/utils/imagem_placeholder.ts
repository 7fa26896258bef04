import { Asset } from 'expo-asset';
import { PhotoConvert } from './photo_convert';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro bundles pictures through require
const PLACEHOLDER = require('../../assets/images/1.png') as number;

let placeholder: Promise<Uint8Array<ArrayBuffer>> | null = null;

/** The bytes of the picture stored with a punch that has no photo, read once; a failed read is tried again on the next call. */
export function bytesDoPlaceholder(): Promise<Uint8Array<ArrayBuffer>> {
  placeholder ??= (async () => {
    const asset = Asset.fromModule(PLACEHOLDER);
    await asset.downloadAsync();
    return PhotoConvert.bytesFromFile({ uri: asset.localUri ?? asset.uri });
  })();
  placeholder.catch(() => (placeholder = null));
  return placeholder;
}

// In a browser the picture comes from the server, which a punch kept offline cannot reach: read it while the app loads.
if (process.env.EXPO_OS === 'web') bytesDoPlaceholder().catch(() => undefined);
