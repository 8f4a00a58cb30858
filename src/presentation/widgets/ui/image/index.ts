export { ImageNetwork, nextRetry, MAX_RETRIES, type ImageNetworkProps } from './image_network';
