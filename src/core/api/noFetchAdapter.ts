// Every client of ours sends through XHR (download progress needs it), so the HTTP library's
// fetch adapter is left out of the bundle; asking for it fails as on a browser without fetch.
export const getFetch = (): undefined => undefined;
export const isFetchAdapter = (): boolean => false;
export default undefined;
