// Pictures are imported as modules: Metro turns them into asset ids, Vite into URLs and
// Jest into stub records; every form is a source the UI kit's image element accepts.
declare module '*.png' {
  import type { ImageSourcePropType } from 'react-native';
  const source: ImageSourcePropType;
  export default source;
}

declare module '*.gif' {
  import type { ImageSourcePropType } from 'react-native';
  const source: ImageSourcePropType;
  export default source;
}
