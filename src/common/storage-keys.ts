// Every key the app keeps in the device's key-value store, with the part of the app that owns it.

/** The login token text, or null after sign-out / a rejected token. */
export const TOKEN_KEY = 'storage_token'
/** The API base endpoint, written by the API client after every call. */
export const API_URL_KEY = 'apiurl'
/** The sign-in form that last succeeded (`mobile`; its password lives in the credential store). */
export const SIGN_IN_FORM_KEY = 'formdata'
/** JSON text of the recently viewed goods. */
export const FOOTPRINT_KEY = 'storage_key'
/** JSON text of up to ten search keywords, newest first. */
export const SEARCH_HISTORY_KEY = 'OldKeys'
/** The last home-tab reply and a fingerprint of the token it was fetched with (shown first on a return visit). */
export const HOME_CACHE_KEY = 'home_cache'
