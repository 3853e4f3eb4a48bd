// pdfmake's font containers of the built-in PDF fonts (metrics only, no font file).
declare module 'pdfmake/build/standard-fonts/Helvetica' {
  const container: { standardFonts?: unknown[]; fonts: Record<string, Record<string, string>> };
  export default container;
}
