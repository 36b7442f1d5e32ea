/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Scheme and host of the API server; empty means the same origin. */
  readonly VITE_API_BASE?: string;
  readonly VITE_WECHAT_APP_ID?: string;
  readonly VITE_WECHAT_UNIVERSAL_LINK?: string;
  readonly VITE_WECHAT_SHARE_THUMB?: string;
  readonly VITE_DEV_WECHAT_INSTALLED?: string;
  /** Development only: "0" makes the dev Alipay layer answer "not installed". */
  readonly VITE_DEV_ALIPAY_INSTALLED?: string;
  readonly VITE_CHAT_APP_KEY?: string;
  readonly VITE_CHAT_DEFAULT_AVATAR?: string;
  /** Address of the app's icon, shown for a commenter without an avatar. */
  readonly VITE_APP_ICON_URL?: string;
  /** Picture shown where a server image is missing. */
  readonly VITE_DEFAULT_IMAGE?: string;
  /** Photo sent with an application when the user has neither a photo nor an avatar. */
  readonly VITE_DEFAULT_PHOTO_URL?: string;
  readonly VITE_PAYPAL_CLIENT_ID?: string;
  readonly VITE_PAYPAL_ENV?: string;
  /** The customer-service telephone number the settings show and dial. */
  readonly VITE_SERVICE_PHONE?: string;
  /** Region and domain of the object-storage host whose pictures can be asked for resized. */
  readonly VITE_IMAGE_OSS_REGION?: string;
  readonly VITE_IMAGE_OSS_DOMAIN?: string;
  /** The pictures at the head of the renewal and activation sheets. */
  readonly VITE_RENEWAL_PICTURE_URL?: string;
  readonly VITE_ACTIVATION_PICTURE_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
