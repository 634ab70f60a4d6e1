/*
 * Compares the index of forwardable endpoints with the table the demo service answers from, then
 * runs sample request paths through the two path checks. Paths are given as they stand after
 * "/api/" or "/image/sensor/", still percent-encoded, because the checks judge the raw text before
 * decoding any of it.
 */
import { describe, expect, it } from 'vitest';
import { API_INDEX, apiEndpointOf, isSensorIcon } from './apiIndex';
import { ENDPOINTS } from './endpoints';

describe('the endpoints that may be forwarded', () => {
  it('are the ones the demo service answers', () => {
    // Sorting makes the order of declaration irrelevant; an endpoint present in only one of the
    // tables fails here.
    expect(Object.keys(API_INDEX).sort()).toEqual(Object.keys(ENDPOINTS).sort());
  });

  // An empty value or an empty last segment passes, because the value pattern also matches no
  // characters at all.
  it.each([
    ['menu', 'menu'],
    ['notif_versi', 'notif_versi'],
    ['lokasi_baru?kategori_log=1&tabel=temp_arr', 'lokasi_baru'],
    ['dtakhir2?idlogger=10%2F1&tabel=arr', 'dtakhir2'],
    ['login_app2?username=budi%20santoso&password=p%26ss%3D%23%2B%201', 'login_app2'],
    ['pilih_pos1?id_logger=', 'pilih_pos1'],
    ['pilihparameter/10001', 'pilihparameter'],
    ['pilihparameter/', 'pilihparameter'],
    [
      'get_komparasi?awlr1=1&awlr2=&satuan1=m&satuan2=&satuan3=mm&tanggal=2026-06-16&arr=3&sensor_arr=Curah_Hujan',
      'get_komparasi',
    ],
  ])('takes %s as %s', (path, endpoint) => {
    expect(apiEndpointOf(path)).toBe(endpoint);
  });

  // "%ff" fits the escape pattern but decodeURIComponent throws on it, and "toString" and
  // "__proto__" fail because the name must be an own key of the index.
  it.each([
    '',
    'Menu',
    'menu/',
    'menu?',
    'menu?x=1',
    'menu.php',
    'index.php/menu',
    '?menu',
    'lokasi_baru?tabel=temp_arr&kategori_log=1',
    'lokasi_baru?kategori_log=1',
    'lokasi_baru?kategori_log=1&tabel=temp_arr&tabel=x',
    'lokasi_baru?kategori_log=1&tabel=a=b',
    'lokasi_baru?kategori_log=1&tabel=a#b',
    'lokasi_baru?kategori_log=%zz&tabel=a',
    'lokasi_baru?kategori_log=a b&tabel=a',
    'pilihparameter',
    'pilihparameter/1/2',
    'pilihparameter/..',
    'pilihparameter/%2e%2e',
    'pilihparameter/%2F',
    'pilihparameter/1?x=1',
    'pilihparameter/%ff',
    'toString',
    '__proto__',
  ])('refuses %s', (path) => {
    expect(apiEndpointOf(path)).toBeUndefined();
  });

  // ".svg" has the right ending but no name before it, so the length test refuses it.
  it.each([
    ['Curah_Hujan.svg', true],
    ['Tinggi%20Muka%20Air.svg', true],
    ['.svg', false],
    ['a/b.svg', false],
    ['..;/x.svg', false],
    ['Curah_Hujan.png', false],
    ['Curah_Hujan.svg?v=1', false],
  ])('takes the icon path %s: %s', (path, taken) => {
    expect(isSensorIcon(path)).toBe(taken);
  });
});
