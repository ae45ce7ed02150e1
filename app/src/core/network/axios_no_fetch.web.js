// On the web axios sends with XMLHttpRequest, the first adapter of its defaults, and the app never asks
// for its fetch adapter; metro.config.js puts this in that adapter's place in the web bundle. A request
// that did name 'fetch' gets axios's own "not supported by the environment" error.
export const getFetch = () => false;
export const isFetchAdapter = () => false;
export default false;
