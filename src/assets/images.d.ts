// Packaged pictures: Metro hands back an asset reference, the web bundler a URL. Both are valid
// sources for <Image>.
declare module '*.png' {
  import type { ImageSourcePropType } from 'react-native';

  const source: ImageSourcePropType;
  export default source;
}
