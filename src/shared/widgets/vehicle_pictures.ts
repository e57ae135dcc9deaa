import type { ImageSourcePropType } from 'react-native';

/** The app's own pictures of a car and a two-wheeler; null until they are packaged. */
export const vehiclePictures: { car: ImageSourcePropType | null; bike: ImageSourcePropType | null } = {
  car: null,
  bike: null,
};
