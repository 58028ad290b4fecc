/** The mobile screen set serves phones and tablets, by the browser's user agent. */
export const MOBILE_AGENT = /Android|iPhone|iPad|iPod|BlackBerry|webOS|Windows Phone/i;

export function usesMobileScreenSet(agent: string = typeof navigator === 'undefined' ? '' : navigator.userAgent) {
  return MOBILE_AGENT.test(agent);
}

/** The home route of the screen set in use, decided when the code loads. */
export const HOME_ROUTE_NAME = usesMobileScreenSet() ? 'HomeMobile' : 'Home';
