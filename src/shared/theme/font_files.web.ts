import { Asset } from 'expo-asset';
import { FontDisplay, type FontResource } from 'expo-font';

import { declareDevanagariFaces } from './devanagari_faces.web';
import { ICON_FAMILY, ICON_FIRST_POINTS, rangeWithout } from './icon_faces';
import type { fontMap as nativeFontMap } from './font_files';

type Family = keyof typeof nativeFontMap;

/* eslint-disable @typescript-eslint/no-require-imports -- Metro's asset modules are required */
// WOFF2 files cut to Latin (scripts/make_web_fonts.mjs writes them): a tenth of the TTFs' bytes.
const files: Record<Family, number> = {
  Poppins_400Regular: require('../../../assets/fonts/web/Poppins_400Regular.woff2'),
  Poppins_500Medium: require('../../../assets/fonts/web/Poppins_500Medium.woff2'),
  Poppins_600SemiBold: require('../../../assets/fonts/web/Poppins_600SemiBold.woff2'),
  Poppins_700Bold: require('../../../assets/fonts/web/Poppins_700Bold.woff2'),
  InterTight_400Regular: require('../../../assets/fonts/web/InterTight_400Regular.woff2'),
  InterTight_600SemiBold: require('../../../assets/fonts/web/InterTight_600SemiBold.woff2'),
  InterTight_700Bold: require('../../../assets/fonts/web/InterTight_700Bold.woff2'),
};

// Hindi letters come from their own faces, fetched only when a page shows them.
declareDevanagariFaces();

// `swap`: text is never invisible while a face is still arriving.
export const fontMap = Object.fromEntries(
  Object.entries(files).map(([family, uri]) => [family, { uri, display: FontDisplay.SWAP }]),
) as Record<Family, FontResource>;

/**
 * The faces the login (both tabs), registration and reset screens draw. The root loads these
 * with `useFonts`, so every exported page declares and preloads them: the text drawn into the
 * HTML is in its own face from the first paint on.
 */
export const FIRST_FACES = [
  'Poppins_400Regular',
  'Poppins_500Medium',
  'Poppins_600SemiBold',
  'Poppins_700Bold',
  'InterTight_400Regular',
  'InterTight_600SemiBold',
] as const satisfies readonly Family[];

/** The other faces (home's title): not needed before the login screen takes input. */
export const LATER_FACES = (Object.keys(files) as Family[]).filter((f) => !(FIRST_FACES as readonly Family[]).includes(f));

const ICONS_MORE: number = require('../../../assets/fonts/web/MaterialCommunityIcons_More.woff2');

export const firstFaces = Object.fromEntries(FIRST_FACES.map((f) => [f, fontMap[f]])) as Record<(typeof FIRST_FACES)[number], FontResource>;

/**
 * Declares the later faces and the icons beyond the sign-in screens' at once (a screen that draws
 * one before it has arrived fetches it then) and fetches them when the first screen is up and the
 * page idle, so a screen that draws them later finds them in place. Not fetched before the login
 * screen takes input.
 */
type FontWindow = Pick<Window, 'addEventListener' | 'setTimeout'> & {
  requestIdleCallback?: Window['requestIdleCallback'];
  FontFace?: typeof FontFace;
  document: Pick<Document, 'readyState'> & { fonts?: { add(face: FontFace): unknown } };
};

export function declareLaterFaces(
  win: FontWindow | undefined = typeof window === 'undefined' ? undefined : (window as unknown as FontWindow),
): FontFace[] {
  const doc = win?.document;
  const Face = win?.FontFace;
  if (!win || !doc?.fonts || typeof Face !== 'function') return [];
  const fonts = doc.fonts;
  const declared: [family: string, file: number, descriptors: FontFaceDescriptors][] = [
    ...LATER_FACES.map((family) => [family, files[family], { display: 'swap' }] as [string, number, FontFaceDescriptors]),
    // an icon is never drawn from another font: invisible for the moment it takes to arrive
    [ICON_FAMILY, ICONS_MORE, { display: 'block', unicodeRange: rangeWithout(ICON_FIRST_POINTS) }],
  ];
  const faces = declared.map(([family, file, descriptors]) => {
    const face = new Face(family, `url("${Asset.fromModule(file).uri}") format("woff2")`, descriptors);
    fonts.add(face);
    return face;
  });
  const fetchAll = () => faces.forEach((face) => void face.load().catch(() => undefined));
  const whenIdle = () =>
    typeof win.requestIdleCallback === 'function' ? win.requestIdleCallback(fetchAll, { timeout: 3000 }) : win.setTimeout(fetchAll, 500);
  if (doc.readyState === 'complete') whenIdle();
  else win.addEventListener('load', whenIdle, { once: true });
  return faces;
}

declareLaterFaces();
