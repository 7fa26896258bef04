// Settings are inlined by Expo at build time (EXPO_PUBLIC_*); under jest they come from process.env.
// Expo only inlines direct `process.env.EXPO_PUBLIC_X` reads, so each one is spelled out.

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

/** Company server base URL, ending in "/". */
export const SERVER_URL = setting(process.env.EXPO_PUBLIC_SERVER_URL, 'http://localhost:3000/');

/** Key sent in the "chave" header of every company-server call (development default: the demo server's). */
export const CHAVE_API = setting(process.env.EXPO_PUBLIC_CHAVE_API, 'kelva8f14e45fceea167a5a36dedd4bea2543demo');

/** Scheme and host of the face service; "/face/v1.0" is appended by the client. */
export const faceEndpoint = setting(process.env.EXPO_PUBLIC_FACE_ENDPOINT, 'http://localhost:3000');

/** Key sent in "Ocp-Apim-Subscription-Key" (development default: the demo face service's). */
export const faceSubscriptionKey = setting(process.env.EXPO_PUBLIC_FACE_KEY, 'c9f0f895fb98ab9159f51fd0297e236d');

/** Postal-code service base URL, ending in "/". */
export const CEP_URL = setting(process.env.EXPO_PUBLIC_CEP_URL, 'http://localhost:3000/ws/');

/** Host probed to tell whether the network really reaches the outside. */
export const REACHABILITY_HOST = setting(process.env.EXPO_PUBLIC_REACHABILITY_HOST, 'https://www.google.com');

/** Debug lines on in development builds, off in production, unless the setting says otherwise. */
export const DEBUG_LOG = setting(process.env.EXPO_PUBLIC_DEBUG_LOG, process.env.NODE_ENV === 'production' ? 'off' : 'on') === 'on';
