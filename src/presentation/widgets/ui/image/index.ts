export { ImageNetwork, nextRetry, MAX_RETRIES, type ImageNetworkProps } from './image_network';
export { ZoomableViewer } from './zoomable_viewer';
