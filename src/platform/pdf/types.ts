// The documents the app prints: A4 pages of text blocks, columns, tables, boxes and rules, with an
// optional footer that knows its page number and the page count. Sizes are in points (1/72 inch);
// colours are "#RRGGBB".

export type Margin = number | [number, number] | [number, number, number, number];

export interface PdfStyle {
  fontSize?: number;
  /** The monospaced face for regular ASCII text: the embedded Roboto Mono (Courier with the standard fonts). */
  font?: 'mono';
  bold?: boolean;
  italics?: boolean;
  color?: string;
  alignment?: 'left' | 'center' | 'right' | 'justify';
  lineHeight?: number;
}

/** A run of text inside a paragraph, with its own style. */
export type PdfInline = string | ({ text: string } & PdfStyle);

export type PdfWidth = number | '*' | 'auto';

export type PdfBlock =
  | ({ kind: 'text'; text: string | PdfInline[]; style?: string; margin?: Margin } & PdfStyle)
  /** Vertical room. */
  | { kind: 'space'; height: number }
  /** A horizontal line across the text width. */
  | { kind: 'rule'; color?: string; thickness?: number; margin?: Margin }
  | { kind: 'columns'; columns: { width?: PdfWidth; content: PdfBlock }[]; gap?: number; margin?: Margin }
  | { kind: 'stack'; content: PdfBlock[]; margin?: Margin }
  | {
      kind: 'table';
      widths: PdfWidth[];
      rows: PdfCell[][];
      /** The first rows repeat at the top of every page the table runs over. */
      headerRows?: number;
      lines?: 'grid' | 'horizontal' | 'none';
      lineColor?: string;
      /** Background of the header rows. */
      headerFill?: string;
      /** Room left and right of the text (4 by default); top and bottom take 60 % of it unless `paddingV` is given. */
      padding?: number;
      paddingV?: number;
      /** Thickness of the lines (0.5 by default). */
      lineWidth?: number;
      margin?: Margin;
    }
  /** A framed, optionally filled area holding blocks. */
  | { kind: 'box'; content: PdfBlock[]; fill?: string; border?: string; borderWidth?: number; padding?: number; margin?: Margin }
  | { kind: 'pageBreak' };

export type PdfCell = string | ({ text: string | PdfInline[]; fill?: string; colSpan?: number } & PdfStyle) | { blocks: PdfBlock[]; fill?: string; colSpan?: number };

export interface PdfDocument {
  /** The document's title in its properties. */
  title?: string;
  /**
   * 'standard': the PDF's built-in Helvetica and Courier, nothing embedded (they draw ASCII only:
   * fold the text before). Otherwise the app's Roboto and Roboto Mono, embedded.
   */
  fonts?: 'standard';
  /** Page margins: all sides, [horizontal, vertical] or [left, top, right, bottom]. */
  pageMargins?: Margin;
  defaultStyle?: PdfStyle;
  /** Named styles blocks refer to by `style`. */
  styles?: Record<string, PdfStyle>;
  content: PdfBlock[];
  /** Drawn in the bottom margin of every page; keep that margin tall enough for it. */
  footer?: (page: number, pageCount: number) => PdfBlock | null;
}

export interface RenderedPdf {
  bytes: Uint8Array;
  pageCount: number;
  /** The text printed, block by block (footers last), as the document holds it after replacing what the font lacks. */
  text: string;
}

export interface PdfWriter {
  render(doc: PdfDocument): Promise<RenderedPdf>;
}
