// What the client build gets for axios's own XHR and fetch adapters, which never run: every axios
// instance of the app is created with our fetch adapter. Shaped as axios reads those modules,
// and as axios's browser build already leaves out its Node adapter: there is none.

export default null;

/** No built-in fetch adapter for any configuration. */
export const getFetch = () => false;

/** No adapter is the built-in fetch one. */
export const isFetchAdapter = () => false;
