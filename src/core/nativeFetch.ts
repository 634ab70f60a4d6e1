import { CapacitorHttp } from '@capacitor/core';

/**
 * GET through the native HTTP stack (no CORS on the device), asking for the raw bytes so
 * that the body is decoded by our own charset rule, not by the platform's guess.
 * The native side hands an array buffer over as base64 text.
 */
export const nativeFetch: typeof fetch = async (input) => {
  const url = input instanceof Request ? input.url : String(input);
  const response = await CapacitorHttp.request({ url, method: 'GET', responseType: 'arraybuffer' });
  const data: unknown = response.data;
  const body = typeof data === 'string' ? base64Bytes(data) : new Uint8Array();
  return new Response(body, { status: response.status, headers: response.headers });
};

function base64Bytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
