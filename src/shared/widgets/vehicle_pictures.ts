import type { ImageSourcePropType } from 'react-native';

/** The app's own pictures of a car and a two-wheeler (the card falls back to an icon when one fails to load). */
export const vehiclePictures: { car: ImageSourcePropType | null; bike: ImageSourcePropType | null } = {
  car: require('../../../assets/images/four-wheeler.png'),
  bike: require('../../../assets/images/two-wheeler.png'),
};
