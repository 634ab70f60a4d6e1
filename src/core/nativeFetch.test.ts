import { describe, expect, it, vi } from 'vitest';

const request = vi.fn();
vi.mock('@capacitor/core', () => ({ CapacitorHttp: { request } }));

const { nativeFetch } = await import('./nativeFetch');
const { Api } = await import('../network/api');

describe('nativeFetch', () => {
  it('hands the raw bytes to the Api, which decodes them by the declared charset', async () => {
    // "Kemiri Wétan" as UTF-8, sent without a charset: read as Latin-1, like any undeclared body.
    const utf8 = btoa(String.fromCharCode(...new TextEncoder().encode('"Kemiri Wétan"')));
    request.mockResolvedValueOnce({
      status: 200,
      headers: { 'Content-Type': 'application/json' },
      data: utf8,
      url: '',
    });
    request.mockResolvedValueOnce({
      status: 200,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      data: utf8,
      url: '',
    });
    const api = new Api('https://telemetri.example/api/', { fetchFn: nativeFetch });
    expect(await api.getData('menu')).toEqual({ status: 200, body: '"Kemiri WÃ©tan"' });
    expect(await api.getData('menu')).toEqual({ status: 200, body: '"Kemiri Wétan"' });
    expect(request).toHaveBeenCalledWith({
      url: 'https://telemetri.example/api/menu',
      method: 'GET',
      responseType: 'arraybuffer',
    });
  });

  it('reports another status as such', async () => {
    request.mockResolvedValueOnce({ status: 500, headers: {}, data: '', url: '' });
    expect(await new Api('https://telemetri.example/api/', { fetchFn: nativeFetch }).getData('menu')).toBe(
      false,
    );
  });
});
