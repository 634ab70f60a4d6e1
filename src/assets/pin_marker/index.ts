// The marker images the service may name, by their path "assets/pin_marker/<file>".
const FILES = import.meta.glob<string>('./*.png', { eager: true, query: '?url', import: 'default' });

const PREFIX = 'assets/pin_marker/';

/** The bundled URL of a marker image, or undefined when the app has no such asset. */
export function pinMarkerUrl(assetPath: string): string | undefined {
  if (!assetPath.startsWith(PREFIX)) return undefined;
  const file = assetPath.slice(PREFIX.length);
  // Only a plain file name of this folder: "../" or a sub-folder is not an asset.
  if (file.includes('/') || file.includes('\\')) return undefined;
  const key = `./${file}`;
  return Object.hasOwn(FILES, key) ? FILES[key] : undefined;
}

/** The legend's image of a file name of this folder. */
export function pinMarkerFile(file: string): string {
  return pinMarkerUrl(PREFIX + file) ?? '';
}
