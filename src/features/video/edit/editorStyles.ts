/*
 * Translates the app theme into the plain style objects that the crop grid and the trim slider
 * take when an editor is created. Accent and disabled colours come from the theme; the rest is
 * fixed here.
 */
import type { CropGridStyle, TrimSliderStyle } from '../../../platform/video/editor/VideoEditController';
import type { BackplayThemeExtension } from '../../../core/theme/BackplayThemeExtension';

const AMBER = 0xffffcc00;
/**
 * Colours are ARGB with alpha in the top byte: 0x73 is 115 of 255, about 45 percent.
 */
const BLACK_45 = 0x73000000;
const BLACK_54 = 0x8a000000;
const BLACK = 0xff000000;

export function cropGridStyleOf(theme: BackplayThemeExtension): CropGridStyle {
  return {
    background: BLACK,
    outsideColor: BLACK_45,
    gridLineColor: theme.accentColor,
    gridLineWidth: 1,
    gridSize: 3,
    boundariesColor: theme.accentColor,
    boundariesLength: 20,
    boundariesWidth: 5,
    selectedBoundariesColor: AMBER,
  };
}

export function trimSliderStyleOf(theme: BackplayThemeExtension): TrimSliderStyle {
  return {
    background: BLACK_54,
    positionLineColor: theme.accentColor,
    positionLineWidth: 4,
    lineColor: theme.disableColor,
    lineWidth: 2,
    // Wide enough to see and to hold.
    edgesSize: 24,
    onTrimmingColor: AMBER,
    onTrimmedColor: AMBER,
    iconColor: BLACK,
    iconSize: 16,
    borderRadius: 5,
  };
}
