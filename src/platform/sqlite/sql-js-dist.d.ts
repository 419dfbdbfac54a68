// The Node build of sql.js, imported by path so that test runs resolving the browser build
// still load the wasm from disk.
declare module 'sql.js/dist/sql-wasm.js' {
  import initSqlJs from 'sql.js';
  export default initSqlJs;
}
