export * from './models';
export * from './YoutubeAPIv3';
