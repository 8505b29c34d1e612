/** The container's plugins, in one chunk that only the app container ever loads. */
export { SecureStorage } from "@aparajita/capacitor-secure-storage";
export { App } from "@capacitor/app";
export { Browser } from "@capacitor/browser";
export { Camera, MediaTypeSelection } from "@capacitor/camera";
export { Dialog } from "@capacitor/dialog";
export { LocalNotifications } from "@capacitor/local-notifications";
export { Share } from "@capacitor/share";
