// The platform's public surface: the one way to the host's capabilities, and its types.
export { hasPlatform, platform, setPlatform } from './platform';
export type * from './types';
