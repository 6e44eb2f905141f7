export { isAudioNetworkAddress, isCataloguePreview, isVideoAddress } from './music-addresses';
export { MusicApi } from './music-api';
export { clipWindow, loopSeek } from './music-clip';
export { openMusicSearch } from './music-routes';
