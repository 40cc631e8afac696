// The module as a device without its code meets it: the import fails as the browser's does.
throw new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1/assets/x.js');
