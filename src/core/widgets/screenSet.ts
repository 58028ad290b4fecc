import { isMobileDevice } from 'src/core/router/device';

export { isMobileDevice as usesMobileScreenSet };

/** The home route of the screen set in use, decided when the code loads. */
export const HOME_ROUTE_NAME = isMobileDevice() ? 'HomeMobile' : 'Home';
