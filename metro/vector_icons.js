// What `import { X } from '@expo/vector-icons'` gives the bundle (metro.config.js points it here):
// the same names, each family loaded when it is first used. The package root evaluates every
// family's glyph map (~440 KB of JavaScript) at start-up, though the app draws one family.
// Metro needs each path spelled out to bundle it.
const load = {
  AntDesign: () => require('@expo/vector-icons/AntDesign'),
  Entypo: () => require('@expo/vector-icons/Entypo'),
  EvilIcons: () => require('@expo/vector-icons/EvilIcons'),
  Feather: () => require('@expo/vector-icons/Feather'),
  Fontisto: () => require('@expo/vector-icons/Fontisto'),
  FontAwesome: () => require('@expo/vector-icons/FontAwesome'),
  FontAwesome5: () => require('@expo/vector-icons/FontAwesome5'),
  FontAwesome6: () => require('@expo/vector-icons/FontAwesome6'),
  Foundation: () => require('@expo/vector-icons/Foundation'),
  Ionicons: () => require('@expo/vector-icons/Ionicons'),
  MaterialCommunityIcons: () => require('@expo/vector-icons/MaterialCommunityIcons'),
  MaterialIcons: () => require('@expo/vector-icons/MaterialIcons'),
  Octicons: () => require('@expo/vector-icons/Octicons'),
  SimpleLineIcons: () => require('@expo/vector-icons/SimpleLineIcons'),
  Zocial: () => require('@expo/vector-icons/Zocial'),
  createMultiStyleIconSet: () => require('@expo/vector-icons/createMultiStyleIconSet'),
  createIconSet: () => require('@expo/vector-icons/createIconSet'),
  createIconSetFromFontello: () => require('@expo/vector-icons/createIconSetFromFontello'),
  createIconSetFromIcoMoon: () => require('@expo/vector-icons/createIconSetFromIcoMoon'),
};

Object.defineProperty(exports, '__esModule', { value: true });
for (const name of Object.keys(load)) {
  Object.defineProperty(exports, name, { enumerable: true, get: () => load[name]().default });
}
