export { ImageLightboxHost, openLightbox, closeLightbox } from "./lightbox";
