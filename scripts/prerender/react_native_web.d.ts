/** The part of react-native-web's image cache the server drawing marks pictures loaded in. */
declare module 'react-native-web/dist/cjs/modules/ImageLoader' {
  export const ImageUriCache: { add(uri: string): void };
}
