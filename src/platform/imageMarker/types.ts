/** The corners where this application places texts on a photo. */
export type TextCorner = 'topLeft' | 'bottomLeft' | 'bottomRight';

export interface OverlayTextStyle {
  /** CSS hex colour, "#rrggbb" or "#rrggbbaa". */
  color: string;
  fontName?: string;
  /** Pixels of the output image. */
  fontSize: number;
  textAlign?: 'left' | 'right';
}

export interface OverlayText {
  /** May hold several lines separated by line feeds. */
  text: string;
  position: TextCorner;
  style: OverlayTextStyle;
}

/** One re-encoding: the source image, optionally turned clockwise, with texts drawn onto it. */
export interface ReencodeRequest {
  backgroundImage: {
    /** File address ("file://...") or path of the source image. */
    src: string;
    scale: number;
    /** Degrees clockwise. */
    rotate?: 0 | 90;
  };
  /** At least one text. */
  watermarkTexts: OverlayText[];
  /** 0 to 100. */
  quality: number;
  saveFormat: 'jpg';
  /** Output file name without extension; the re-encoder chooses one when absent. */
  filename?: string;
  /** Bound on the larger side of the output, in pixels. */
  maxSize: number;
}

export interface ImageMarker {
  /** Writes the re-encoded JPEG and returns its path, with or without "file://". */
  markText(request: ReencodeRequest): Promise<string>;
}
