export const MOBILE_AGENTS = /Windows Phone|BlackBerry|iPod|iPad|iPhone|webOS|Android/i;

/** Phones and tablets get the mobile screen set. */
export function isMobileDevice(
  userAgent: string = typeof navigator === 'undefined' ? '' : navigator.userAgent,
): boolean {
  return MOBILE_AGENTS.test(userAgent);
}
