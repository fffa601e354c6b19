// The browser build uses no gesture handler.
export {};
