// A page that holds only the image viewer's host, so a browser test can open it the way a screen does.
import { createRoot } from "react-dom/client";
import { ImageLightboxHost, openLightbox } from "../../ui/kernel/lightbox/lightbox";

declare global {
  interface Window {
    openLightbox?: typeof openLightbox;
  }
}

window.openLightbox = openLightbox;
createRoot(document.getElementById("root")!).render(<ImageLightboxHost />);
