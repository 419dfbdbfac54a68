// The builds of sql.js, imported by path: the Node build so that test runs resolving the browser
// build still load the wasm from disk, and the browser build so that the app pairs it with the
// browser wasm it bundles, whatever conditions resolved the package.
declare module 'sql.js/dist/sql-wasm.js' {
  import initSqlJs from 'sql.js';
  export default initSqlJs;
}

declare module 'sql.js/dist/sql-wasm-browser.js' {
  import initSqlJs from 'sql.js';
  export default initSqlJs;
}
