// pdfmake's containers of the built-in fonts' metrics (CommonJS, untyped).
declare module 'pdfmake/build/standard-fonts/*' {
  const container: unknown;
  export default container;
}
