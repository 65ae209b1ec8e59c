/*
 * Passes a re-encoding request to the phone's marker library, which draws the texts and writes the
 * JPEG, and returns the address of the result.
 */
import Marker, { ImageFormat, Position, RotationCanvasMode } from 'react-native-image-marker';

import type { ImageMarker, TextCorner } from './types';

/**
 * Typed as a full Record, so a corner added to TextCorner does not compile until it has a position
 * here.
 */
const POSITIONS: Record<TextCorner, Position> = {
  topLeft: Position.topLeft,
  bottomLeft: Position.bottomLeft,
  bottomRight: Position.bottomRight,
};

/**
 * Fields are copied one by one, so a new request or style field has no effect until it is added
 * here.
 */
export const imageMarker: ImageMarker = {
  async markText(request) {
    const result = await Marker.markText({
      backgroundImage: { ...request.backgroundImage },
      watermarkTexts: request.watermarkTexts.map((t) => ({
        text: t.text,
        position: { position: POSITIONS[t.position] },
        style: { color: t.style.color, fontName: t.style.fontName, fontSize: t.style.fontSize, textAlign: t.style.textAlign },
      })),
      quality: request.quality,
      saveFormat: ImageFormat.jpg,
      filename: request.filename,
      maxSize: request.maxSize,
      // A quarter turn swaps width and height rather than cropping.
      rotationCanvasMode: RotationCanvasMode.expand,
    });
    return result.uri;
  },
};
